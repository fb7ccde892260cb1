/*
 * Checks what uploadPicture sends and how it turns an answer into a result, with fakeUploads
 * standing in for the transfer. Each call is started first, then answered by its place in the
 * uploads list, and only then awaited.
 */
import { describe, expect, it } from 'vitest'
import { uploadPicture } from './upload'
import { fakeUploads, uploaded } from '@/test-utils/fake-uploads'
import { setStorage } from '@/platform/storage'

const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })

describe('uploadPicture', () => {
  it('sends the token stored at the time of the call unless given one', async () => {
    const uploads = fakeUploads()
    setStorage('token', 'stored')
    // Both uploads are under way before either is answered, so each result must come from its own
    // answer.
    const a = uploadPicture(picture)
    const b = uploadPicture(picture, 'kept')
    await uploads[0].answer(uploaded('/uploads/a.png'))
    await uploads[1].answer(uploaded('/uploads/b.png'))
    expect(uploads.map((u) => u.options.header)).toEqual([{ Authorization: 'stored' }, { Authorization: 'kept' }])
    expect(await a).toEqual({ ok: true, url: '/uploads/a.png' })
    expect(await b).toEqual({ ok: true, url: '/uploads/b.png' })
  })

  it.each([
    ['a refusal', { code: 400, data: null, message: '只能上传PNG、JPEG、GIF或WebP格式的图片' }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a refusal without a message', { code: 401, data: null }, '上传失败'],
    ['an empty address', { code: 200, data: { url: '' }, message: 'ok' }, '上传失败'],
    ['an HTML page', '<html>bad gateway</html>', '上传失败'],
  ])('gives no address for %s', async (_n, body, message) => {
    const uploads = fakeUploads()
    const r = uploadPicture(picture)
    await uploads[0].answer(body)
    // `network` is false because an answer did arrive, even an unreadable one. A message is passed
    // on only with a code other than 200, so the "ok" beside an empty address gives way to the
    // general text.
    expect(await r).toEqual({ ok: false, message, network: false })
  })
})
