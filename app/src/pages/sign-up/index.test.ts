/*
 * Tests the sign-up form for a notice, whose task and contact are read from the store. Each test
 * therefore fills the store first and mounts the page afterwards through one helper. Submitting
 * either raises a toast naming the first missing item or opens a confirm dialog, and only
 * confirming leads on to the result page. The notice's need decides which contact lines are shown
 * and checked.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { modal, toasts } from '@/test-utils/dialogs'
import { settle, type } from '@/test-utils/forms'
import { navigateBack, topPage } from '@/shell'
import { useStore } from '@/store'
import type { UserRecord } from '@contract/records'
import taskDetail from '@/data/datasets/taskDetail'

const CONTACT = { name: '李四', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', mobile: '13800000001', wechat_no: 'wx_li' }

/**
 * An empty string for the contact means that there is no record at all, which differs from a
 * record with empty fields.
 */
async function openForm(need = 1, contact: Partial<typeof CONTACT> | '' = CONTACT) {
  const store = useStore()
  store.setTask({ ...taskDetail().data.detail, need })
  store.setContact(contact ? ({ ...contact } as unknown as UserRecord) : '')
  const shell = await mountShell('/pages/sign-up/index')
  return shell
}

const page = (shell: MountedShell) => shell.top()!
const submit = async (shell: MountedShell) => {
  ;(page(shell).querySelector('.sign-up-submit') as HTMLElement).click()
  await settle()
}
const note = (shell: MountedShell, text: string) => type(page(shell).querySelector('.sign-up-introduce textarea'), text)

describe('sign-up form', () => {
  it('shows the notice, the whole contact, and confirms to the result page over the kept form', async () => {
    const shell = await openForm()
    const text = page(shell).textContent!
    expect(text).toContain(`任务标题：${(useStore().task as Record<string, unknown>).title}`)
    expect(text).toContain('任务奖励：赠拍')
    // Province, city, area and street are joined with nothing between them.
    expect(page(shell).querySelector('.sign-up-address')!.textContent).toBe('收货地址:浙江省杭州市西湖区文三路1号')
    expect(text).toContain('收货人:李四')
    expect(text).toContain('手机号:13800000001')
    expect(text).toContain('微信号:wx_li')
    await note(shell, '有经验')
    await submit(shell)
    const ask = modal()!
    expect([ask.title, ask.content, ask.confirmText]).toEqual(['提示', '确认报名？', '确认'])
    await ask.cancel()
    expect(topPage()!.path).toBe('pages/sign-up/index')
    await submit(shell)
    await modal()!.confirm()
    await shell.settle()
    // Decoded first, so the comparison holds even when the text is percent-encoded in the address.
    expect(decodeURIComponent(topPage()!.url)).toBe('/pages/jump/jump?txt=报名成功')
    expect(page(shell).textContent).toContain('报名成功')
    await navigateBack()
    await settle()
    // The result page was put on top of the form, not in its place, so the note typed earlier is
    // still there after going back.
    expect(page(shell).querySelector('textarea')!.value).toBe('有经验')
  })

  // Columns are the case, the need, the changes to a complete contact, the note and the expected
  // toast. Apart from the last row, each leaves out a single thing. With need 3 the last row lacks
  // consignee, province and address too, yet the toast is about the WeChat id, so those checks are
  // skipped.
  it.each([
    ['an empty note', 1, {}, '', '报名介绍不能为空！'],
    ['no contact record', 1, '', '备注', '联系方式不能为空！'],
    ['no consignee', 2, { name: '' }, '备注', '联系收货人不能为空！'],
    ['no province', 1, { province: '' }, '备注', '联系收货地区不能为空！'],
    ['no address', 1, { address: '' }, '备注', '联系收货地址不能为空！'],
    ['no mobile', 1, { mobile: '' }, '备注', '联系方式不能为空！'],
    ['no WeChat id', 1, { wechat_no: '' }, '备注', '联系微信号不能为空！'],
    ['no consignee nor address on a store visit, no WeChat id', 3, { name: '', province: '', address: '', wechat_no: '' }, '备注', '联系微信号不能为空！'],
  ] as const)('refuses %s', async (_, need, change, text, toast) => {
    // The empty string is passed on as it is. Spreading it would add nothing and leave the
    // complete contact, so the form would not be refused.
    const shell = await openForm(need, change === '' ? '' : { ...CONTACT, ...change })
    if (text) await note(shell, text)
    await submit(shell)
    expect(toasts()).toContain(toast)
    expect(modal()).toBeNull()
  })

  it('a store-visit notice shows no consignee nor address', async () => {
    const shell = await openForm(3)
    expect(page(shell).querySelector('.sign-up-consignee')).toBeNull()
    expect(page(shell).querySelector('.sign-up-address')).toBeNull()
    expect(page(shell).textContent).toContain('手机号:13800000001')
  })

  it('"修改" opens the contact page; coming back shows the changed contact', async () => {
    const shell = await openForm()
    ;(page(shell).querySelector('.sign-up-edit') as HTMLElement).click()
    await shell.settle()
    expect(topPage()!.path).toBe('pages/my/contact')
    // Changes the store directly instead of filling in the contact page, so the test covers only
    // what the form shows on return.
    useStore().setContact({ ...CONTACT, mobile: '13900000009' } as unknown as UserRecord)
    await navigateBack()
    await flushPromises()
    expect(page(shell).textContent).toContain('手机号:13900000009')
  })
})
