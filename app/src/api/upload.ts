// The one way the app turns a picture on the phone into an address on the server.
import { uploadFile } from '@/platform/upload'
import { getStorage } from '@/platform/storage'
import { NETWORK_FAILED } from '@/utils/recover'
import { config } from '@/services/config'
import { isEnvelope } from '@contract/envelope'

export type UploadResult = { ok: true; url: string } | { ok: false; message: string; network: boolean }

export const UPLOAD_FAILED = '上传失败'

export function storedToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : String(token ?? '')
}

/**
 * Sends one picture in the field "file" with the token as Authorization (the stored one unless
 * the caller kept its own). Never rejects: an address only for `code` 200 with a `data.url`.
 */
export async function uploadPicture(file: Blob, token: string = storedToken()): Promise<UploadResult> {
  let text: string
  try {
    const answer = await uploadFile({ url: config.uploadUrl, file, name: 'file', header: { Authorization: token }, timeout: config.timeout })
    text = answer.data
  } catch {
    return { ok: false, message: NETWORK_FAILED, network: true }
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, message: UPLOAD_FAILED, network: false }
  }
  if (isEnvelope(body) && body.code === 200 && typeof body.data?.url === 'string' && body.data.url) {
    return { ok: true, url: body.data.url }
  }
  const refused = isEnvelope(body) && body.code !== 200 && typeof body.message === 'string' && body.message
  return { ok: false, message: refused || UPLOAD_FAILED, network: false }
}
