// Option tables: the built-in start-up options and the server's identity and purpose lists.

/** An entry of an option table: `label` shown, `value` sent. */
export interface OptionItem {
  label: string
  value: number | string
}

/** A purpose as the server lists it; the app moves `name` to `label`. */
export interface PurposeOption {
  name: string
  value: number | string
}

/** The envelope every built-in dataset answers with. */
export interface BuiltinEnvelope<T> {
  data: T
  msg: 'success'
  status: 200
}

/** A built-in list: it ends at the page numbered `total_pages`, or at once when that is 0. */
export interface ListPayload<T> {
  list: T[]
  total_pages: number
}
