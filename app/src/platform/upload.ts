// The phone's multipart file uploader: one file in a named field, extra headers, a time-out.
// The answer body arrives as text; only when no answer arrives at all does it reject.
import { timedFetch } from './http'

export interface UploadOptions {
  url: string
  file: Blob
  /** the multipart field that carries the file */
  name: string
  header?: Record<string, string>
  timeout?: number
}

export interface UploadAnswer {
  statusCode: number
  data: string
}

export type Uploader = (options: UploadOptions) => Promise<UploadAnswer>

export const fetchUploader: Uploader = async (options) => {
  const form = new FormData()
  const fileName = options.file instanceof File ? options.file.name : 'file'
  form.append(options.name, options.file, fileName)
  return timedFetch('uploadFile', options.timeout, async (signal) => {
    // the browser writes the multipart Content-Type with its boundary itself
    const res = await fetch(options.url, { method: 'POST', headers: options.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

let uploader: Uploader = fetchUploader

/** Tests put a fake uploader in place of the network. */
export function setUploader(u: Uploader | null): void {
  uploader = u ?? fetchUploader
}

export function uploadFile(options: UploadOptions): Promise<UploadAnswer> {
  return uploader(options)
}
