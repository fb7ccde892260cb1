/*
 * Runs the shoot publish form from filling to publishing and checks the request body, the order of
 * what the person saw, and the balance. `fill` completes the form except for the parts a case
 * names, so each refusal is tested with all else in place. Publishing goes through field checks, a
 * modal naming the cost, further checks, then the mask, under which pending uploads are awaited
 * and the request is sent. The balance lives both in the store and in storage, and after a success
 * it comes from the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { pickPictures, uploaded, type PendingUpload } from '@/test-utils/fake-uploads'
import { mountShell } from '@/test-utils/mount-shell'
import { chooseCity, chosenTags, choose, row, settle, tapTags, type } from '@/test-utils/forms'
import { useStore } from '@/store'
import { getStorage, setStorage } from '@/platform/storage'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { logModals } from '@/test-utils/ui-log'
import { formFakes } from '@/test-utils/form-fakes'
import builtin from '@/data/datasets/initialize'
import { loadRegions } from '@/data/region'
import type { UserRecord } from '@contract/records'

// Hoisted above the imports by Vitest, which is why the helper is imported inside the factory.
vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

const BALANCE = 'get /api/tovani-currency/user-amount'
const PUBLISH = 'post /api/invite-take'
const CHARGE = 'modal 提示 发布约拍将消耗2个Zelbit! 发布'
const ok = (data: unknown = null) => ({ code: 200, data, message: 'ok' })

/** `seen`: what the person saw, in order: toasts, the modal, the mask */
let net: FakeTransport, uploads: PendingUpload[], seen: string[]

beforeEach(async () => {
  // The region data has to be loaded before a page mounts, since `fill` picks a province and city
  // from it.
  await loadRegions()
  ;({ net, uploads, seen } = formFakes(ui))
  // A default answer for the balance, which the page reads on show. A case that needs another
  // figure registers the route again.
  net.on(BALANCE, ok({ currency: 12 }))
  logModals(ui, seen, () => ({ confirm: true, cancel: false }), true)
  const store = useStore()
  store.setInitialize(builtin().data.initialize)
  const me = { uid: 7, nickname: '林小满', beans: 12 } as unknown as UserRecord
  store.setUserInfo(me)
  // The same user goes into the store and into storage, because a successful publish is expected
  // to update both copies.
  setStorage('userInfo', me)
})

async function open(url = '/pages/post/shoot') {
  const shell = await mountShell(url)
  return shell.top()!
}

const pickRegion = (page: Element) => chooseCity(row(page, '面向地区').querySelector('.van-field__control'), ['浙江省', '杭州市'])

/** Fills every field rightly: purpose 约摄影师, fee mode 1 with 50, two pictures uploaded. */
async function fill(page: Element, skip: string[] = []) {
  if (!skip.includes('need')) await type(page.querySelector('.need textarea'), '找一位汉服模特')
  if (!skip.includes('pictures')) {
    await pickPictures(page, ['a.png', 'b.png'])
    // The uploads are answered last to first, so b.png finishes before a.png. A form that
    // collected paths by arrival would send them in the wrong order. Counting from the end finds
    // the two newest uploads even if earlier ones exist.
    await uploads.at(-1)!.answer(uploaded('/uploads/b.png'))
    await uploads.at(-2)!.answer(uploaded('/uploads/a.png'))
  }
  if (!skip.includes('purpose')) await choose(page, '约拍谁', 2)
  if (!skip.includes('fee')) {
    await choose(page, '费用模式', 0)
    // The amount sits inside the fee step because its field depends on the chosen mode. Skipping
    // `fee` therefore skips the amount too.
    if (!skip.includes('amount')) await type(row(page, '收费金额').querySelector('input'), '50')
  }
  if (!skip.includes('region')) await pickRegion(page)
  if (!skip.includes('bond')) await choose(page, '信用担保', 1)
  // "不要求对方实名认证", whose value is 0
  if (!skip.includes('real')) await choose(page, '实名认证', 0)
  if (!skip.includes('tags')) await tapTags(page, ['汉服', '古风'])
}

async function publish(page: Element) {
  ;(page.querySelector('.publish-button') as HTMLElement).click()
  await settle()
}

