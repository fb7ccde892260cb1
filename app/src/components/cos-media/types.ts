// Records that the display widgets take from their holders.

/** A picture of a record: its address in `path`. */
export interface PictureRecord {
  id?: number | string
  path: string
}

/** An item of the works waterfall, as far as its card reads it. */
export interface WorksCardItem {
  cover?: string
  name?: string
  uid?: number | string
  avatar?: string
  sex?: string
  nickname?: string
  city?: string
  province?: string
  identity_name?: string
  reads?: number | string
  [key: string]: unknown
}
