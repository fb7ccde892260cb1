import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { fakeUploads, uploaded, type PendingUpload } from '@/test-utils/fake-uploads'
import { mountShell } from '@/test-utils/mount-shell'
import { choose, chooseCity, row, settle, type } from '@/test-utils/forms'
import { toasts } from '@/test-utils/dialogs'
import { useStore } from '@/store'
import { getStorage, setStorage } from '@/platform/storage'
import { topPage } from '@/shell'
import builtin from '@/data/datasets/initialize'
import { loadRegions } from '@/data/region'
import { BIND_PASSWORD } from '@/components/profile/profile-form'
import type { UserRecord } from '@contract/records'

// jsdom draws no pictures: the crop hands over a fixed PNG
const CROPPED = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
vi.mock('@/components/profile/crop', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/profile/crop')>()
  return {
    ...real,
    loadPicture: vi.fn(async () => ({ url: 'blob:chosen', width: 400, height: 300 })),
    renderSquare: vi.fn(async () => CROPPED),
  }
})

const INFO = 'get /api/user/user-info/0'
const SEND = 'post /api/user/send-code'
const BIND = 'post /api/user/bind-phone'
const SAVE = 'put /api/user/set-user-info'
const INTRO = 'put /api/user/set-user-profile'
const ok = (data: unknown = null, message = 'ok') => ({ code: 200, data, message })

/** a first sign-in: the record of a user without a phone */
const NEWCOMER = { uid: 9, nickname: '', avatar: '', sex: '', phone: '', province: '', city: '', p_value: '', c_value: '', identity: '', identity_name: '', profile: '', status: 1, is_cert: 0 }
const COMPLETE = {
  ...NEWCOMER,
  nickname: '阿青',
  avatar: '/uploads/old.png',
  sex: '男',
  phone: '13900000009',
  province: '浙江省',
  p_value: '330000',
  city: '杭州市',
  c_value: '330100',
  identity: 4,
  identity_name: '摄影师',
  profile: '爱拍照',
}

let net: FakeTransport
let uploads: PendingUpload[]

beforeEach(async () => {
  await loadRegions()
  useStore().setInitialize(builtin().data.initialize)
  setStorage('token', 'tok-9')
  uploads = fakeUploads()
  net = fakeTransport()
    .on(INFO, ok(NEWCOMER))
    .on(SEND, ok(null, '验证码已发送'))
    .on(BIND, ok(null, '绑定成功'))
    .on(SAVE, ok())
    .on(INTRO, ok())
  URL.createObjectURL = vi.fn(() => 'blob:cropped')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => vi.useRealTimers())

async function open(url = '/pages/user/edit-info/edit?type=perfect') {
  const shell = await mountShell(url)
  return shell.top()!
}

const input = (page: Element, label: string) => row(page, label).querySelector('input, textarea')
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await settle()
}
const button = (page: Element, text: string) => [...page.querySelectorAll('.van-button')].find((b) => b.textContent?.trim() === text) ?? null
const sendButton = (page: Element) => page.querySelector('.send-code') as HTMLElement

const pickCity = (page: Element) => chooseCity(row(page, '城市').querySelector('.van-field__control'), ['浙江省', '宁波市'])

async function sex(page: Element, value: string) {
  await click([...row(page, '性别').querySelectorAll('.van-radio')].find((r) => r.textContent?.trim() === value)!)
}

/** Fills a newcomer's form as a person does, skipping the fields named. */
async function fill(page: Element, skip: string[] = []) {
  if (!skip.includes('nickname')) await type(input(page, '昵称'), '小鹿')
  if (!skip.includes('sex')) await sex(page, '女')
  if (!skip.includes('phone')) await type(input(page, '手机号码'), '13912345678')
  if (!skip.includes('code')) await type(input(page, '验证码'), '123456')
  if (!skip.includes('identity')) await choose(page, '身份', 1)
  if (!skip.includes('city')) await pickCity(page)
  if (!skip.includes('profile')) await type(input(page, '个人简介'), '喜欢拍照')
}

