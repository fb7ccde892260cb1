import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, type FakeTransport } from '@/test-utils/fake-transport'
import { mountShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { payInSandboxSheet, toasts } from '@/test-utils/dialogs'
import { consoleCalls } from '@/test-utils/console'
import { useStore } from '@/store'
import { navigateBack, topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { setPaymentPlatform, type PayRequest } from '@/services/payment'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})

const bond = (data: unknown) => ({ code: 200, data, message: 'ok' })
let net: FakeTransport
beforeEach(() => {
  net = fakeTransport()
  useStore().setLogin(true)
  vi.mocked(ui.showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.unstubAllEnvs())

async function open() {
  const app = await mountShell('/pages/guarantee/index')
  return { app, page: app.top()! }
}

describe('deposit page', () => {
  it('shows a paid deposit with what a refund returns, asks first and opens the refund request', async () => {
    net.on('get /api/user/bond', bond({ bond: 1, bond_bond: 300, info: [] }))
    const { app, page } = await open()
    expect(page.querySelector('.guarantee-title')!.textContent).toBe('已加入保障')
    expect(page.querySelector('.guarantee-refundable')!.textContent).toBe('当前退保可退300元')
    ;(page.querySelector('.guarantee-refund') as HTMLElement).click()
    await app.settle()
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toEqual({ title: '确定申请退款保证金？', content: '退款保证金之后将会影响到部分通告和约拍的报名！', confirmText: '继续申请退款', cancelText: '取消' })
    expect(topPage()!.path).toBe('pages/my/tb')
  })

  it.each([
    [1, '退款保证金'],
    [0, '立即存入'],
  ])('offers an unpaid user whose record has is_guaranty %s the button "%s"', async (flag, button) => {
    net.on('get /api/user/bond', bond({ bond: 0, bond_bond: 0, info: [] }))
    useStore().setUserInfo({ is_guaranty: flag } as any)
    const { page } = await open()
    expect(page.querySelector('.guarantee-amount')!.textContent).toBe('300元')
    expect([...page.querySelectorAll('.guarantee-head .van-button')].map((b) => b.textContent!.trim())).toEqual([button])
  })

  it('stays on the page when the refund question is cancelled, and reads the state again on every show', async () => {
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: false, cancel: true })
    net.on('get /api/user/bond', bond({ bond: 1, bond_bond: 300, info: [] }))
    const { app, page } = await open()
    ;(page.querySelector('.guarantee-refund') as HTMLElement).click()
    await settle()
    expect(topPage()!.path).toBe('pages/guarantee/index')
    ;(page.querySelector('.guarantee-link') as HTMLElement).click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/guarantee/details')
    await navigateBack()
    await settle()
    // the index twice, the ledger once
    expect(net.sent('get /api/user/bond')).toHaveLength(3)
  })
})

