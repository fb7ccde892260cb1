/*
 * Walks through the gold page, its record detail and the withdrawal page, and checks that all
 * three work without a single request. The gold page shows built-in data after a loading mask; the
 * withdrawal page takes its balance from the query and judges the typed amount against it. The log
 * of masks and toasts and the transport are renewed before each test, and the absence of requests
 * is asserted on that transport.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { settle, type } from '@/test-utils/forms'
import { navigateBack, topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { logUi } from '@/test-utils/ui-log'
import { fakeTransport, type FakeTransport } from '@/test-utils/fake-transport'

// Lifted above the imports by Vitest, so the ui module that logUi gets below is already the mocked
// one.
vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

let seen: string[]
let net: FakeTransport
beforeEach(() => {
  net = fakeTransport()
  // The new array has to exist before logUi receives it, or the tests would read a different array
  // from the one being filled.
  seen = []
  logUi(ui, seen)
})

/**
 * The records come in after a delay, so this polls for up to three seconds until one is there,
 * then reads the top page afresh.
 */
async function loaded(app: MountedShell) {
  await vi.waitFor(() => expect(app.top()!.querySelectorAll('.golds-record').length).toBeGreaterThan(0), { timeout: 3000 })
  return app.top()!
}

/**
 * The parts are joined in document order, whatever order the selector names them in. The loss flag
 * is read from the class that colours the amount.
 */
function entries(page: Element) {
  return [...page.querySelectorAll('.golds-record')].map((r) => ({
    text: [...r.querySelectorAll('.golds-remarks, .golds-time, .golds-nums, .golds-left')].map((e) => e.textContent).join(' | '),
    loss: r.querySelector('.golds-nums')!.classList.contains('golds-nums--loss'),
  }))
}

async function tap(el: Element | null) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('my gold', () => {
  it('shows the built-in balance and nine records with the colours of their amounts', async () => {
    const app = await mountShell('/pages/my/golds')
    const page = await loaded(app)
    expect(seen.slice(0, 2)).toEqual(['mask 加载中', 'mask closed'])
    expect(page.querySelector('.golds-balance')!.textContent).toBe('0')
    const list = entries(page)
    expect(list).toHaveLength(9)
    expect(list[0]).toEqual({ text: '金币打赏 | 2022-10-26 18:30:50 | +1 | 剩余金币 1', loss: false })
    // This record has no remaining amount, so its text ends right after the label.
    expect(list[4]).toEqual({ text: '开启合作 | 2022-09-06 16:15:56 | -2 | 剩余金币 ', loss: true })
    expect(list[7]).toEqual({ text: '金币提现 | 2022-09-04 10:57:40 | -1 | 剩余金币 0', loss: true })
    await tap(page.querySelectorAll('.golds-record')[6])
    await app.settle()
    expect([topPage()!.path, topPage()!.query]).toEqual(['pages/my/goldsRecord', { record_id: '3', event: '' }])
    // the detail has no record to show: only its fixed lines, empty
    const card = app.top()!.querySelector('.gold-record-card')!
    // The label and its unit stand directly together in the last line because there is no number
    // between them.
    expect([...card.querySelectorAll('.gold-record-line')].map((l) => l.textContent!.trim())).toEqual(['交易类型', '交易时间', '交易号', '剩余金币个'])
    expect(net.requests).toEqual([])
  })

  it('opens an inert withdrawal for a balance of 0, and the gold page is unchanged after a withdrawal', async () => {
    const app = await mountShell('/pages/my/golds')
    const page = await loaded(app)
    await tap(page.querySelector('.golds-withdraw'))
    await app.settle()
    expect([topPage()!.path, topPage()!.query]).toEqual(['pages/my/withdraw', { golds: '0' }])
    const w = app.top()!
    expect(w.querySelector('.withdraw-balance')!.textContent).toBe('$ 0')
    // With a balance of 0 the confirm button is replaced by another element, and tapping that
    // leads to no result.
    expect(w.querySelector('.withdraw-confirm')).toBeNull()
    await tap(w.querySelector('.withdraw-none'))
    expect(w.querySelector('.withdraw-done')).toBeNull()
    await navigateBack()
    await settle()
    expect(entries(app.top()!)).toHaveLength(9)
    // One loading mask in the whole log shows that coming back did not load the list again.
    expect(seen.filter((s) => s === 'mask 加载中')).toHaveLength(1)
  })
})

describe('withdrawal', () => {
  // Columns are balance, typed amount and expected refusal, with null for accepted. An amount
  // equal to the balance passes, and so does 0.5. Zero in any spelling, negative amounts and text
  // that is no number share one message, as -10 against 5 shows.
  it.each([
    ['100', '20', null],
    ['100', '100', null],
    ['5', '10', '提现金额不能大于金币余额！'],
    ['100', '', '请输入提现金额！'],
    ['100', '0', '提现金额不能为0！'],
    ['100', '00', '提现金额不能为0！'],
    ['100', '-5', '提现金额不能为0！'],
    ['100', '-0.5', '提现金额不能为0！'],
    ['100', '-', '提现金额不能为0！'],
    ['100', '.', '提现金额不能为0！'],
    ['5', '-10', '提现金额不能为0！'],
    ['100', '0.5', null],
  ])('with a balance of %s the amount "%s" gives %s', async (golds, amount, refusal) => {
    const app = await mountShell(`/pages/my/withdraw?golds=${golds}`)
    const page = app.top()!
    // For the empty case nothing is typed, so the field is submitted untouched.
    if (amount) await type(page.querySelector('.withdraw-amount input'), amount)
    await tap(page.querySelector('.withdraw-confirm'))
    if (refusal) {
      // The whole log is compared: a refusal shows its toast and never opens the mask.
      expect(seen).toEqual([`toast ${refusal}`])
      expect((page.querySelector('.withdraw-amount input') as HTMLInputElement).value).toBe(amount)
    } else {
      expect(seen).toEqual(['mask 申请提交中...', 'mask closed'])
      expect(page.querySelector('.withdraw-done')!.textContent).toContain('提现申请成功')
      expect(page.querySelector('.withdraw-done')!.textContent).toContain('我们会在1-7个工作日内审核并完成转账')
    }
    // Holds for accepted amounts too: success is shown without anything being sent.
    expect(net.requests).toEqual([])
  })
})
