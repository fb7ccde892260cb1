/*
 * Fills in the notice publish form line by line and compares what each press of the publish button
 * shows. The central table pairs a step with the messages expected after it, and its steps build
 * on one another, so other tests replay its first rows to reach a known state. Dialogs are logged
 * and answered through shared variables that are renewed before each test, while contact and
 * balance are put straight into the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { pickPictures } from '@/test-utils/fake-uploads'
import { row, settle, type } from '@/test-utils/forms'
import { logDialogs } from '@/test-utils/ui-log'
import { useStore } from '@/store'
import { navigateTo, topPage } from '@/shell'
import * as ui from '@/platform/ui'
import type { UserRecord } from '@contract/records'

vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

let seen: string[]
let answer: { confirm: boolean; cancel: boolean }
let app: MountedShell
let page: Element

beforeEach(async () => {
  answer = { confirm: true, cancel: false }
  seen = logDialogs(ui, () => answer)
  app = await mountShell('/pages/my/my')
  await navigateTo('/pages/post/task')
  await app.settle()
  page = app.top()!
})

/**
 * Queried again on each call, because lines come and go with the chosen need and reward.
 */
const labels = () => [...page.querySelectorAll('.van-field__label')].map((l) => l.textContent!.trim())
/**
 * The search stays inside one line of the form, so the same radio label on another line cannot be
 * hit.
 */
async function tap(line: string, label: string) {
  ;([...row(page, line).querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)!).click()
  await settle()
}
const fill = (line: string, value: string) => type(row(page, line).querySelector('input, textarea'), value)
/**
 * Missing fields become empty strings, so a step names only what is filled so far. Each call hands
 * over a whole record, which is why later steps repeat the earlier fields.
 */
const contact = (fields: Partial<UserRecord>) => useStore().setContact({ name: '', mobile: '', wechat_no: '', address: '', ...fields } as UserRecord)

async function publish() {
  seen.length = 0
  ;(page.querySelector('.publish-button') as HTMLElement).click()
  await settle()
  // A copy, since the next press empties the shared array and would otherwise clear a result
  // already returned.
  return seen.slice()
}

/**
 * The log entry of the confirm dialog: its text, then the label of its confirm button.
 */
const MODAL = 'modal 发布通告将消耗5个Zelbit! 发布'

