/*
 * Runs the two purchase flows against a fake transport for the server's answers and a fake payment
 * platform, then checks the result, the payment calls, the requests and the toasts. The platform
 * is module state in the payment service: `fakePlatform` replaces it before a flow starts, and the
 * hook after each test puts the web channels back. The last group installs no fake and so relies
 * on that reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport } from '@/test-utils/fake-transport'
import { toasts } from '@/test-utils/dialogs'
import { consoleCalls } from '@/test-utils/console'
import { applePay, goPay, payChannel, setPaymentPlatform, type PayRequest, type PaymentPlatform } from './payment'

afterEach(() => setPaymentPlatform())

const SEVEN = { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700, sign: 's' }

/**
 * `calls` is filled before the outcome is decided, so a failed payment is recorded too and an
 * empty list proves that the platform was never reached.
 */
function fakePlatform(outcome: 'ok' | 'fail') {
  const calls: PayRequest[] = []
  const p: PaymentPlatform = {
    providers: async () => ['wxpay', 'appleiap'],
    requestProducts: async () => {},
    pay: vi.fn(async (r: PayRequest) => {
      calls.push(r)
      // Carries no `told`, so `applePay` shows its own toast for it, while `goPay` only logs it.
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
      return { transactionReceipt: 'RECEIPT' }
    }),
  }
  setPaymentPlatform(p)
  return calls
}

describe('channel rule', () => {
  // Android is decided before `zf` is read, hence 7 still gives "wxpay"; on iOS anything but 0 or
  // 1 gives no channel.
  it.each([
    ['ios', 0, 'apple'],
    ['ios', '0', 'apple'],
    ['ios', 1, 'wxpay'],
    ['ios', '1', 'wxpay'],
    ['ios', 2, null],
    ['ios', undefined, null],
    ['android', 0, 'wxpay'],
    ['android', 7, 'wxpay'],
    ['harmony', 1, null],
    ['', 0, null],
  ])('%s with zf %j: %s', (platform, zf, channel) => {
    expect(payChannel(platform, zf)).toBe(channel)
  })
})

describe('WeChat Pay', () => {
  it('passes only the seven fields, unchanged, to the payment', async () => {
    // `SEVEN` has no `code`, which counts as accepted; `extra` is lost because the order info is
    // rebuilt from the known field names.
    const net = fakeTransport().on('post /api/order/wxpay-app/17', { ...SEVEN, extra: 'x' })
    const calls = fakePlatform('ok')
    expect(await goPay('17')).toBe(true)
    expect(net.sent('post /api/order/wxpay-app/17')).toHaveLength(1)
    expect(calls).toEqual([{ provider: 'wxpay', orderId: '17', orderInfo: SEVEN }])
  })

  it('fails silently on a cancel', async () => {
    fakeTransport().on('post /api/order/wxpay-app/3', SEVEN)
    fakePlatform('fail')
    const traced = consoleCalls('debug')
    expect(await goPay('3')).toBe(false)
    expect(toasts()).toEqual([])
    expect(traced).toEqual([['wxpay', { errMsg: expect.stringContaining('fail') }]])
  })

  // A `code` other than 200 refuses even when all seven fields are present; without a usable
  // message the toast falls back to "支付失败".
  it.each([
    ['a refusal in the envelope', { code: 400, data: null, message: '订单已支付' }, '订单已支付'],
    ['a refusal without a message', { code: 500, data: null }, '支付失败'],
    ['the seven fields beside a code other than 200', { ...SEVEN, code: 403, message: '支付未开通' }, '支付未开通'],
    ['an answer missing a field', { ...SEVEN, sign: undefined }, '支付失败'],
    ['an empty answer', {}, '支付失败'],
    ['a page instead of an answer', '<html></html>', '支付失败'],
  ])('shows %s and never calls the payment', async (_k, answer, shown) => {
    fakeTransport().on('post /api/order/wxpay-app/5', answer)
    const calls = fakePlatform('ok')
    expect(await goPay('5')).toBe(false)
    expect(calls).toEqual([])
    expect(toasts()).toEqual([shown])
  })

  it('says the network failed when the set-up gets no answer, and pays nothing', async () => {
    fakeTransport()
    const calls = fakePlatform('ok')
    expect(await goPay('5')).toBe(false)
    expect(calls).toEqual([])
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('Apple in-app purchase', () => {
  it('reports the receipt once, whatever its answer', async () => {
    // The report is not awaited, so its code 500 cannot turn the paid result into false.
    const net = fakeTransport().on('post /api/order/apple-pay/9', { code: 500, data: null, message: 'x' })
    const calls = fakePlatform('ok')
    expect(await applePay('9', 'b2')).toBe(true)
    expect(calls).toEqual([{ provider: 'appleiap', productId: 'b2', orderId: '9' }])
    expect(net.sent('post /api/order/apple-pay/9').map((r) => r.data)).toEqual([{ receipt_data: 'RECEIPT' }])
  })

  it('says "支付失败" on a cancel and reports nothing', async () => {
    const net = fakeTransport()
    fakePlatform('fail')
    expect(await applePay('9', 'b2')).toBe(false)
    expect(toasts()).toContain('支付失败')
    expect(net.requests).toEqual([])
  })
})

describe('the web build without the sandbox', () => {
  it('says payment is not available and sends no settlement', async () => {
    vi.stubEnv('VITE_SANDBOX', '0')
    const net = fakeTransport()
    expect(await applePay('9', 'b2')).toBe(false)
    // Exactly one toast: a rejection without `told` would add "支付失败" to the list.
    expect(toasts()).toEqual(['当前环境暂不支持支付'])
    expect(net.requests).toEqual([])
    vi.unstubAllEnvs()
  })
})
