/*
 * Walks the shop's page of a sign-up through its states: refusing or opening the cooperation,
 * confirming the works, making download links, and going on to the certificate, the signer and the
 * notice. Dialogs are mocked into `seen` and answered from `answer`, which a test may change
 * between two presses. Tests reach a later state by writing to the shared record before opening
 * the page, and read the same record afterwards to see what was stored. They count on the record
 * being at its starting values when they begin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { logDialogs } from '@/test-utils/ui-log'
import { contactActions, footerButtons, openSign, press, reopenSign, signRecord } from '@/test-utils/sign-details'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import * as preview from '@/platform/media-preview'

vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))
// The viewer's tap is judged by the arguments passed on, so no real preview has to open.
vi.mock('@/platform/media-preview', () => ({ previewImages: vi.fn() }))

const SHOP = '/pages/message/shopSignDetails'
let seen: string[]
let answer: { confirm: boolean; cancel: boolean }
let app: MountedShell

beforeEach(async () => {
  answer = { confirm: true, cancel: false }
  // The callback reads the variable at the time of each question, so assigning a new `answer` in
  // the middle of a test changes the next reply. Passing the object itself would fix the first
  // one.
  seen = logDialogs(ui, () => answer)
  app = await mountShell('/pages/my/my')
})

async function open() {
  const page = await openSign(app, SHOP)
  seen.length = 0
  return page
}

describe("the shop's view of a sign-up", () => {
  it('opens at state 0 with the masked numbers and no actions; "开启合作" asks 2 Zelbit, then waits for the works', async () => {
    const page = await open()
    expect(page.textContent).toContain('手机号:***********')
    expect(page.textContent).toContain('微信号:********')
    expect(contactActions(page)).toEqual([])
    expect(footerButtons(page)).toEqual(['拒绝合作', '开启合作'])
    // Declining must leave everything as it was: the modal is the only log entry, no mask follows,
    // and both buttons remain.
    answer = { confirm: false, cancel: true }
    await press(page, '开启合作')
    expect(seen).toEqual(['modal 开启合作需要消耗2个Zelbit 确认开启'])
    expect(footerButtons(page)).toEqual(['拒绝合作', '开启合作'])
    answer = { confirm: true, cancel: false }
    // Without this the declined question would still stand at the head of the log and the exact
    // comparison below would fail.
    seen.length = 0
    await press(page, '开启合作')
    expect(seen).toEqual(['modal 开启合作需要消耗2个Zelbit 确认开启', 'mask 开启中...', 'mask closed'])
    expect(footerButtons(page)).toEqual(['等待对方上传作品 (disabled)'])
    // the built-in notice sends goods: consignee and address lines too
    expect(contactActions(page)).toEqual(['拨打', '复制', '复制', '复制'])
  })

  it('"拒绝合作" then "暂不符合要求" closes the sign-up, and reopening shows it closed', async () => {
    let page = await open()
    await press(page, '拒绝合作')
    // Searched in the whole document and not in `page`, so the lookup does not depend on where the
    // kit places the sheet.
    const items = [...document.querySelectorAll<HTMLElement>('.refusal-sheet .van-action-sheet__item')]
    expect(items.map((i) => i.textContent!.trim())).toEqual(['名额已满', '暂不符合要求'])
    items[1].click()
    await settle()
    // No modal is logged: picking a reason is itself the confirmation, and the refusal is
    // processed at once.
    expect(seen).toEqual(['mask 处理中...', 'mask closed'])
    expect(footerButtons(page)).toEqual(['任务已关闭 (disabled)'])
    page = await reopenSign(app, SHOP)
    expect(footerButtons(page)).toEqual(['任务已关闭 (disabled)'])
    // The label of the chosen item is what gets stored as the reason.
    expect((await signRecord('shopSignDetail')).reason).toBe('暂不符合要求')
    // the model's own sign-up is another record
    expect((await signRecord('modelSignDetail')).status).toBe(1)
  })

  it('state 2: "确认完成" finishes; the first link is made at once, the second asks for 2 Zelbit', async () => {
    ;(await signRecord('shopSignDetail')).status = 2
    const page = await open()
    expect(footerButtons(page)).toEqual(['确认完成'])
    await press(page, '确认完成')
    // Finishing asks for a confirmation but names no price, unlike opening the cooperation.
    expect(seen).toEqual(['modal 确认完成合作？ 确认', 'mask 完成中...', 'mask closed'])
    expect(footerButtons(page)).toEqual(['生成下载作品链接'])
    // The download block is missing until a link has been made, so its presence further down is
    // the result of the press.
    expect(page.querySelector('.sign-download')).toBeNull()
    seen.length = 0
    await press(page, '生成下载作品链接')
    expect(seen).toEqual(['mask 生成中...', 'mask closed'])
    expect(page.querySelector('.sign-link')!.textContent).toBe('***********')
    expect(page.querySelector('.sign-download')!.textContent).toContain('作品下载地址(30分钟内有效)')
    seen.length = 0
    // The second press is declined on purpose: the log then ends with the question, which shows
    // that no further link is generated.
    answer = { confirm: false, cancel: true }
    await press(page, '生成下载作品链接')
    expect(seen).toEqual(['modal 再次生成下载链接需要消耗2个Zelbit 确认生成'])
    expect((await signRecord('shopSignDetail')).download_at).toBe('2022-11-06 00:00:00')
  })

  it('"查看模特认证" without a certification toasts and opens nothing', async () => {
    const page = await open()
    ;(page.querySelector('.sign-cert') as HTMLElement).click()
    await settle()
    expect(seen).toEqual(['toast 该模特暂无认证信息'])
    expect(topPage()!.path).toBe('pages/message/shopSignDetails')
  })

  it('opens the certification viewer with the name and both pictures, which preview together', async () => {
    const record = await signRecord('shopSignDetail')
    const picture = (path: string) => ({ id: 1, width: null, height: null, orientation: null, ext: null, path, created_at: '', updated_at: '' })
    // The record carries no certification by itself, as the toast in the test above shows, so it
    // is added before the page opens. The first address holds `?` and `&`, which must reach the
    // viewer unbroken.
    record.user!.cert = { real_name: '林小雨', album_photos: picture('http://pics.test/a.png?x=1&y=2'), bust_photos: picture('http://pics.test/b.png') }
    const page = await open()
    ;(page.querySelector('.sign-cert') as HTMLElement).click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/message/userCert')
    const cert = app.top()!
    expect((cert.querySelector('.cert-name input') as HTMLInputElement).value).toBe('林小雨')
    const pictures = [...cert.querySelectorAll<HTMLImageElement>('.cert-picture')]
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['http://pics.test/a.png?x=1&y=2', 'http://pics.test/b.png'])
    pictures[1].click()
    // The second picture is tapped, so the start index is 1, counted from 0, and the whole list
    // goes along for swiping.
    expect(preview.previewImages).toHaveBeenCalledWith(['http://pics.test/a.png?x=1&y=2', 'http://pics.test/b.png'], 1)
  })

  it('the signer opens the user home', async () => {
    const page = await open()
    ;(page.querySelector('.person-card-text') as HTMLElement).click()
    await settle()
    expect(topPage()!.path).toBe('pages/user/home')
    expect(topPage()!.query.uuid).toBe((await signRecord('shopSignDetail')).user!.uuid)
  })

  it('"来自任务：" opens the detail of the embedded notice', async () => {
    const page = await open()
    ;(page.querySelector('.sign-from') as HTMLElement).click()
    await settle()
    // The full address is compared and not just the path, so a wrong notice id would fail too.
    expect(topPage()!.url).toBe('/pages/notice/detail?id=13')
  })
})
