// Records of the API that more than one screen reads.

export interface Envelope<T = any> {
  code: number
  data: T
  message: string
}

export interface PagedData<T> {
  data: T[]
  count: number
}

/** The signed-in user's record, as GET /user/user-info/0 answers it. */
export interface UserRecord {
  uid: number
  nickname: string
  avatar: string
  sex: string
  province: string
  city: string
  p_value: string
  c_value: string
  identity: string | number
  identity_name: string
  profile: string
  phone: string
  mobile: string
  status: number
  is_perfect?: number
  is_cert: number
  is_bond: string
  is_real: string
  is_guaranty: number
  beans: number
  name: string
  wechat_no: string
  area: string
  address: string
  is_show_mobile: number
  express_mobile?: string
  [key: string]: unknown
}

/** An answer body is an envelope only when it says so; HTML pages and empty bodies are not. */
export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}