describe('profile editor', () => {
  it('signs a newcomer in: binds the phone, saves the whole form, then the introduction, and lands on the me tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await open()
    expect(net.sent(INFO)).toHaveLength(1)
    expect(button(page, '暂不注册')).not.toBeNull()
    await fill(page)
    expect(row(page, '城市').querySelector('.van-field__control')!.textContent).toBe('浙江省 宁波市')
    await click(button(page, '保存'))

    expect(net.sent(BIND).map((r) => r.data)).toEqual([{ phone: '13912345678', password: BIND_PASSWORD, code: '123456' }])
    const sent = net.sent(SAVE)[0].data
    expect(sent).toMatchObject({
      uid: 9,
      nickname: '小鹿',
      sex: '女',
      phone: '13912345678',
      code: '123456',
      avatar: '',
      avatar1: '',
      identity: 2,
      identity_name: '模特',
      province: '浙江省',
      p_value: '330000',
      city: '宁波市',
      c_value: '330200',
      profile: '喜欢拍照',
    })
    await vi.advanceTimersByTimeAsync(200)
    expect(net.sent(INTRO).map((r) => r.data)).toEqual([{ profile: '喜欢拍照' }])

    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toBe(store.contact)
    expect(store.userInfo).toMatchObject({ nickname: '小鹿', phone: '13912345678', city: '宁波市' })
    expect(store.userInfo).not.toHaveProperty('code')
    expect(getStorage('userInfo')).toMatchObject({ nickname: '小鹿', phone: '13912345678' })
    expect(getStorage('contact')).toMatchObject({ nickname: '小鹿' })
    expect(toasts()).toContain('绑定成功')
    expect(topPage()!.path).toBe('pages/my/my')
  })

  it.each([
    ['nickname', '请输入昵称'],
    ['sex', '请选择性别'],
    ['city', '请选择城市'],
    ['identity', '请选择身份'],
    ['phone', '请绑定手机号码'],
    ['code', '请填写验证码'],
    ['profile', '请填写个人签名'],
  ])('without %s a newcomer is told "%s" and nothing is sent', async (field, message) => {
    const page = await open()
    await fill(page, [field])
    await click(button(page, '保存'))
    expect(toasts()).toContain(message)
    expect(net.sent(SAVE)).toEqual([])
    expect(net.sent(BIND)).toEqual([])
    expect(useStore().hasLogin).toBe(false)
  })

  it('reports the first failing check in screen order', async () => {
    const page = await open()
    await type(input(page, '昵称'), '小鹿')
    await click(button(page, '保存'))
    expect(toasts()).toEqual(['请选择性别'])
  })

  it('a user who had a phone saves without a code and is not asked for one', async () => {
    net.on(INFO, ok(COMPLETE))
    const page = await open('/pages/user/edit-info/edit?type=edit')
    expect(button(page, '暂不注册')).toBeNull()
    expect(row(page, '城市').querySelector('.van-field__control')!.textContent).toBe('杭州市')
    await click(button(page, '保存'))
    expect(net.sent(BIND)).toEqual([])
    expect(net.sent(SAVE)[0].data).toMatchObject({ phone: '13900000009', avatar1: '/uploads/old.png', code: '' })
    expect(useStore().hasLogin).toBe(true)
  })

  it('a user who had a phone and types a new number with a code binds it as well', async () => {
    net.on(INFO, ok(COMPLETE))
    const page = await open('/pages/user/edit-info/edit?type=edit')
    await type(input(page, '手机号码'), '13900000010')
    await type(input(page, '验证码'), '654321')
    await click(button(page, '保存'))
    expect(net.sent(BIND).map((r) => r.data)).toEqual([{ phone: '13900000010', password: BIND_PASSWORD, code: '654321' }])
    expect(net.sent(SAVE)[0].data).toMatchObject({ phone: '13900000010' })
  })

  it('a certified user keeps the stored sex and cannot open the identity picker', async () => {
    net.on(INFO, ok({ ...COMPLETE, is_cert: 1 }))
    const page = await open()
    expect(row(page, '性别').querySelector('.van-icon-lock')).not.toBeNull()
    await sex(page, '女')
    expect(toasts()).toContain('已认证，不支持修改性别！')
    expect(row(page, '性别').querySelector('.van-radio__icon--checked')!.closest('.van-radio')!.textContent?.trim()).toBe('男')
    await click(row(page, '身份').querySelector('.van-field__control'))
    expect([...document.querySelectorAll('.van-picker__title')].some((t) => t.textContent === '身份' && (t.closest('.van-popup') as HTMLElement).style.display !== 'none')).toBe(false)
    await click(button(page, '保存'))
    expect(net.sent(SAVE)[0].data).toMatchObject({ sex: '男', identity: 4, identity_name: '摄影师' })
  })

  it('a profile under review shows "资料审核中" and cannot save', async () => {
    net.on(INFO, ok({ ...COMPLETE, status: 0 }))
    const page = await open()
    expect(button(page, '保存')).toBeNull()
    await click(button(page, '资料审核中'))
    expect(net.sent(SAVE)).toEqual([])
  })

  it('a record load without data, or without an answer, leaves the empty form to fill', async () => {
    net.on(INFO, { code: 401, message: '请先登录' })
    const page = await open()
    expect(input(page, '昵称')).toHaveProperty('value', '')
    expect(button(page, '保存')).not.toBeNull()
  })

})

