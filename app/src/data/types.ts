// Shapes shared by the built-in datasets and the option tables, from the contract.
export type { BuiltinEnvelope, ListPayload, OptionItem } from '@contract/options'