// The steps in the table are functions because the table is built while tests are being collected,
// before any page exists. Row order matters: slice(0, 9) ends with "video 0", where all eight
// rules are met, and slice(0, 11) ends with "reward", where only the contact is left. A row
// inserted earlier would shift both.
describe('notice publish form', () => {
  // each step, then what pressing "发布" shows
  const buyerShow: [string, () => Promise<unknown>, string[]][] = [
    ['nothing', async () => {}, ['toast 请选择通告需求']],
    ['need 1', () => tap('通告需求', '买家秀'), ['toast 请选择是否需要信用担保']],
    ['guaranty', () => tap('信用担保', '需要'), ['toast 请输入通告标题']],
    ['title', () => fill('通告标题', '夏季连衣裙买家秀'), ['toast 请输入招募人数']],
    ['nums', () => fill('招募人数', '3'), ['toast 请选择拍摄是否露脸']],
    ['face', () => tap('露脸要求', '随意'), ['toast 请选择招募性别']],
    ['gender', () => tap('性别要求', '不限'), ['toast 请填写拍摄照片数量']],
    ['photos', () => fill('照片要求', '5'), ['toast 请填写拍摄视频的秒数']],
    // every rule met: the missing picture is told only after the modal
    ['video 0', () => fill('视频要求', '0'), [MODAL, 'toast 请上传商品主图']],
    ['pictures', () => pickPictures(row(page, '通告主图'), ['a.png', 'b.png']), [MODAL, 'toast 请选择通告奖励']],
    // need 1 skips the seeding tests
    ['reward', () => tap('通告奖励', '赠免'), [MODAL, 'toast 请完善联系方式！']],
    ['contact', async () => contact({}), [MODAL, 'toast 姓名不能为空！']],
    ['name', async () => contact({ name: '王小明' }), [MODAL, 'toast 手机号不能为空！']],
    ['mobile', async () => contact({ name: '王小明', mobile: '13900000001' }), [MODAL, 'toast 微信号不能为空！']],
    ['wechat', async () => contact({ name: '王小明', mobile: '13900000001', wechat_no: 'wx1' }), [MODAL, 'toast 地址不能为空！']],
    ['address', async () => contact({ name: '王小明', mobile: '13900000001', wechat_no: 'wx1', address: '示例路1号' }), [MODAL, 'mask 提交中...', 'mask closed']],
  ]

  it('applies the eight rules in line order, then the tests after the modal in theirs, and ends on the result page', async () => {
    for (const [, step, shown] of buyerShow) {
      await step()
      // The contact steps only write to the store and do not wait, so the page gets time to update
      // here before the press.
      await settle()
      expect(await publish()).toEqual(shown)
    }
    expect(topPage()!.path).toBe('pages/jump/jump')
    expect(topPage()!.query.txt).toBe('提交成功')
  })

  it('a seeding notice shows its lines and tests its copy and days between the reward and the contact', async () => {
    // Replays the rows up to the reward but swaps the need for the seeding one; the other ten
    // steps run unchanged.
    for (const [name, step] of buyerShow.slice(0, 11)) await (name === 'need 1' ? tap('通告需求', '种草推广') : step())
    expect(labels()).toEqual(expect.arrayContaining(['推广渠道', '粉丝要求', '种草文案', '种草时长']))
    expect(await publish()).toEqual([MODAL, 'toast 请输入种草文案'])
    await fill('种草文案', '真实体验分享')
    expect(await publish()).toEqual([MODAL, 'toast 请输入种草时长'])
    await fill('种草时长', '7')
    expect(await publish()).toEqual([MODAL, 'toast 请完善联系方式！'])
    // back to need 1: the section goes and its tests with it, even when emptied
    await fill('种草文案', '')
    // The copy was emptied just before this switch. If hidden lines were still tested, the next
    // press would complain about the copy instead of the contact.
    await tap('通告需求', '买家秀')
    expect(labels()).not.toContain('种草文案')
    expect(labels()).not.toContain('推广渠道')
    expect(await publish()).toEqual([MODAL, 'toast 请完善联系方式！'])
  })

  it('"付费" shows the fee and "赠免" hides it again; a cancelled modal ends the submission', async () => {
    expect(labels()).not.toContain('通告费用')
    await tap('通告奖励', '付费')
    expect(row(page, '通告费用').querySelector('input')!.getAttribute('placeholder')).toBe('请填写通告费用')
    await tap('通告奖励', '赠免')
    expect(labels()).not.toContain('通告费用')
    // Runs up to "video 0", so the modal opens but no picture has been chosen. Confirming would
    // bring the picture toast; the log holding only the modal shows that cancelling skips the
    // later tests.
    for (const [, step] of buyerShow.slice(0, 9)) await step()
    answer = { confirm: false, cancel: true }
    expect(await publish()).toEqual([MODAL])
    expect(topPage()!.path).toBe('pages/post/task')
  })

  it('the footer shows the cost and the balance; the contact heading says 新增 or 修改', async () => {
    // All whitespace is removed so that the template's line breaks do not matter. Without user
    // info the balance is simply blank, hence "剩余：Zelbit".
    const bar = () => page.querySelector('.publish-bar')!.textContent!.replace(/\s+/g, '')
    expect(bar()).toContain('5Zelbit剩余：Zelbit')
    expect(page.querySelector('.task-contact-edit')!.textContent).toBe('新增')
    // One record serves both as user info and as contact: beans supplies the balance of 3, and
    // is_show_mobile 0 adds "(不展示)" after the number.
    const record = { name: '王小明', mobile: '13900000001', wechat_no: 'wx1', address: '示例路1号', beans: 3, is_show_mobile: 0 } as unknown as UserRecord
    useStore().setUserInfo(record)
    useStore().setContact(record)
    await settle()
    expect(bar()).toContain('剩余：3Zelbit')
    expect(page.querySelector('.task-contact-edit')!.textContent).toBe('修改')
    expect(page.querySelector('.task-contact')!.textContent).toContain('手机号:13900000001(不展示)')
    ;(page.querySelector('.task-contact-edit') as HTMLElement).click()
    await settle()
    expect(topPage()!.path).toBe('pages/my/contact')
  })
})
