/*
 * Opens the rating page through a formatted address, types a text, submits it and checks the
 * posted comment together with what the user is told. The id and kind travel from the query into
 * the request unchanged, while the text comes from the input. Each test sets up its transport
 * before calling open, and the returned object settles the app after each action.
 */
import { describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { fakeTransport } from '@/test-utils/fake-transport'
import { modal, toasts } from '@/test-utils/dialogs'
import { formatUrl } from '@/shell'

/**
 * The ampersand, equals sign, percent sign and space would each damage a query string if left raw,
 * so showing this text whole proves that encoding and decoding match.
 */
const MEMO = '汉服 & 古风=100% 约拍'

async function open(memo = MEMO) {
  const app = await mountShell(formatUrl('pages/my/ddpl', { id: '15', memo, nx: '2' }))
  const page = app.top()!
  return {
    app,
    page,
    // Assigning value fires no event by itself; the page learns of the text through the dispatched
    // one.
    async type(text: string) {
      const input = page.querySelector('input')!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await app.settle()
    },
    async submit() {
      ;(page.querySelector('.ddpl-foot button') as HTMLElement).click()
      await app.settle()
    },
  }
}

describe('rating page', () => {
  it('shows the memo whole and sends the rating with the untouched id and kind', async () => {
    const net = fakeTransport().on('post /api/comment', { code: 200, data: null, message: 'ok' })
    const p = await open()
    expect(p.page.querySelector('.ddpl-memo')!.textContent).toBe(MEMO)
    expect(p.page.querySelector('input')!.getAttribute('placeholder')).toBe('请填写评价内容')
    await p.type('很专业')
    await p.submit()
    // Query values are strings, so 15 and 2 are posted as strings, not numbers.
    expect(net.sent('post /api/comment').map((r) => r.data)).toEqual([{ from_id: '15', content: '很专业', from: '2' }])
    expect(modal()).toMatchObject({ title: '提示', content: '申请成功返回系统', confirmText: '确认' })
    await modal()!.confirm()
    expect(p.app.top()!.getAttribute('data-page')).toBe('pages/message/message')
  })

  it('stays on the page when the success dialog is cancelled', async () => {
    fakeTransport().on('post /api/comment', { code: 200, data: null, message: 'ok' })
    const p = await open()
    await p.type('好')
    await p.submit()
    await modal()!.cancel()
    // Compares the element itself, so a page that was closed and opened again would fail.
    expect(p.app.top()).toBe(p.page)
  })

  it('refuses an empty text and sends a text of spaces', async () => {
    const net = fakeTransport().on('post /api/comment', { code: 200, data: null, message: 'ok' })
    const p = await open()
    await p.submit()
    expect(toasts()).toContain('您未填写内容')
    expect(net.sent('post /api/comment')).toEqual([])
    // Two spaces are not empty and are not trimmed: they pass the check that stopped the first
    // submit and arrive as typed.
    await p.type('  ')
    await p.submit()
    expect(net.sent('post /api/comment')[0].data.content).toBe('  ')
  })

  it('shows the refusal and keeps the text; two taps send two', async () => {
    const net = fakeTransport().on('post /api/comment', { code: 400, data: null, message: '您已评价过此单' })
    const p = await open()
    await p.type('再评一次')
    ;(p.page.querySelector('.ddpl-foot button') as HTMLElement).click()
    // The click above is not awaited, so this second one comes before the first answer and both
    // are posted.
    await p.submit()
    expect(net.sent('post /api/comment')).toHaveLength(2)
    expect(toasts()).toContain('您已评价过此单')
    expect(modal()).toBeNull()
    expect(p.page.querySelector('input')!.value).toBe('再评一次')
  })

  it('shows nothing when the call fails in transport', async () => {
    // No answer is registered here, so the post fails without a code or message to show.
    fakeTransport()
    const p = await open()
    await p.type('好')
    await p.submit()
    expect(toasts()).toEqual([])
    expect(modal()).toBeNull()
  })
})
