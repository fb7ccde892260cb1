/*
 * Drives the mounted works publish form from outside: each case types, picks pictures, taps tags
 * and presses the publish button, then checks what was sent and what the person saw. The fake
 * transport holds the requests, `uploads` holds picture uploads waiting for an answer, and `seen`
 * collects toasts, modals and mask changes in order. All three are renewed before each case, so a
 * case must register its answer for the publish route before it presses the button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeTransport } from '@/test-utils/fake-transport'
import { pickPictures, uploaded, type PendingUpload } from '@/test-utils/fake-uploads'
import { mountShell } from '@/test-utils/mount-shell'
import { chosenTags, row, settle, tapTags, type } from '@/test-utils/forms'
import { useStore } from '@/store'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { logModals } from '@/test-utils/ui-log'
import { formFakes } from '@/test-utils/form-fakes'
import builtin from '@/data/datasets/initialize'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported binding.
vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

const PUBLISH = 'post /api/works'
const ok = (data: unknown = null) => ({ code: 200, data, message: 'ok' })

let net: FakeTransport, uploads: PendingUpload[], seen: string[]

beforeEach(() => {
  ;({ net, uploads, seen } = formFakes(ui))
  // Runs after `formFakes`, because it writes into the `seen` array made there. The callback
  // answers the modal with a confirm.
  logModals(ui, seen, () => ({ confirm: true, cancel: false }), true)
  useStore().setInitialize(builtin().data.initialize)
})

async function open(url = '/pages/post/album') {
  return (await mountShell(url)).top()!
}

async function publish(page: Element) {
  ;(page.querySelector('.publish-button') as HTMLElement).click()
  await settle()
}

/**
 * Answers the uploads from the first one recorded, not just those added by this call, so it is
 * meant to run once per case.
 */
async function addPictures(page: Element, n: number) {
  await pickPictures(page, Array.from({ length: n }, (_, i) => `p${i}.png`))
  for (const [i, u] of uploads.entries()) await u.answer(uploaded(`/uploads/p${i}.png`))
}

describe('works publish form', () => {
  it('sends a one-character description with nine pictures in grid order, equipment, place and tags', async () => {
    net.on(PUBLISH, ok({ id: 3 }))
    const page = await open()
    await type(page.querySelector('.name textarea'), '西')
    await addPictures(page, 9)
    await type(row(page, '拍摄设备').querySelector('input'), '索尼A7')
    await tapTags(page, ['古风', '汉服'])
    await publish(page)
    // The first picture doubles as the cover, and the nine paths are joined by commas in grid
    // order. The place is empty because the page was opened without a venue.
    const nine = Array.from({ length: 9 }, (_, i) => `/uploads/p${i}.png`)
    expect(net.sent(PUBLISH)[0].data).toEqual({ name: '西', cover: nine[0], images: nine.join(','), equipment: '索尼A7', place: '', label: '古风,汉服' })
    expect(seen).toEqual(['modal 提示 确认提交？ 确认', 'mask 提交中...', 'mask closed'])
    expect(topPage()!.query).toEqual({ txt: '提交成功' })
  })

  // The text "null" in the address counts as no name, so the place starts empty.
  it.each([
    ['西湖边', '西湖边'],
    ['null', ''],
  ])('opened from a venue named %s starts the place with "%s" and sends it', async (spaceName, place) => {
    net.on(PUBLISH, ok({ id: 3 }))
    const page = await open(`/pages/post/album?spaceId=4&spaceName=${spaceName}&spaceAddress=x&spaceLongitude=1&spaceLatitude=2`)
    expect((row(page, '拍摄地点').querySelector('input') as HTMLInputElement).value).toBe(place)
    await type(page.querySelector('.name textarea'), '作品')
    await addPictures(page, 1)
    await tapTags(page, ['古风'])
    await publish(page)
    expect(net.sent(PUBLISH)[0].data.place).toBe(place)
    expect(Object.keys(net.sent(PUBLISH)[0].data).filter((k) => k.startsWith('space'))).toEqual([])
  })

  // A missing description stops before the modal. Missing pictures or tags are noticed after the
  // person has confirmed, so the modal comes first in `seen`.
  it.each([
    ['no description', { name: '' }, ['toast 请输入作品名称/描述']],
    ['no picture', { pictures: 0 }, ['modal 提示 确认提交？ 确认', 'toast 请上传照片或者视频']],
    ['no tag', { tags: [] as string[] }, ['modal 提示 确认提交？ 确认', 'toast 请选择约拍标签']],
  ])('stops at %s', async (_n, over, expected) => {
    const page = await open()
    const f = { name: '作品', pictures: 1, tags: ['古风'], ...over }
    await type(page.querySelector('.name textarea'), f.name)
    if (f.pictures) await addPictures(page, f.pictures)
    await tapTags(page, f.tags)
    await publish(page)
    expect(seen).toEqual(expected)
    expect(net.sent(PUBLISH)).toEqual([])
  })

  it('refuses a sixth tag', async () => {
    const page = await open()
    await tapTags(page, ['情侣', '商务', '民国', '汉服', '孕照', '暗黑'])
    expect(seen).toEqual(['toast 最多选择5个标签'])
    expect(chosenTags(page)).toHaveLength(5)
  })

  it('shows a refusal and keeps the form for another try', async () => {
    net.on(PUBLISH, { code: 400, data: null, message: '图片无效，请重新上传' })
    const page = await open()
    await type(page.querySelector('.name textarea'), '作品')
    await addPictures(page, 1)
    await tapTags(page, ['古风'])
    await publish(page)
    // The mask has to close before the toast, and the page stays on top with its fields intact.
    expect(seen.slice(-2)).toEqual(['mask closed', 'toast 图片无效，请重新上传'])
    expect(topPage()!.path).toBe('pages/post/album')
    // The new answer replaces the refusal. The second press sends without refilling the form,
    // which makes two requests in total.
    net.on(PUBLISH, ok({ id: 1 }))
    await publish(page)
    expect(net.sent(PUBLISH)).toHaveLength(2)
    expect(topPage()!.path).toBe('pages/jump/jump')
  })
})
