/*
 * Exercises the top-up page from its package list to what follows a payment. The platform comes
 * from VITE_PLATFORM, the zf value from /ios.json, and the payment calls from a replaceable
 * payment platform. `open` stubs the first two before it mounts the page and returns helpers tied
 * to that mount. The outcome is judged by the requests sent, the toasts shown and the page left on
 * top of the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { fakeTransport, NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { payInSandboxSheet, toasts } from '@/test-utils/dialogs'
import { consoleCalls } from '@/test-utils/console'
import { navigateTo } from '@/shell'
import { topPage } from '@/shell/stack'
import { setPaymentPlatform, type PayRequest, type PaymentPlatform } from '@/services/payment'

// keys arrive out of numeric order
const PACKAGES = { 100: { price: 98, product_id: 'b3' }, 30: { price: 30, product_id: 'b2' }, 6: { price: 6, product_id: 'b1' } }

// The payment platform and the stubbed variables live outside the mounted page, so without this a
// test's choice would carry over into the next one.
afterEach(() => {
  setPaymentPlatform()
  vi.unstubAllEnvs()
})

/**
 * Holds the answers for one purchase: order-currency creates order 8, and that id returns in the
 * WeChat Pay and Apple paths that settle it.
 */
function net(zf: unknown): FakeTransport {
  return fakeTransport()
    .on('get /api/currency/rule', { code: 200, message: 'ok', data: PACKAGES })
    .on('get /ios.json', { zf })
    .on('get /api/tovani-currency/user-amount', { code: 200, message: 'ok', data: { currency: 330 } })
    .on('post /api/order/order-currency', { code: 200, message: 'ok', data: { id: 8 } })
    .on('post /api/order/wxpay-app/8', { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' })
    .on('post /api/order/apple-pay/8', { code: 200, message: 'ok', data: null })
}

function payingPlatform(calls: PayRequest[], over: Partial<PaymentPlatform> = {}) {
  // `pay` records its request and succeeds: the comma expression pushes, then yields the receipt.
  // `over` is spread last, so a test can replace any of the three methods.
  setPaymentPlatform({ providers: async () => ['wxpay', 'appleiap'], requestProducts: async () => {}, pay: async (r) => (calls.push(r), { transactionReceipt: 'R' }), ...over })
}

async function open(platform: string, zf: unknown = 1) {
  vi.stubEnv('VITE_PLATFORM', platform)
  // The network and the platform stub are in place before the mount, since the page asks for its
  // packages as it opens.
  const n = net(zf)
  const app = await mountShell('pages/balance/balance')
  const page = app.top()!
  // Tiles and button are looked up on each call, so an assertion after a tap sees the current
  // elements.
  const tiles = () => [...page.querySelectorAll<HTMLElement>('.top-up-tile')]
  const button = () => page.querySelector<HTMLElement>('.top-up-foot button')
  return {
    n,
    app,
    page,
    tiles,
    button,
    async tap(el: HTMLElement) {
      el.click()
      await app.settle()
    },
  }
}

describe('top-up page', () => {
  it('lists the packages in rising order and sends the chosen key; WeChat success opens the Zelbit page', async () => {
    const calls: PayRequest[] = []
    payingPlatform(calls)
    const p = await open('android')
    // The first number is the package's key and the second its price. They differ just for 100,
    // sold at 98, so that tile shows that the two are not mixed up.
    expect(p.tiles().map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual(['6Zelbit¥6', '30Zelbit¥30', '100Zelbit¥98'])
    expect(p.button()!.classList.contains('van-button--primary')).toBe(false)
    await p.tap(p.tiles()[1])
    expect(p.tiles().map((t) => t.classList.contains('active'))).toEqual([false, true, false])
    expect(p.button()!.classList.contains('van-button--primary')).toBe(true)
    await p.tap(p.button()!)
    // The amount is sent as the string "30", since object keys are strings in JavaScript.
    expect(p.n.sent('post /api/order/order-currency').map((r) => r.data)).toEqual([{ num: '30' }])
    expect(calls.map((c) => c.provider)).toEqual(['wxpay'])
    expect(topPage()!.path).toBe('pages/my/beans')
  })

  it.each([
    // what a payment's success does: WeChat Pay opens the Zelbit page, Apple sends the receipt
    ['android', 1, () => topPage()!.path === 'pages/my/beans'],
    ['ios', 0, (n: FakeTransport) => n.sent('post /api/order/apple-pay/8').length > 0],
  ])('on %s with zf %s: a settlement the sandbox refuses is told, and nothing follows as if paid', async (platform, zf, followedAsPaid) => {
    // Set before the page opens. No payment platform is installed in this test, so the payment
    // goes through the sandbox sheet.
    vi.stubEnv('VITE_SANDBOX', '1')
    const p = await open(platform, zf)
    p.n.on('post /api/order/sandbox-pay/8', { code: 404, message: '订单不存在', data: null })
    // Capturing starts after the mount, so debug output from opening the page does not count.
    const traced = consoleCalls('debug')
    await p.tap(p.tiles()[0])
    await p.tap(p.button()!)
    await payInSandboxSheet()
    await p.app.settle()
    expect(p.n.sent('post /api/order/sandbox-pay/8')).toHaveLength(1)
    // An exact list: the refusal must be told once, not again by the code that started the
    // payment.
    expect(toasts()).toEqual(['订单不存在'])
    // the refusal, already told, is only traced on the WeChat Pay path
    expect(traced).toEqual(platform === 'android' ? [['wxpay', { errMsg: 'requestPayment:fail 订单不存在', told: true }]] : [])
    expect(followedAsPaid(p.n)).toBe(false)
    expect(topPage()!.path).toBe('pages/balance/balance')
  })

  it('on Android without a choice: only the toast', async () => {
    const p = await open('android')
    await p.tap(p.button()!)
    expect(toasts()).toContain('请选择要充值的金额')
    expect(p.n.sent('post /api/order/order-currency')).toEqual([])
  })

  it('on iOS with zf 0: buys the package product through Apple and stays', async () => {
    const calls: PayRequest[] = []
    payingPlatform(calls)
    const p = await open('ios', 0)
    // Index 2 is the 100 package, whose product id is b3. The order id comes back as the number 8
    // and reaches `pay` as a string.
    await p.tap(p.tiles()[2])
    await p.tap(p.button()!)
    expect(calls).toEqual([{ provider: 'appleiap', productId: 'b3', orderId: '8' }])
    // The receipt is the "R" that the fake `pay` returned, passed on for order 8.
    expect(p.n.sent('post /api/order/apple-pay/8').map((r) => r.data)).toEqual([{ receipt_data: 'R' }])
    expect(topPage()!.path).toBe('pages/balance/balance')
  })

  // No tile is chosen here, which on Android brings a toast; its absence shows that the tap ends
  // before the choice is checked.
  it('on iOS with zf 2: the button shows and a tap does nothing, not even the check', async () => {
    const p = await open('ios', 2)
    await p.tap(p.button()!)
    expect(toasts()).toEqual([])
    expect(p.n.sent('post /api/order/order-currency')).toEqual([])
  })

  it('shows no payment button on another platform', async () => {
    const p = await open('harmony')
    expect(p.tiles()).toHaveLength(3)
    expect(p.button()).toBeNull()
  })

  it('closes with a toast when the Apple products cannot be had', async () => {
    vi.stubEnv('VITE_PLATFORM', 'ios')
    // Apple is listed as a provider, yet its product request rejects, so the failure comes from
    // fetching the products and not from a missing provider.
    setPaymentPlatform({ providers: async () => ['appleiap'], requestProducts: () => Promise.reject(new Error('no')), pay: () => Promise.reject(new Error('no')) })
    net(0).on('get /api/tovani-currency/search-tovani-currency', { code: 200, message: 'ok', data: { data: [], count: 0 } })
    // The Zelbit page is mounted first, so that the top-up page has a page beneath it to return to
    // when it closes.
    const app = await mountShell('pages/my/beans')
    navigateTo('/pages/balance/balance')
    await app.settle()
    expect(toasts()).toContain('获取会员信息失败，请稍后重试')
    expect(topPage()!.path).toBe('pages/my/beans')
  })

  it('shows the network notice when the packages get no answer, and "重试" lists them', async () => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    const n = net(1).on('get /api/currency/rule', NO_ANSWER)
    const app = await mountShell('pages/balance/balance')
    // Looks up the top page on each call, so the checks after the retry read what is shown then.
    const page = () => app.top()!
    expect(page().querySelector('.page-failed')!.textContent).toContain('网络异常，请稍后重试')
    // Registering the route again replaces the missing answer, so the retry succeeds.
    n.on('get /api/currency/rule', { code: 200, message: 'ok', data: PACKAGES })
    page().querySelector<HTMLElement>('.page-failed-retry')!.click()
    await app.settle()
    expect(page().querySelectorAll('.top-up-tile')).toHaveLength(3)
    // The unanswered request counts too: one from opening the page and one from the retry.
    expect(n.sent('get /api/currency/rule')).toHaveLength(2)
  })
})
