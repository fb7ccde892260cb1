/*
 * Tests the membership page: its header, its plans and what follows a purchase on each platform.
 * `net` answers the plan list, the membership state, the `zf` switch and the order calls; `open`
 * sets the user, mounts the page and returns helpers that read it and tap buy. The order answer
 * carries id 41, which then appears in the path of each payment call. Platform stubs and payment
 * fakes are set before `open`, and the hook below undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '@/test-utils/mount-shell'
import { fakeTransport, type FakeTransport } from '@/test-utils/fake-transport'
import { payInSandboxSheet, toasts } from '@/test-utils/dialogs'
import { consoleCalls } from '@/test-utils/console'
import { useStore } from '@/store'
import { setPaymentPlatform, type PayRequest } from '@/services/payment'
import type { UserRecord } from '@contract/records'

/**
 * A bonus of 0 and one of 30 cover both sides of the bonus tag. The first plan is preselected: the
 * iOS test buys 'vip1' without choosing.
 */
const PLANS = [
  { name: '月度会员', price: 30, currency: 0, type: 1, product_id: 'vip1' },
  { name: '季度会员', price: 78, currency: 30, type: 2, product_id: 'vip2' },
]
/**
 * Shares `is_expire: 0` with an expired member; the empty `end_date` and the message are what
 * differ.
 */
const NEVER = { code: 200, message: '用户未开通', data: { is_expire: 0, end_date: '' } }

