// The API's records, from the contract the server answers with.
export { isEnvelope, type Envelope, type PagedData } from '@contract/envelope'
export type { UserRecord } from '@contract/records'