describe('paying the deposit in', () => {
  it.each([
    ['ios', true],
    ['android', true],
    ['ios', false],
  ])('orders under "生成担保中...", pays by WeChat Pay on %s and shows the new state only after a payment (%s)', async (platform, pays) => {
    const paid: PayRequest[] = []
    setPaymentPlatform({ providers: async () => [], requestProducts: async () => {}, pay: async (r) => { paid.push(r); if (!pays) throw { errMsg: 'requestPayment:fail cancel' }; return {} } })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(platform === 'ios' ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' : 'Mozilla/5.0 (Linux; Android 13)')
    let bondState = { bond: 0, bond_bond: 0, info: [] as unknown[] }
    net.on('get /api/user/bond', () => bond(bondState))
      .on('post /api/order/order-bond', { code: 200, data: { id: 41 }, message: 'ok' })
      .on('post /api/order/wxpay-app/41', () => {
        bondState = { bond: 1, bond_bond: 300, info: [] }
        return { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
      })
    const { page } = await open()
    const traced = consoleCalls('debug')
    ;(page.querySelector('.guarantee-pay') as HTMLElement).click()
    await settle()
    // a cancelled payment is only traced
    expect(traced).toEqual(pays ? [] : [['wxpay', { errMsg: 'requestPayment:fail cancel' }]])
    expect(vi.mocked(ui.showLoading).mock.calls[0]).toEqual(['生成担保中...'])
    expect(net.sent('post /api/order/order-bond')[0].data).toEqual({})
    expect(paid.map((r) => [r.provider, r.orderId])).toEqual([['wxpay', '41']])
    expect(net.sent('get /api/user/bond')).toHaveLength(pays ? 2 : 1)
    expect(page.querySelector('.guarantee-title')!.textContent).toBe(pays ? '已加入保障' : '为确保通告和约拍顺利进行')
    setPaymentPlatform()
    vi.restoreAllMocks()
  })
})

describe('the sandbox settlement of the deposit', () => {
  it('is told when refused, and the state is not read as paid', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    net.on('get /api/user/bond', bond({ bond: 0, bond_bond: 0, info: [] }))
      .on('post /api/order/order-bond', { code: 200, data: { id: 41 }, message: 'ok' })
      .on('post /api/order/wxpay-app/41', { appid: 'sandbox', partnerid: 'sandbox', prepayid: 'sandbox-41', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'sandbox' })
      .on('post /api/order/sandbox-pay/41', { code: 400, data: null, message: '您已缴纳保证金' })
    const { page } = await open()
    const traced = consoleCalls('debug')
    ;(page.querySelector('.guarantee-pay') as HTMLElement).click()
    await settle()
    await payInSandboxSheet()
    await settle()
    expect(net.sent('post /api/order/sandbox-pay/41')).toHaveLength(1)
    expect(toasts()).toEqual(['您已缴纳保证金'])
    expect(traced).toEqual([['wxpay', { errMsg: 'requestPayment:fail 您已缴纳保证金', told: true }]])
    expect(net.sent('get /api/user/bond')).toHaveLength(1)
    expect(page.querySelector('.guarantee-title')!.textContent).toBe('为确保通告和约拍顺利进行')
  })
})

describe('deposit ledger', () => {
  it('lays out paid and refunded entries in the server\'s order', async () => {
    net.on('get /api/user/bond', bond({
      bond: 0, bond_bond: 0,
      info: [
        { type: 2, bond: 300, back_bond: 280, status_name: '已退款', c_at: '2025-06-02 10:00:00' },
        { type: 1, bond: 300, back_bond: '', status_name: '审核中', c_at: '2025-06-01 12:00:00' },
      ],
    }))
    const page = (await mountShell('/pages/guarantee/details')).top()!
    const lines = [...page.querySelectorAll('.bond-entry')].map((e) =>
      [...e.querySelectorAll('.bond-entry-title, .bond-entry-state, .bond-entry-back, .bond-entry-time, .bond-entry-amount')].map((x) => x.textContent!.trim()),
    )
    expect(lines).toEqual([
      ['退还保证金已退款', '已退款', '实际退保金额:280', '申请时间:2025-06-02 10:00:00', '-300'],
      ['缴纳保证金', '申请时间:2025-06-01 12:00:00', '+300'],
    ])
  })

  it('signed out says "请先登录", and lists the entries once signed in', async () => {
    useStore().setLogin(false)
    net.on('get /api/user/bond', bond({ bond: 1, bond_bond: 300, info: [{ type: 1, bond: 300, back_bond: '', status_name: '', c_at: '2025-06-01 12:00:00' }] }))
    const page = (await mountShell('/pages/guarantee/details')).top()!
    expect(net.sent('get /api/user/bond')).toEqual([])
    expect(page.querySelector('.sign-in-wall')!.textContent).toContain('请先登录')
    useStore().setUserInfo({ uid: 3 } as never)
    useStore().setLogin(true)
    await settle()
    expect(page.querySelectorAll('.bond-entry')).toHaveLength(1)
  })
})