// Real timers return here as well, so a failure in the fake-timer test cannot freeze the tests
// after it.
afterEach(() => {
  setPaymentPlatform()
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

function net(userVip: unknown = NEVER, zf: unknown = 1): FakeTransport {
  return fakeTransport()
    .on('get /api/vip/rule', { code: 200, message: 'ok', data: PLANS })
    .on('get /api/user-vip', userVip)
    .on('get /ios.json', { zf })
    .on('post /api/order/order-vip', { code: 200, message: 'ok', data: { id: 41 } })
    .on('post /api/order/wxpay-app/41', { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'pk', noncestr: 'n', timestamp: '1', sign: 's' })
}

async function open() {
  useStore().setUserInfo({ nickname: '小林', avatar: '/a.png' } as UserRecord)
  const app = await mountShell('pages/my/vip')
  const page = app.top()!
  // Queries the page anew at each call, so the same helper reads the state before and after a
  // payment.
  const text = (sel: string) => [...page.querySelectorAll(sel)].map((e) => e.textContent!.trim())
  return {
    app,
    page,
    text,
    async buy() {
      ;(page.querySelector('.vip-buy') as HTMLElement).click()
      await app.settle()
    },
  }
}

describe('membership page', () => {
  // Despite its name, `is_expire` 1 goes with a valid membership and 0 with an expired or absent
  // one.
  it.each([
    ['never a member', NEVER, []],
    ['expired', { code: 200, message: '会员已过期', data: { is_expire: 0, end_date: '2025-01-01' } }, ['会员已过期']],
    ['valid', { code: 200, message: 'ok', data: { is_expire: 1, end_date: '2026-05-01' } }, ['到期时间：2026-05-01']],
  ])('header of a user %s', async (_n, state, expiry) => {
    net(state)
    const p = await open()
    expect(p.text('.vip-name')).toEqual(['小林'])
    expect(p.text('.vip-expiry')).toEqual(expiry)
    expect(p.text('.vip-slogan')).toEqual(['开通会员享更多权益'])
  })

  it('shows no expiry line before the state answers, and the bonus tag only for a positive bonus', async () => {
    // A promise that never settles keeps the membership state pending while the plans still load.
    net(new Promise(() => {}))
    const p = await open()
    expect(p.text('.vip-expiry')).toEqual([])
    // Two plans but one tag: the bonus of 0 must not produce '送0Zelbit'.
    expect(p.text('.vip-plan-tag')).toEqual(['送30Zelbit'])
    expect(p.text('.vip-plan-price')).toEqual(['￥30', '￥78'])
  })

  it('on Android: orders the chosen plan, pays in the sandbox sheet and shows the new state', async () => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    vi.stubEnv('VITE_SANDBOX', '1')
    const n = net().on('post /api/order/sandbox-pay/41', { code: 200, message: 'ok', data: null })
    const p = await open()
    ;(p.page.querySelectorAll('.vip-plan')[1] as HTMLElement).click()
    await p.app.settle()
    expect(p.page.querySelectorAll('.vip-plan')[1].classList.contains('active')).toBe(true)
    // Swapped after the first read, so the 2026-09-01 date can appear only if the page reads the
    // state again after paying.
    n.on('get /api/user-vip', { code: 200, message: 'ok', data: { is_expire: 1, end_date: '2026-09-01' } })
    await p.buy()
    // What is sent is the `type` of the tapped plan, 2, not its index or product id.
    expect(n.sent('post /api/order/order-vip').map((r) => r.data)).toEqual([{ vip_type: 2 }])
    expect(document.querySelector('.sandbox-pay-sheet .van-action-sheet__header')!.textContent).toBe('沙盒支付')
    await payInSandboxSheet()
    await p.app.settle()
    expect(n.sent('post /api/order/sandbox-pay/41')).toHaveLength(1)
    expect(p.text('.vip-expiry')).toEqual(['到期时间：2026-09-01'])
  })

  it('on Android: a settlement the sandbox refuses is told, and the state is not read as paid', async () => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    vi.stubEnv('VITE_SANDBOX', '1')
    const n = net().on('post /api/order/sandbox-pay/41', { code: 400, message: '订单已支付', data: null })
    const p = await open()
    // Baseline taken after mounting; an equal count at the end shows that the refused payment
    // caused no re-read.
    const reads = n.sent('get /api/user-vip').length
    const traced = consoleCalls('debug')
    await p.buy()
    await payInSandboxSheet()
    await p.app.settle()
    expect(n.sent('post /api/order/sandbox-pay/41')).toHaveLength(1)
    expect(toasts()).toEqual(['订单已支付'])
    // The server's message reaches the trace behind the 'requestPayment:fail' prefix, while the
    // toast shows it bare and once.
    expect(traced).toEqual([['wxpay', { errMsg: 'requestPayment:fail 订单已支付', told: true }]])
    expect(n.sent('get /api/user-vip')).toHaveLength(reads)
  })

  it('on iOS with zf 0: buys the plan product through Apple and re-reads the state 2000 ms later', async () => {
    vi.stubEnv('VITE_PLATFORM', 'ios')
    const calls: PayRequest[] = []
    // The fake `pay` records the request and then resolves with receipt 'R', which must come back
    // unchanged in the apple-pay call.
    setPaymentPlatform({ providers: async () => ['appleiap'], requestProducts: async () => {}, pay: async (r) => (calls.push(r), { transactionReceipt: 'R' }) })
    // `zf` arrives as the string '0' here and must work like the number.
    const n = net(NEVER, '0').on('post /api/order/apple-pay/41', { code: 200, message: 'ok', data: null })
    const p = await open()
    // Faked after the mount and limited to `setTimeout`, so the wait before the re-read is under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const before = n.sent('get /api/user-vip').length
    ;(p.page.querySelector('.vip-buy') as HTMLElement).click()
    // Several rounds of flushing carry the order, the payment and the receipt through without
    // moving the faked clock.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(calls).toEqual([{ provider: 'appleiap', productId: 'vip1', orderId: '41' }])
    expect(n.sent('post /api/order/apple-pay/41').map((r) => r.data)).toEqual([{ receipt_data: 'R' }])
    // 1999 ms must change nothing and the next millisecond must send the read, which pins the
    // delay at exactly 2000.
    vi.advanceTimersByTime(1999)
    expect(n.sent('get /api/user-vip').length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(n.sent('get /api/user-vip').length).toBe(before + 1)
  })

  it.each([
    ['ios', 2],
    ['harmony', 1],
  ])('on %s with zf %j: the order is created and nothing follows', async (platform, zf) => {
    vi.stubEnv('VITE_PLATFORM', platform)
    const n = net(NEVER, zf)
    const p = await open()
    await p.buy()
    // The second tap checks that a purchase which ends at the order leaves the button usable: two
    // taps, two orders.
    await p.buy()
    expect(n.sent('post /api/order/order-vip')).toHaveLength(2)
    expect(n.sent('post /api/order/wxpay-app/41')).toEqual([])
    // A closed sheet may remain in the document with display none, so just visible ones count.
    expect([...document.querySelectorAll<HTMLElement>('.sandbox-pay-sheet')].filter((e) => e.style.display !== 'none')).toEqual([])
  })

  it('closes the mask and says why when the order is refused', async () => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    const n = net().on('post /api/order/order-vip', { code: 400, message: '请选择会员套餐', data: null })
    const p = await open()
    await p.buy()
    expect(toasts()).toContain('请选择会员套餐')
    // The selector skips a loading toast that is hidden but still in the document.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    expect(n.sent('post /api/order/wxpay-app/41')).toEqual([])
  })
})
