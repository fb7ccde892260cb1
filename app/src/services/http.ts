// The main API client: builds one request, adds the stored token, hands back the whole answer.
// It interprets nothing; callers read the envelope themselves.
import { isHandedOver, request, type Method, type RequestOptions, type ResponseRecord } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { config } from './config'

export type Data = Record<string, unknown>

function options(method: Method, path: string, data?: Data): RequestOptions {
  const token = getStorage('token')
  return {
    url: config.apiOrigin + '/api' + path,
    method,
    data: data ?? {},
    header: {
      'Content-Type': method === 'get' ? 'multipart/form-data' : 'application/x-www-form-urlencoded',
      Authorization: typeof token === 'string' ? token : String(token ?? ''),
    },
    timeout: config.timeout,
  }
}

function send<T>(method: Method, path: string, data?: Data): Promise<ResponseRecord<T>> {
  return request<T>(options(method, path, data))
}

/** Whether the server handed over its answer to this GET with the document. */
export function isHandedOverGet(path: string, data?: Data): boolean {
  return isHandedOver(options('get', path, data))
}

export const get = <T = any>(path: string, data?: Data) => send<T>('get', path, data)
export const post = <T = any>(path: string, data?: Data) => send<T>('post', path, data)
export const put = <T = any>(path: string, data?: Data) => send<T>('put', path, data)
export const del = <T = any>(path: string, data?: Data) => send<T>('delete', path, data)

export { footerAfter, pathId, type FooterState } from '@/utils/paging'
