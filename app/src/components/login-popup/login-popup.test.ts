import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { mountShell } from '@/test-utils/mount-shell'
import { fakeTransport, deferred, NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { getStorage } from '@/platform/storage'
import { SANDBOX_HANDLE_KEY } from '@/platform/sandbox-account'
import { topPage } from '@/shell'
import { useStore } from '@/store'
import { host } from './test-host'
import { expectSignedIn } from '@/test-utils/session'

// the feed tab is a small host page holding one popup
vi.mock('@/pages', async (importOriginal) => {
  const pages = await importOriginal<typeof import('@/pages')>()
  const hostScreen = () => import('./test-host').then((m) => ({ default: m.HostPage }))
  return { ...pages, screenLoader: (path: string) => (path === 'pages/shoot/index' ? hostScreen : pages.screenLoader(path)) }
})

const RECORD = { uid: 7, nickname: '林小满', phone: '13800000001', avatar: '/a.png' }
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

let net: FakeTransport

beforeEach(() => {
  vi.stubEnv('VITE_SANDBOX', '1')
  localStorage.setItem(SANDBOX_HANDLE_KEY, 'demo1')
  host.yes = 0
  net = fakeTransport()
    .on('get /ios.json', { key: 'k', ios: 0, zf: 1 })
    .on('post /api/user/wechat-login', { code: 200, data: null, message: 'ok', access_token: 'tok-1' })
    .on('post /api/user/apple-login', { code: 200, data: null, message: 'ok', access_token: 'tok-a' })
    .on('get /api/user/user-info/0', { code: 200, data: RECORD, message: 'ok' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  closeToast(true)
})

async function openPanel() {
  const app = await mountShell('/pages/shoot/index')
  host.popup!.open()
  await app.settle()
  return app
}

const panel = () => document.querySelector<HTMLElement>('.login-popup')
const panelShown = () => !!panel() && panel()!.style.display !== 'none'
const appleButton = () => document.querySelector<HTMLButtonElement>('.login-apple')
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent)

function tick() {
  ;(document.querySelector('.login-tick') as HTMLElement).click()
}

async function tapWeixin() {
  ;(document.querySelector('.login-weixin') as HTMLElement).click()
  await flushPromises()
}

describe('login popup', () => {
  it('with the box unticked toasts and sends nothing; ticked, it signs in', async () => {
    const app = await openPanel()
    await tapWeixin()
    expect(toasts()).toContain('请阅读Kelvaro用户隐私协议后登录')
    expect(net.sent('post /api/user/wechat-login')).toHaveLength(0)
    tick()
    await tapWeixin()
    await app.settle()
    expect(net.sent('post /api/user/wechat-login').map((r) => r.data)).toEqual([{ code: 'sandbox:demo1' }])
  })

  it('a returning user with a phone: panel closed, store and storage hold the record, yes once', async () => {
    const record = deferred()
    net.on('get /api/user/user-info/0', () => record.promise)
    const app = await openPanel()
    tick()
    await tapWeixin()
    // closed at once, while the record is still on its way
    expect(panelShown()).toBe(false)
    expect(getStorage('token')).toBe('tok-1')
    expect(net.sent('get /api/user/user-info/0')[0].header.Authorization).toBe('tok-1')
    expect(host.yes).toBe(0)
    record.resolve({ code: 200, data: RECORD, message: 'ok' })
    await app.settle()
    expectSignedIn(RECORD)
    expect(host.yes).toBe(1)
  })

  it.each([
    ['no phone', { code: 200, data: { ...RECORD, phone: '' }, message: 'ok' }],
    ['a refused record', { code: 401, data: null, message: '请先登录' }],
    ['an HTML page', '<html>502</html>'],
  ])('with %s: toast, the editor 1000 ms later, no yes, still signed out', async (_name, answer) => {
    net.on('get /api/user/user-info/0', answer)
    const app = await openPanel()
    tick()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapWeixin()
    expect(toasts()).toContain('首次注册需要完善自己身份信息')
    expect(panelShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()!.path).toBe('pages/shoot/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.path).toBe('pages/user/edit-info/edit')
    vi.useRealTimers()
    await app.settle()
    const store = useStore()
    expect(host.yes).toBe(0)
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBe('')
    expect(getStorage('token')).toBe('tok-1')
    expect(getStorage('userInfo')).toBe('')
  })

  it.each([
    ['its message', { code: 400, data: null, message: '登录凭证无效' }, '登录凭证无效'],
    ['"登录失败，请重试" without a message', { code: 500 }, '登录失败，请重试'],
    ['"登录失败，请重试" for a token that is not text', { code: 200, message: '', access_token: 12 }, '登录失败，请重试'],
  ])('an answer without a token shows %s, stores nothing and keeps the panel open', async (_name, answer, toast) => {
    net.on('post /api/user/wechat-login', answer)
    await openPanel()
    tick()
    await tapWeixin()
    expect(toasts()).toContain(toast)
    expect(getStorage('token')).toBe('')
    expect(panelShown()).toBe(true)
    expect(net.sent('get /api/user/user-info/0')).toHaveLength(0)
  })

  it.each([
    ['a cancelled sign-in', () => vi.stubEnv('VITE_SANDBOX', '0')],
    ['a lost login request', () => net.on('post /api/user/wechat-login', NO_ANSWER)],
    ['a lost record request', () => net.on('get /api/user/user-info/0', NO_ANSWER)],
  ])('after %s nothing is shown and nothing is committed', async (_name, arrange) => {
    arrange()
    const app = await openPanel()
    tick()
    await tapWeixin()
    await app.settle()
    expect(toasts()).toEqual([])
    expect(useStore().hasLogin).toBe(false)
    expect(host.yes).toBe(0)
    expect(topPage()!.path).toBe('pages/shoot/index')
  })

  describe('Apple button', () => {
    it.each([
      ['an Android phone, ios 0', 'android', { ios: 0 }, false],
      ['an iPhone, ios 0', 'ios', { ios: 0 }, true],
      ['an iPhone, ios "0"', 'ios', { ios: '0' }, true],
      ['an iPhone, ios 1', 'ios', { ios: 1 }, false],
      ['an iPhone, ios missing', 'ios', { zf: 0 }, false],
      ['an iPhone, no document', 'ios', NO_ANSWER, false],
    ])('%s: shown %s', async (_name, platform, doc, shown) => {
      vi.stubEnv('VITE_PLATFORM', platform)
      net.on('get /ios.json', doc)
      await openPanel()
      expect(!!appleButton()).toBe(shown)
    })

    it('reads the document without a token and shows up when it answers after the panel opened', async () => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE)
      const doc = deferred()
      net.on('get /ios.json', () => doc.promise)
      const app = await openPanel()
      expect(appleButton()).toBeNull()
      doc.resolve({ ios: 0 })
      await app.settle()
      expect(appleButton()).not.toBeNull()
      expect(net.sent('get /ios.json')[0].header.Authorization).toBeUndefined()
    })

    it('signs in with the identity token and the Apple user id', async () => {
      vi.stubEnv('VITE_PLATFORM', 'ios')
      const app = await openPanel()
      tick()
      appleButton()!.click()
      await app.settle()
      expect(net.sent('post /api/user/apple-login').map((r) => r.data)).toEqual([{ id_token: 'sandbox:demo1', user_id: 'demo1' }])
      expect(getStorage('token')).toBe('tok-a')
      expect(host.yes).toBe(1)
    })
  })

  it('keeps the tick when closed and opened again, and opens the agreement pages', async () => {
    const app = await openPanel()
    tick()
    ;(document.querySelector('.login-close') as HTMLElement).click()
    await app.settle()
    expect(panelShown()).toBe(false)
    host.popup!.open()
    await app.settle()
    await tapWeixin()
    expect(toasts()).not.toContain('请阅读Kelvaro用户隐私协议后登录')
    const links = [...document.querySelectorAll<HTMLElement>('.login-link')]
    expect(links.map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私权政策》'])
    links[1].click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/user/privacy-policy')
  })
})
