/*
 * Mounts the messages tab in the shell and checks it through the DOM and the page stack. A tapped
 * entry has to put its own list page above the tab, and the tab bar has to mark the messages slot
 * as active.
 */
import { describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { fakeTransport } from '@/test-utils/fake-transport'
import { shell } from '@/shell'

describe('messages tab', () => {
  it.each([
    ['收到的约拍请求', '/static/a1.png', 'pages/message/acceptApplys'],
    ['发起的约拍请求', '/static/a2.png', 'pages/message/launchApplys'],
    ['收到的极速联系', '/static/a3.png', 'pages/message/acceptSigns'],
    ['发起的极速联系', '/static/a5.png', 'pages/message/launchSigns'],
  ])('"%s" opens its list on top of the tab', async (text, icon, page) => {
    // Both list routes answer with an empty page, so one setup serves every row of the table,
    // whichever route the opened list asks.
    fakeTransport().on('get /api/fast-contact/search-fast-contact', { code: 200, data: { data: [], count: 0 }, message: 'ok' }).on('get /api/appointment/search-appointment', { code: 200, data: { data: [], count: 0 }, message: 'ok' })
    const app = await mountShell('/pages/message/message')
    const entry = [...app.top()!.querySelectorAll('.van-cell')].find((c) => c.textContent!.includes(text))!
    expect(entry.querySelector('img')!.getAttribute('src')).toBe(icon)
    ;(entry as HTMLElement).click()
    await app.settle()
    // Comparing the whole stack shows that the list was pushed: a redirect would leave one entry.
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/message/message', page])
    expect(app.top()!.querySelector('.title-bar-text')!.textContent).toBe(text)
  })

  it('shows the tab bar with the messages slot active', async () => {
    const app = await mountShell('/pages/message/message')
    const active = app.top()!.querySelector('.q-tabbar-slot--active')
    expect(active?.textContent).toContain('消息')
  })
})
