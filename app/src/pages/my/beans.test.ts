/*
 * Exercises the Zelbit page: its balance, its three tabs and above all the paging of the ledger. A
 * fake ledger computes each page from the requested number, so tests can compare both the rows
 * shown and the pages asked for. `open` mounts the page and returns helpers that read the DOM
 * afresh on each call and let the page settle after an action. Registering the ledger route again
 * changes how later requests are answered, which the test of a late page relies on.
 */
import { describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { deferred, fakeTransport, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { topPage } from '@/shell/stack'
import { navigateBack } from '@/shell'

const LEDGER = 'get /api/tovani-currency/search-tovani-currency'

/** A ledger of `count` entries, numbered from 1, answered by page. */
function ledger(net: FakeTransport, count: number) {
  // The promise is already settled, so these answers are not held back.
  ledgerAfter(net, count, Promise.resolve())
}

/** The same, each answer held back until `held` settles. */
function ledgerAfter(net: FakeTransport, count: number, held: Promise<void>) {
  net.on(LEDGER, async (r: Recorded) => {
    await held
    const page = Number(r.data.page)
    // With 120 entries, page 3 starts at 100 and gets min(50, 20) = 20 rows; a page beyond the end
    // comes out negative and is raised to 0. Amounts alternate from the first entry on: 3, -2, 3.
    const from = (page - 1) * 50
    const data = Array.from({ length: Math.max(0, Math.min(50, count - from)) }, (_, i) => ({ memo: `第${from + i + 1}笔`, c_at_date: '2025-06-01 12:00:00', currency: (from + i) % 2 ? -2 : 3 }))
    return { code: 200, message: 'ok', data: { data, count } }
  })
}

async function open(count: number) {
  const net = fakeTransport().on('get /api/tovani-currency/user-amount', { code: 200, message: 'ok', data: { currency: 57 } })
  ledger(net, count)
  const app = await mountShell('pages/my/beans')
  const page = app.top()!
  const memos = () => [...page.querySelectorAll('.beans-memo')].map((e) => e.textContent)
  const footer = () => page.querySelector('.load-more')?.getAttribute('data-status')
  const bottom = async () => {
    // Calls the page's bottom hook directly, so no test depends on scroll positions or element
    // heights.
    topPage()!.ctx.reachBottom()
    await app.settle()
  }
  const tab = async (i: number) => {
    ;(page.querySelectorAll('.beans-tab')[i] as HTMLElement).click()
    await app.settle()
  }
  return { net, app, page, memos, footer, bottom, tab }
}

describe('Zelbit page', () => {
  it('shows the balance and the earning tasks; the costs tab lists the four costs', async () => {
    const p = await open(0)
    expect(p.page.querySelector('.beans-amount')!.textContent).toBe('57')
    expect([...p.page.querySelectorAll('.beans-tab')].map((e) => e.textContent)).toEqual(['获得Zelbit', 'Zelbit用途', 'Zelbit记录'])
    expect([...p.page.querySelectorAll('.beans-line button')].map((e) => e.textContent!.trim())).toEqual(['去签到', '去邀请'])
    await p.tab(1)
    expect([...p.page.querySelectorAll('.beans-cost')].map((e) => e.textContent)).toEqual(['-2', '-2', '-5', '-88'])
    // The ledger is loaded on demand: neither the first tab nor the costs tab may ask for it.
    expect(p.net.sent(LEDGER)).toEqual([])
  })

  it('pages a ledger of 120 by 50 and stops at its end', async () => {
    const p = await open(120)
    await p.tab(2)
    expect(p.memos()).toHaveLength(50)
    expect(p.footer()).toBe('loadmore')
    expect([...p.page.querySelectorAll('.beans-sum')].slice(0, 2).map((e) => e.textContent)).toEqual(['+3', '-2'])
    // The rows grow from 50 to 100 to 120. The total is then reached, so the third call to
    // `bottom` must not ask for page 4.
    await p.bottom()
    await p.bottom()
    expect(p.memos()).toHaveLength(120)
    expect(p.memos()[119]).toBe('第120笔')
    expect(p.footer()).toBe('nomore')
    await p.bottom()
    expect(p.net.sent(LEDGER).map((r) => [r.data.page, r.data.page_size])).toEqual([
      [1, 50],
      [2, 50],
      [3, 50],
    ])
  })

  // At exactly 50 the first page is full and yet the last. Judging the end by a short page would
  // send a needless second request; the count decides.
  it.each([0, 50])('a ledger of %i ends after the first page', async (count) => {
    const p = await open(count)
    await p.tab(2)
    expect(p.footer()).toBe('nomore')
    await p.bottom()
    expect(p.net.sent(LEDGER)).toHaveLength(1)
  })

  it('coming back to the ledger after paging starts again from page 1 and pages on from there', async () => {
    const p = await open(120)
    await p.tab(2)
    await p.bottom()
    expect(p.memos()).toHaveLength(100)
    await p.tab(0)
    // Going back to the tab drops the 100 rows and the page counter together. If only the rows
    // were reset, the next request would be for page 3 and rows 51 to 100 would be missing.
    await p.tab(2)
    expect(p.memos()).toHaveLength(50)
    expect(p.memos()[0]).toBe('第1笔')
    expect(p.footer()).toBe('loadmore')
    await p.bottom()
    expect(p.memos()).toHaveLength(100)
    expect(p.memos()[99]).toBe('第100笔')
    expect(p.net.sent(LEDGER).map((r) => r.data.page)).toEqual([1, 2, 1, 2])
  })

  it('asks for one page at a time, and a tab change drops a page still on its way', async () => {
    const p = await open(120)
    await p.tab(2)
    const later = deferred<void>()
    // Page 1 has been answered already, so only the requests from here on wait for `later`.
    ledgerAfter(p.net, 120, later.promise)
    topPage()!.ctx.reachBottom()
    // Called again without settling in between, while page 2 is still on its way; this second call
    // must not send anything.
    topPage()!.ctx.reachBottom()
    await p.app.settle()
    expect(p.net.sent(LEDGER).map((r) => r.data.page)).toEqual([1, 2])
    expect(p.footer()).toBe('loading')
    await p.tab(1)
    // Answers come at once again, so the new page 1 is on screen before the old page 2 is let go.
    ledger(p.net, 120)
    await p.tab(2)
    // The outdated page 2 arrives last. Were it still accepted, the list would show 100 rows, or
    // the footer would be out of step with the 50 shown.
    later.resolve()
    await p.app.settle()
    expect(p.net.sent(LEDGER).map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(p.memos()).toEqual(Array.from({ length: 50 }, (_, i) => `第${i + 1}笔`))
    expect(p.footer()).toBe('loadmore')
  })

  it('opens the top-up page and reads the balance again on every show', async () => {
    const p = await open(0)
    // Registered before the tap, so that the requests of the top-up page find an answer.
    p.net.on('get /api/currency/rule', { code: 200, message: 'ok', data: {} }).on('get /ios.json', { zf: 1 })
    ;(p.page.querySelector('.beans-top-up') as HTMLElement).click()
    await p.app.settle()
    expect(topPage()!.path).toBe('pages/balance/balance')
    // The balance changes while the page is covered, so 87 can only appear if the page reads it
    // again on coming back; the value from mounting was 57.
    p.net.on('get /api/tovani-currency/user-amount', { code: 200, message: 'ok', data: { currency: 87 } })
    navigateBack()
    await p.app.settle()
    expect(p.page.querySelector('.beans-amount')!.textContent).toBe('87')
  })
})