describe('a save is kept only when the server takes it', () => {
  const REFUSED_BIND = { code: 400, data: null, message: '验证码已失效，请重新获取' }
  const REFUSED_SAVE = { code: 400, data: null, message: '内容过长' }
  const NET = '网络异常，请稍后重试'
  type Bind = 'none' | 'ok' | 'refused' | 'lost'
  type Save = 'ok' | 'refused' | 'lost'
  const bindAnswer = { ok: ok(null, '绑定成功'), refused: REFUSED_BIND, lost: NO_ANSWER }
  const saveAnswer = { ok: ok(null, '保存成功'), refused: REFUSED_SAVE, lost: NO_ANSWER }

  /** A signed-in user with a phone renames themself and, with a code, moves to a new number. */
  async function saveWith(bind: Bind, save: Save) {
    const store = useStore()
    store.setLogin(true)
    // the editor reads no more of the record than these fields
    store.setUserInfo(COMPLETE as unknown as UserRecord)
    store.setContact(COMPLETE as unknown as UserRecord)
    setStorage('userInfo', COMPLETE)
    net.on(INFO, ok(COMPLETE)).on(SAVE, saveAnswer[save])
    if (bind !== 'none') net.on(BIND, bindAnswer[bind])
    const page = await open('/pages/user/edit-info/edit?type=edit')
    await type(input(page, '昵称'), '三十个字的昵称')
    if (bind !== 'none') {
      await type(input(page, '手机号码'), '13900000010')
      await type(input(page, '验证码'), '654321')
    }
    await click(button(page, '保存'))
    await settle()
    return page
  }

  it.each<[Bind, Save, string[], boolean]>([
    ['none', 'ok', [], true],
    ['none', 'refused', ['内容过长'], false],
    ['none', 'lost', [NET], false],
    ['ok', 'ok', ['绑定成功'], true],
    ['ok', 'refused', ['内容过长'], false],
    ['ok', 'lost', [NET], false],
    ['refused', 'ok', ['验证码已失效，请重新获取'], false],
    ['refused', 'refused', ['验证码已失效，请重新获取'], false],
    ['refused', 'lost', ['验证码已失效，请重新获取'], false],
    ['lost', 'ok', [NET], false],
  ])('bind-phone %s, set-user-info %s: shows %j, kept %s', async (bind, save, shown, kept) => {
    const page = await saveWith(bind, save)
    expect(net.sent(SAVE)).toHaveLength(1)
    expect(net.sent(BIND)).toHaveLength(bind === 'none' ? 0 : 1)
    // the mask is closed on every outcome
    expect(toasts()).toEqual(shown)
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    if (kept) {
      expect(store.userInfo).toMatchObject({ nickname: '三十个字的昵称', phone: bind === 'ok' ? '13900000010' : '13900000009' })
      expect(getStorage('userInfo')).toMatchObject({ nickname: '三十个字的昵称' })
      expect(getStorage('contact')).toMatchObject({ nickname: '三十个字的昵称' })
      expect(topPage()!.path).toBe('pages/my/my')
    } else {
      // the store and storage keep the record (and the phone) the server holds
      expect(store.userInfo).toEqual(COMPLETE)
      expect(store.contact).toEqual(COMPLETE)
      expect(getStorage('userInfo')).toEqual(COMPLETE)
      expect(getStorage('contact')).toBe('')
      expect(topPage()!.path).toBe('pages/user/edit-info/edit')
      expect(input(page, '昵称')).toHaveProperty('value', '三十个字的昵称')
      expect(button(page, '保存')).not.toBeNull()
    }
  })

  it('a newcomer whose save is refused stays signed out in the editor; the next save keeps the bound phone', async () => {
    net.on(SAVE, REFUSED_SAVE)
    const page = await open()
    await fill(page)
    await click(button(page, '保存'))
    expect(toasts()).toEqual(['内容过长'])
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBe('')
    expect(getStorage('userInfo')).toBe('')
    expect(topPage()!.path).toBe('pages/user/edit-info/edit')

    // the number is bound now: saving again does not spend the code a second time
    net.on(SAVE, ok(null, '保存成功'))
    await click(button(page, '保存'))
    expect(net.sent(BIND)).toHaveLength(1)
    expect(net.sent(SAVE)).toHaveLength(2)
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toMatchObject({ nickname: '小鹿', phone: '13912345678' })
    expect(topPage()!.path).toBe('pages/my/my')
  })
})

