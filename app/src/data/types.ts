// Shapes shared by the built-in datasets.

/** The envelope every built-in dataset answers with. */
export interface BuiltinEnvelope<T> {
  data: T
  msg: 'success'
  status: 200
}

/** An entry of an option table: `label` shown, `value` sent. */
export interface OptionItem {
  label: string
  value: number | string
  [key: string]: unknown
}
