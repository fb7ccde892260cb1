// The fields of a request body as a record: an empty or unparsed body reads as no fields.
export type Form = Record<string, unknown>

export function formOf(body: unknown): Form {
  return typeof body === 'object' && body !== null ? (body as Form) : {}
}