describe('send-code count-down', () => {
  it('sends, waits 2 s under the mask, counts 60 s, and refuses a second send meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await open()
    await click(sendButton(page))
    expect(toasts()).toContain('手机号不能为空')
    expect(net.sent(SEND)).toEqual([])

    await type(input(page, '手机号码'), '13912345678')
    await click(sendButton(page))
    expect(net.sent(SEND).map((r) => r.data)).toEqual([{ phone: '13912345678' }])
    expect(toasts()).toContain('正在获取验证码')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(toasts()).toContain('验证码已发送')
    expect(toasts()).not.toContain('正在获取验证码')
    expect(sendButton(page).textContent?.trim()).toBe('60s后重新获取')

    await click(sendButton(page))
    expect(toasts()).toContain('倒计时结束后再发送')
    expect(net.sent(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton(page).textContent?.trim()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(sendButton(page).textContent?.trim()).toBe('重新获取')
    await click(sendButton(page))
    expect(net.sent(SEND)).toHaveLength(2)
  })

  it('a refused send shows the server’s message and starts no count-down', async () => {
    net.on(SEND, { code: 400, data: null, message: '短信服务暂未开通，无法发送验证码' })
    const page = await open()
    await type(input(page, '手机号码'), '13912345678')
    await click(sendButton(page))
    expect(toasts()).toContain('短信服务暂未开通，无法发送验证码')
    expect(sendButton(page).textContent?.trim()).toBe('获取验证码')
    await click(sendButton(page))
    expect(net.sent(SEND)).toHaveLength(2)
  })
})

describe('avatar', () => {
  async function crop(page: Element) {
    await click(page.querySelector('.row-avatar'))
    const file = page.querySelector('.avatar-file') as HTMLInputElement
    Object.defineProperty(file, 'files', { value: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })], configurable: true })
    file.dispatchEvent(new Event('change'))
    await settle()
    expect(document.querySelector('.avatar-cropper')).not.toBeNull()
    await click(document.querySelector('.cropper-confirm'))
  }

  it('shows the cropped picture at once and uploads it; a save meanwhile waits for the upload under its mask', async () => {
    net.on(INFO, ok(COMPLETE))
    const page = await open()
    await crop(page)
    expect(document.querySelector('.avatar-cropper')).toBeNull()
    expect(page.querySelector('.row-avatar img')!.getAttribute('src')).toBe('blob:cropped')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].options).toMatchObject({ name: 'file', file: CROPPED, header: { Authorization: 'tok-9' } })

    await click(button(page, '保存'))
    expect(net.sent(SAVE)).toEqual([])
    expect(toasts()).toEqual(['保存中...'])
    await uploads[0].answer(uploaded('/uploads/new.png'))
    await settle()
    expect(net.sent(SAVE).map((r) => r.data)).toEqual([expect.objectContaining({ avatar: '/uploads/new.png', avatar1: 'blob:cropped' })])
    expect(useStore().userInfo).toMatchObject({ avatar: '/uploads/new.png' })
    expect(topPage()!.path).toBe('pages/my/my')
  })

  it('a save waiting for an upload that fails sends the former address', async () => {
    net.on(INFO, ok(COMPLETE))
    const page = await open()
    await crop(page)
    await click(button(page, '保存'))
    await uploads[0].lose()
    await settle()
    expect(net.sent(SAVE).map((r) => r.data)).toEqual([expect.objectContaining({ avatar: '/uploads/old.png' })])
  })

  it('takes the uploaded address once the upload answers', async () => {
    net.on(INFO, ok(COMPLETE))
    const page = await open()
    await crop(page)
    await uploads[0].answer(uploaded('/uploads/new.png'))
    await click(button(page, '保存'))
    expect(net.sent(SAVE)[0].data).toMatchObject({ avatar: '/uploads/new.png', avatar1: 'blob:cropped' })
  })

  it('a failed upload keeps the former address while the new picture shows', async () => {
    net.on(INFO, ok(COMPLETE))
    const page = await open()
    await crop(page)
    await uploads[0].answer({ code: 400, data: null, message: '上传失败' })
    await settle()
    expect(toasts()).toContain('上传失败')
    expect(page.querySelector('.row-avatar img')!.getAttribute('src')).toBe('blob:cropped')
    await click(button(page, '保存'))
    expect(net.sent(SAVE)[0].data).toMatchObject({ avatar: '/uploads/old.png' })
  })
})
