/*
 * Mounts the real grid component in a DOM and drives it through fake uploads: pictures are picked,
 * each request is then answered or lost by hand, and the outcome is read from the rendered tiles
 * and from the methods the component exposes. Because a request stays open until its test ends it,
 * the tests decide the order of answers themselves. The recurring rule is that addresses follow
 * the position of the tiles in the grid, not the order in which uploads succeed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UploadGrid from './upload-grid.vue'
import { fakeUploads, pickPictures, uploaded } from '@/test-utils/fake-uploads'
import { setStorage } from '@/platform/storage'
import { config } from '@/services/config'

/**
 * Gives one entry per tile in DOM order. A tile without a mask reads as 'done'; a masked one gives
 * its trimmed message, or '' when the mask has none.
 */
function states(root: Element) {
  return [...root.querySelectorAll('.van-uploader__preview')].map((p) =>
    p.querySelector('.van-uploader__mask') ? (p.querySelector('.van-uploader__mask-message')?.textContent ?? '').trim() : 'done',
  )
}

describe('upload-grid', () => {
  it('sends each picture in a request of its own with the token of the page as opened', async () => {
    setStorage('token', 'tok-1')
    const uploads = fakeUploads()
    const grid = mount(UploadGrid, { attachTo: document.body })
    // Changed after mounting but before picking: both requests must still carry tok-1, so reading
    // the token at send time would fail here.
    setStorage('token', 'tok-2')
    await pickPictures(grid.element, ['a.png', 'b.png'])
    expect(uploads.map((u) => [u.options.url, u.options.name, u.options.header, (u.options.file as File).name])).toEqual([
      [config.uploadUrl, 'file', { Authorization: 'tok-1' }, 'a.png'],
      [config.uploadUrl, 'file', { Authorization: 'tok-1' }, 'b.png'],
    ])
    expect(uploads[0].options.timeout).toBe(60000)
  })

  it('keeps grid order after out-of-order answers, leaves a failure out and removes the right address', async () => {
    const uploads = fakeUploads()
    const grid = mount(UploadGrid, { attachTo: document.body })
    await pickPictures(grid.element, ['a.png', 'b.png', 'c.png', 'd.png'])
    const vm = grid.vm as unknown as { addresses(): string[]; keptCount(): number; settle(): Promise<string[]> }
    expect(states(grid.element)).toEqual(['上传中...', '上传中...', '上传中...', '上传中...'])

    // Answers arrive as d, b, a while c stays open. A list built in order of success would read d,
    // a instead of the expected a, d.
    await uploads[3].answer(uploaded('/uploads/d.png'))
    await uploads[1].answer({ code: 400, message: '只能上传图片', data: null })
    await uploads[0].answer(uploaded('/uploads/a.png'))
    expect(states(grid.element)).toEqual(['done', '上传失败', '上传中...', 'done'])
    expect(vm.addresses()).toEqual(['/uploads/a.png', '/uploads/d.png'])
    // Counts a, d and the still pending c; the failed b is left out.
    expect(vm.keptCount()).toBe(3)

    // remove the first picture: its own address goes, not the first to have succeeded
    ;(grid.element.querySelectorAll('.van-uploader__preview-delete')[0] as HTMLElement).click()
    await grid.vm.$nextTick()
    // Called while c is open and awaited only after its answer. Awaiting it here would block the
    // test before the next line could send that answer.
    const settled = vm.settle()
    await uploads[2].answer(uploaded('/uploads/c.png'))
    expect(await settled).toEqual(['/uploads/c.png', '/uploads/d.png'])
    expect(grid.emitted('change')!.at(-1)).toEqual([['/uploads/c.png', '/uploads/d.png']])
  })

  it.each([
    ['an answer that is not JSON', (u: { answer(b: unknown): Promise<void> }) => u.answer('<html>502</html>')],
    ['code 200 without an address', (u: { answer(b: unknown): Promise<void> }) => u.answer({ code: 200, data: {}, message: 'ok' })],
    ['no answer', (u: { lose(): Promise<void> }) => u.lose()],
  ])('shows %s as failed and keeps no address', async (_n, end) => {
    const uploads = fakeUploads()
    const grid = mount(UploadGrid, { attachTo: document.body })
    await pickPictures(grid.element, ['a.png'])
    await end(uploads[0] as any)
    expect(states(grid.element)).toEqual(['上传失败'])
    expect(await (grid.vm as any).settle()).toEqual([])
  })

  it('sends a failed picture again when its tile is tapped, in its place in the grid', async () => {
    const uploads = fakeUploads()
    const grid = mount(UploadGrid, { attachTo: document.body })
    await pickPictures(grid.element, ['a.png', 'b.png'])
    await uploads[0].lose()
    await uploads[1].answer(uploaded('/uploads/b.png'))
    // Queried afresh on each call, so a tile replaced by a re-render is not held on to.
    const tiles = () => [...grid.element.querySelectorAll('.van-uploader__preview')] as HTMLElement[]
    // a tap on the uploaded tile sends nothing
    tiles()[1].querySelector<HTMLElement>('.van-image')!.click()
    tiles()[0].querySelector<HTMLElement>('.van-uploader__mask')!.click()
    // The second tap comes before the re-render and must not send again: two first requests plus
    // one repeat make three.
    tiles()[0].querySelector<HTMLElement>('.van-uploader__mask')!.click()
    await grid.vm.$nextTick()
    expect(uploads.map((u) => (u.options.file as File).name)).toEqual(['a.png', 'b.png', 'a.png'])
    expect(states(grid.element)).toEqual(['上传中...', 'done'])
    await uploads[2].answer(uploaded('/uploads/a.png'))
    expect(await (grid.vm as any).settle()).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it('names its file input', () => {
    const grid = mount(UploadGrid, { props: { uploadText: '上传头像' } })
    expect(grid.element.querySelector('input[type=file]')!.getAttribute('aria-label')).toBe('上传头像')
  })
})
