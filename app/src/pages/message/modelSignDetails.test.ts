/*
 * Drives the model's page of a sign-up from its buttons and file inputs and reads the footer, the
 * contact actions and the dialogs back. Dialogs, toasts and masks are mocked into the log `seen`,
 * which `open` and `upload` empty so that an assertion covers its own step only. A test that needs
 * another state or a video requirement changes the shared record before it opens the page. The
 * shell starts on another page, and the sign-up is opened from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { pickPictures } from '@/test-utils/fake-uploads'
import { settle } from '@/test-utils/forms'
import { logDialogs } from '@/test-utils/ui-log'
import { contactActions, footerButtons, openSign, press, reopenSign, signRecord } from '@/test-utils/sign-details'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { videoDuration } from '@/platform/video-duration'

vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))
// The length reads as 0 unless a test queues another value, and 0 is also how the table below
// stands for an unreadable video.
vi.mock('@/platform/video-duration', () => ({ videoDuration: vi.fn(async () => 0) }))

const MODEL = '/pages/message/modelSignDetails'
const SHOP = '/pages/message/shopSignDetails'
let seen: string[]
let app: MountedShell

beforeEach(async () => {
  // Every question is answered with confirm here, so an upload that reaches its modal runs through
  // to the end.
  seen = logDialogs(ui, () => ({ confirm: true, cancel: false }))
  app = await mountShell('/pages/my/my')
})

async function open(path = MODEL) {
  const page = await openSign(app, path)
  // Emptied in place, because the mocked dialogs keep writing to this same array; assigning a new
  // one would cut the test off from the log.
  seen.length = 0
  return page
}
const pictures = (page: Element, n: number) => pickPictures(page.querySelector('.sign-pictures')!, Array.from({ length: n }, (_, i) => `w${i}.png`))
async function pickVideo(page: Element) {
  const input = page.querySelector('.sign-video input[type="file"]') as HTMLInputElement
  // A script cannot put a plain array into `files`, so an own property on this element hides the
  // built-in one. `configurable` allows a second pick on the same input.
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(8)], 'v.mp4', { type: 'video/mp4' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
  await settle()
}
async function upload(page: Element) {
  seen.length = 0
  await press(page, '上传作品')
  // A copy, since the next call empties `seen` and would empty an earlier result with it.
  return seen.slice()
}

describe("the model's view of a sign-up", () => {
  it('opens at state 1; the pictures are counted against the notice, then the works move it to state 2 for the run', async () => {
    // The record starts at state 1. No picture gives one toast, 3 give another, and 3 + 2 = 5
    // pass, so the picks add up and do not replace each other.
    let page = await open()
    expect((page.querySelector('.sign-pictures .van-uploader__upload') as HTMLElement).style.display).toBe('')
    expect(footerButtons(page)).toEqual(['上传作品'])
    expect(contactActions(page)).toEqual([])
    expect(await upload(page)).toEqual(['toast 请上传作品图片！'])
    await pictures(page, 3)
    expect(await upload(page)).toEqual(['toast 作品图片数量未达到任务要求！'])
    await pictures(page, 2)
    // no video asked: straight to the question
    expect(await upload(page)).toEqual(['modal 确认提交？ 确认', 'mask 保存中...', 'mask closed'])
    expect(topPage()!.path).toBe('pages/jump/jump')
    expect(topPage()!.query.txt).toBe('任务作品上传成功')

    // The page is built anew here, so the second footer button and the contact actions come from
    // the stored state and not from what the old page remembered.
    page = await reopenSign(app, MODEL)
    expect(footerButtons(page)).toEqual(['上传作品', '等待商家确认 (disabled)'])
    expect(contactActions(page)).toEqual(['复制', '拨打', '复制', '复制'])
    // the shop's side keeps its own state
    page = await reopenSign(app, SHOP)
    expect(footerButtons(page)).toEqual(['拒绝合作', '开启合作'])
  })

  it.each([
    ['no video', null, 'toast 请上传作品视频！'],
    ['a video of 8 seconds', 8, 'toast 作品视频长度未达到任务要求！'],
    ['a video whose length cannot be read', 0, 'toast 作品视频长度未达到任务要求！'],
    ['a video of 12 seconds', 12, 'modal 确认提交？ 确认'],
  ])('a notice asking 10 seconds of video, %s: %s', async (_name, seconds, first) => {
    ;(await signRecord('modelSignDetail')).task!.model_video_seconds = 10
    const page = await open()
    await pictures(page, 5)
    if (seconds !== null) {
      // Has to be queued before the pick, or the reading falls back to 0. It serves one reading
      // only, so it does not leak into later ones.
      vi.mocked(videoDuration).mockResolvedValueOnce(seconds)
      await pickVideo(page)
    }
    // Only the first entry is compared, because the 12 second case goes on to the saving mask.
    // Against the 10 seconds asked, 8 and 0 are too short and 12 passes.
    expect((await upload(page))[0]).toBe(first)
  })

  it('removing the video forgets its length', async () => {
    ;(await signRecord('modelSignDetail')).task!.model_video_seconds = 10
    const page = await open()
    await pictures(page, 5)
    // 30 seconds would satisfy the 10 asked. If the length outlived the removed video, the upload
    // would reach the question and not the toast about a missing video.
    vi.mocked(videoDuration).mockResolvedValueOnce(30)
    await pickVideo(page)
    ;(page.querySelector('.sign-video .van-uploader__preview-delete') as HTMLElement).click()
    await settle()
    expect(await upload(page)).toEqual(['toast 请上传作品视频！'])
  })

  it('at state 99 the picture grid takes no more and the footer says the task is done', async () => {
    ;(await signRecord('modelSignDetail')).status = 99
    const page = await open()
    // the kit keeps the add tile in the page, hidden
    expect((page.querySelector('.sign-pictures .van-uploader__upload') as HTMLElement).style.display).toBe('none')
    expect(footerButtons(page)).toEqual(['任务已完成 (disabled)'])
    expect(contactActions(page)).toHaveLength(4)
  })

  it('at state -1 the footer is empty and the contact actions show', async () => {
    ;(await signRecord('modelSignDetail')).status = -1
    const page = await open()
    expect(footerButtons(page)).toEqual([])
    expect(contactActions(page)).toHaveLength(4)
  })
})
