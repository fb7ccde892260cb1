/*
 * Checks fetchUploader with fetch itself replaced, once by an answer and once by silence. An error
 * status is still an answer and resolves; only a missing answer rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchUploader } from './upload'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const picture = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })

describe('fetchUploader', () => {
  it('posts the file in its field with the headers and hands back the answer as text, whatever its status', async () => {
    let sent: RequestInit | undefined
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      sent = init
      return new Response('{"code":401}', { status: 401 })
    })
    const r = await fetchUploader({ url: 'http://h/api/upload', file: picture, name: 'file', header: { Authorization: 't' } })
    expect(r).toEqual({ statusCode: 401, data: '{"code":401}' })
    expect(sent!.headers).toEqual({ Authorization: 't' })
    expect(((sent!.body as FormData).get('file') as File).name).toBe('a.png')
  })

  it('rejects with the failure record when no answer arrives in time', async () => {
    vi.useFakeTimers()
    // Never answers and rejects only on abort, so the test depends on the time-out reaching fetch
    // through its signal.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) =>
      new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    )
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody handling it.
    const settled = expect(fetchUploader({ url: 'http://h/api/upload', file: picture, name: 'file', timeout: 60000 })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await settled
  })
})
