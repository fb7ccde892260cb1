/*
 * Checks the list of the user's own venues: its tabs, its footer state and the way from a card to
 * the detail page. The helpers read the module-level app, so each test mounts before using them,
 * then waits in real time for the delayed list.
 */
import { describe, expect, it } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { topPage } from '@/shell'

let app: MountedShell
const q = (sel: string) => app.top()!.querySelector(sel) as HTMLElement | null
const tabs = () => [...app.top()!.querySelectorAll<HTMLElement>('.van-tab')]
const cards = () => app.top()!.querySelectorAll('.post-card').length
/**
 * The load-more status wins; without that element the result is "empty" if the empty picture is
 * shown, otherwise a blank string.
 */
const footer = () => q('.load-more')?.getAttribute('data-status') ?? (q('.van-empty') ? 'empty' : '')
const wait = async (ms = 560) => {
  await new Promise((r) => setTimeout(r, ms))
  await app.settle()
}

describe('my venues', () => {
  it('opens on 审核中 with the ten venues; the other tabs show the same ten, never doubled', async () => {
    app = await mountShell('/pages/my/spaces')
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['审核中', '展示中', '审核失败'])
    expect(tabs()[0].classList.contains('van-tab--active')).toBe(true)
    await wait()
    expect(cards()).toBe(10)
    expect(footer()).toBe('nomore')
    expect(q('.post-author')).toBeNull()
    expect(q('.post-handle')).toBeNull()

    tabs()[1].click()
    await app.settle()
    expect(cards()).toBe(0)
    await new Promise((r) => setTimeout(r, 200))
    // switched again while the first answer is on its way: only the last tab's answer lands
    tabs()[2].click()
    // Long enough for both pending answers to arrive; if the abandoned one landed as well, there
    // would be 20 cards.
    await wait(800)
    expect(cards()).toBe(10)
    expect(footer()).toBe('nomore')
  })

  it('a card opens the venue detail', async () => {
    app = await mountShell('/pages/my/spaces')
    await wait()
    ;(app.top()!.querySelector('.post-card') as HTMLElement).click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/space/details')
    expect(topPage()!.query.id).toBe('1')
  })
})
