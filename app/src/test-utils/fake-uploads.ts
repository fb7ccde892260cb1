// A fake uploader for component tests: every upload waits until the test answers it.
import { flushPromises } from '@vue/test-utils'
import { setUploader, type UploadOptions } from '@/platform/upload'
import { deferred } from './fake-transport'

export interface PendingUpload {
  options: UploadOptions
  /** answers the body (an envelope, or text as it stands) */
  answer(body: unknown): Promise<void>
  /** no answer at all */
  lose(): Promise<void>
}

export function fakeUploads() {
  const uploads: PendingUpload[] = []
  setUploader((options) => {
    const d = deferred<{ statusCode: number; data: string }>()
    uploads.push({
      options,
      async answer(body) {
        d.resolve({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })
        await flushPromises()
      },
      async lose() {
        d.reject({ errMsg: 'uploadFile:fail timeout' })
        await flushPromises()
      },
    })
    return d.promise
  })
  return uploads
}

export const uploaded = (url: string) => ({ code: 200, data: { url }, message: 'ok' })

/** Picks pictures in the file input under `root`, as a person choosing from the album. */
export async function pickPictures(root: Element, names: string[]): Promise<void> {
  const input = root.querySelector('input[type="file"]') as HTMLInputElement
  const files = names.map((n) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], n, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  // the kit reads each file before it hands them over
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