describe('shoot publish form', () => {
  it('shows the cost and the balance read on show', async () => {
    const page = await open()
    expect(net.sent(BALANCE)).toHaveLength(1)
    expect(page.querySelector('.publish-cost')!.textContent).toContain('2Zelbit')
    expect(page.querySelector('.publish-left')!.textContent).toBe('剩余：12Zelbit')
  })

  // Choices are tapped by position but sent by value: index 2 of the purposes becomes type 3,
  // index 0 of the fee modes becomes cost 1. The venue name in the address does not fill
  // `expect_place`, which stays empty. `toEqual` on the whole body is what catches an extra key
  // such as the real-name choice.
  it('sends every field, pictures in grid order whatever order they uploaded in, and never the real-name choice', async () => {
    net.on(PUBLISH, ok({ id: 9 })).on(BALANCE, ok({ currency: 10 }))
    const page = await open('/pages/post/shoot?spaceId=3&spaceName=西湖&spaceAddress=杭州&spaceLongitude=120.1&spaceLatitude=30.2')
    await fill(page)
    await type(row(page, '期望时间').querySelector('input'), '周末')
    await type(row(page, '成片').querySelector('input'), '精修10张')
    await publish(page)
    expect(net.sent(PUBLISH)[0].data).toEqual({
      type: 3,
      need: '找一位汉服模特',
      cover: '/uploads/a.png',
      images: '/uploads/a.png,/uploads/b.png',
      expect_time: '周末',
      expect_place: '',
      pieces: '精修10张',
      province: '浙江省',
      city: '杭州市',
      label: '汉服,古风',
      cost: 1,
      fee: '50',
      is_bond: '1',
    })
    expect(seen).toEqual(['modal 提示 发布约拍将消耗2个Zelbit! 发布', 'mask 提交中...', 'mask closed'])
    expect(topPage()!.path).toBe('pages/jump/jump')
    expect(topPage()!.query).toEqual({ txt: '提交成功' })
  })

  // the first six stop before the modal, the last three after it; none reaches the mask
  it.each([
    ['a missing need', ['need'], ['toast 请输入约拍要求']],
    ['a missing purpose', ['purpose'], ['toast 请选择约拍谁']],
    ['a missing fee mode', ['fee'], ['toast 请选择费用模式']],
    ['a missing region', ['region'], ['toast 请选择面向地区']],
    ['a missing bond', ['bond'], ['toast 请选择信用担保']],
    ['a missing real name', ['real'], ['toast 请选择是否实名']],
    ['an empty amount under a fee mode that asks one', ['amount'], [CHARGE, 'toast 请输入收费或付费金额']],
    ['no picture', ['pictures'], [CHARGE, 'toast 请上传照片或者视频']],
    ['no tag', ['tags'], [CHARGE, 'toast 请选择约拍标签']],
  ])('stops at %s, sending and lowering nothing', async (_n, skip, shown) => {
    const page = await open()
    await fill(page, skip)
    await publish(page)
    expect(seen).toEqual(shown)
    expect(net.sent(PUBLISH)).toEqual([])
    expect((useStore().userInfo as UserRecord).beans).toBe(12)
  })

  // Both ends of the range 3 to 100 are inclusive: lengths 3 and 100 pass, 2 and 101 are refused
  // before the modal.
  it.each([
    ['两个', false],
    ['找模特', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
  ])('"%s" passes the length rule: %s', async (need, passes) => {
    net.on(PUBLISH, ok({ id: 1 }))
    const page = await open()
    await fill(page, ['need'])
    await type(page.querySelector('.need textarea'), need)
    await publish(page)
    if (passes) expect(net.sent(PUBLISH)[0].data.need).toBe(need)
    else expect(seen).toEqual(['toast 约拍要求在3到100个字符'])
  })

  it('stops with nothing sent when the person cancels the modal', async () => {
    const page = await open()
    await fill(page)
    // Overrides the confirming answer for one call only.
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await publish(page)
    expect(net.sent(PUBLISH)).toEqual([])
  })

  // Index 1 keeps an amount field under another label, and index 2 removes it. The 50 typed
  // earlier must not leak into the request once the field is gone, so the fee is sent as "0".
  it('sends fee "0" under mode 3 whatever was typed under mode 1, and relabels the amount by mode', async () => {
    net.on(PUBLISH, ok({ id: 1 }))
    const page = await open()
    await fill(page)
    await choose(page, '费用模式', 1)
    expect(row(page, '付费金额')).toBeTruthy()
    await choose(page, '费用模式', 2)
    expect(page.querySelector('.fee-amount')).toBeNull()
    await publish(page)
    expect(net.sent(PUBLISH)[0].data).toMatchObject({ cost: 3, fee: '0' })
  })

  // The check asks whether an amount was typed, not whether it is above zero. The string "0"
  // therefore passes, while an empty field is stopped.
  it('passes a typed 0 as an amount', async () => {
    net.on(PUBLISH, ok({ id: 1 }))
    const page = await open()
    await fill(page, ['amount'])
    await type(row(page, '收费金额').querySelector('input'), '0')
    await publish(page)
    expect(net.sent(PUBLISH)[0].data).toMatchObject({ cost: 1, fee: '0' })
  })

  it('refuses a sixth tag, and takes another once one is removed', async () => {
    const page = await open()
    await tapTags(page, ['情侣', '商务', '民国', '汉服', '孕照', '暗黑'])
    expect(seen).toEqual(['toast 最多选择5个标签'])
    expect(chosenTags(page)).toEqual(['情侣', '商务', '民国', '汉服', '孕照'])
    // Removing 商务 brings the count from five to four, which makes room for 暗黑. The newly taken tag
    // joins at the end.
    await tapTags(page, ['商务', '暗黑'])
    expect(chosenTags(page)).toEqual(['情侣', '民国', '汉服', '孕照', '暗黑'])
  })

  it('waits under the mask for a picture still uploading, and leaves out a failed one', async () => {
    net.on(PUBLISH, ok({ id: 1 }))
    const page = await open()
    await fill(page, ['pictures'])
    await pickPictures(page, ['a.png', 'b.png', 'c.png'])
    // The middle picture is refused and the third succeeds, while the first is left pending to
    // hold the publish back.
    await uploads[1].answer({ code: 400, data: null, message: '只能上传PNG、JPEG、GIF或WebP格式的图片' })
    await uploads[2].answer(uploaded('/uploads/c.png'))
    // Emptied in place, not reassigned, because the loggers keep writing to this same array.
    // Entries from the uploads so far would otherwise come before the modal.
    seen.length = 0
    await publish(page)
    expect(seen).toEqual(['modal 提示 发布约拍将消耗2个Zelbit! 发布', 'mask 提交中...'])
    expect(net.sent(PUBLISH)).toEqual([])
    await uploads[0].answer(uploaded('/uploads/a.png'))
    await settle()
    // Once a.png arrives the request goes out by itself, with a and c in grid order and b left
    // out.
    expect(net.sent(PUBLISH)[0].data).toMatchObject({ cover: '/uploads/a.png', images: '/uploads/a.png,/uploads/c.png' })
  })

  it('stops under the mask when the one picture still uploading fails', async () => {
    const page = await open()
    await fill(page, ['pictures'])
    await pickPictures(page, ['a.png'])
    seen.length = 0
    await publish(page)
    await uploads[0].lose()
    await settle()
    // `slice(1)` drops the modal entry. The lost upload reports itself while the mask is still up;
    // only then does the mask close and the form say that no picture is left to send.
    expect(seen.slice(1)).toEqual(['mask 提交中...', 'toast 网络异常，请稍后重试', 'mask closed', 'toast 请上传照片或者视频'])
    expect(net.sent(PUBLISH)).toEqual([])
  })

  it('keeps the balance as it was after a refusal, keeps the form, and sets it from the server after success', async () => {
    net.on(PUBLISH, { code: 501, data: null, message: '您的Zelbit不足~' })
    const page = await open()
    await fill(page)
    await publish(page)
    expect(seen.slice(-2)).toEqual(['mask closed', 'toast 您的Zelbit不足~'])
    expect((useStore().userInfo as UserRecord).beans).toBe(12)
    expect(topPage()!.path).toBe('pages/post/shoot')
    expect((page.querySelector('.need textarea') as HTMLTextAreaElement).value).toBe('找一位汉服模特')

    // The server now reports 10, and that figure must reach both copies of the user. After the
    // refusal the 12 had to stay, so the form may not lower the balance on its own beforehand.
    net.on(PUBLISH, ok({ id: 5 })).on(BALANCE, ok({ currency: 10 }))
    await publish(page)
    await settle()
    expect((useStore().userInfo as UserRecord).beans).toBe(10)
    expect((getStorage('userInfo') as UserRecord).beans).toBe(10)
    expect(net.sent(PUBLISH)).toHaveLength(2)
  })

  // A lost request must not leave the person behind the mask: it closes first, then the toast
  // appears, and the form remains the top page.
  it('closes the mask and says so when the publish request gets no answer', async () => {
    net.on(PUBLISH, NO_ANSWER)
    const page = await open()
    await fill(page)
    await publish(page)
    expect(seen.slice(-3)).toEqual(['mask 提交中...', 'mask closed', 'toast 网络异常，请稍后重试'])
    expect(topPage()!.path).toBe('pages/post/shoot')
  })
})
