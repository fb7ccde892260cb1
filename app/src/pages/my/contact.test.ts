/*
 * Opens the contact form on top of the profile edit page and checks that saving hands the record
 * to the store and goes back, with no request and nothing in storage. The store is thus both the
 * source of the shown values and the place where the result is read. Regions are loaded and the
 * lower page's request is answered before each test, and open then builds the two-page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, type FakeTransport } from '@/test-utils/fake-transport'
import { mountShell } from '@/test-utils/mount-shell'
import { chooseCity, settle, type } from '@/test-utils/forms'
import { toasts } from '@/test-utils/dialogs'
import { useStore } from '@/store'
import { getStorage } from '@/platform/storage'
import { navigateTo, topPage } from '@/shell'
import { loadRegions } from '@/data/region'
import type { UserRecord } from '@contract/records'

let net: FakeTransport

beforeEach(async () => {
  // Awaited ahead of mounting so that the region picker has its names when a test opens it.
  await loadRegions()
  // the page under it, as the forms that link here
  net = fakeTransport().on('get /api/user/user-info/0', { code: 200, data: null, message: 'ok' })
})

/**
 * The edit page is mounted first so that a save has a page to return to; mounting the form alone
 * would leave nothing beneath it.
 */
async function open() {
  const shell = await mountShell('/pages/user/edit-info/edit')
  await navigateTo('/pages/my/contact')
  await shell.settle()
  return shell.top()!
}

/**
 * Takes whichever of the two elements the field renders, so callers need not know which fields are
 * multi-line.
 */
const input = (page: Element, cls: string) => page.querySelector(`.${cls} input, .${cls} textarea`)
const save = async (page: Element) => {
  ;(page.querySelector('.q-button') as HTMLElement).click()
  await settle()
}

const pickRegion = (page: Element) => chooseCity(page.querySelector('.contact-region .van-field__control'), ['浙江省', '杭州市', '西湖区'])

describe('contact details', () => {
  it('a first record starts shown, takes every field and the three region names, and is handed to the store without storage or request', async () => {
    const page = await open()
    expect(page.querySelector('.show-mobile')!.classList.contains('van-switch--on')).toBe(true)
    await type(input(page, 'contact-mobile'), '13800000001')
    await type(input(page, 'contact-wechat'), 'wx_abc')
    await type(input(page, 'contact-name'), '王五')
    await type(input(page, 'contact-express'), '13900000002')
    await pickRegion(page)
    expect(page.querySelector('.contact-region .van-field__control')!.textContent).toBe('浙江省 杭州市 西湖区')
    await type(input(page, 'contact-address'), '文三路1号')
    await save(page)
    // The switch is saved as a boolean, although a user record may bring it in as the number 1.
    expect(useStore().contact).toEqual({
      name: '王五',
      mobile: '13800000001',
      is_show_mobile: true,
      express_mobile: '13900000002',
      wechat_no: 'wx_abc',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路1号',
    })
    expect(topPage()!.path).toBe('pages/user/edit-info/edit')
    // An absent key reads as an empty string, so this says nothing was stored.
    expect(getStorage('contact')).toBe('')
    // The page beneath makes its own request; it is filtered out so that the form alone is judged.
    expect(net.requests.filter((r) => r.path !== '/api/user/user-info/0')).toEqual([])
  })

  it('edits the store’s own record: a user record without area shows province and city, and switching off is kept', async () => {
    const me = { uid: 3, nickname: '阿青', mobile: '13700000000', is_show_mobile: 1, wechat_no: 'qing', province: '浙江省', city: '宁波市' } as unknown as UserRecord
    const store = useStore()
    store.setUserInfo(me)
    // The same object goes into both slots on purpose: the last assertion compares by identity and
    // needs them to start out as one.
    store.setContact(me)
    const page = await open()
    expect(page.querySelector('.contact-region .van-field__control')!.textContent).toBe('浙江省 宁波市')
    expect(input(page, 'contact-mobile')).toHaveProperty('value', '13700000000')
    ;(page.querySelector('.show-mobile') as HTMLElement).click()
    await settle()
    await save(page)
    expect(store.contact).toMatchObject({ is_show_mobile: false, wechat_no: 'qing' })
    // After the save both slots still hold one object, so the change shows in the user record too.
    expect(store.userInfo).toBe(store.contact)
  })

  it('an empty WeChat id is told "请输入微信号码" on change and on save, and the page stays', async () => {
    const page = await open()
    // Typing x first makes the emptying a real change, which is what triggers the toast.
    await type(input(page, 'contact-wechat'), 'x')
    await type(input(page, 'contact-wechat'), '')
    expect(toasts()).toEqual(['请输入微信号码'])
    await save(page)
    // The log accumulates: one entry from the change, one from the save. The other fields are
    // empty as well, yet only the WeChat id is complained about.
    expect(toasts()).toEqual(['请输入微信号码', '请输入微信号码'])
    expect(topPage()!.path).toBe('pages/my/contact')
    expect(useStore().contact).toBe('')
  })
})
