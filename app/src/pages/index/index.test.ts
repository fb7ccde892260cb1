/*
 * Drives the notice board on a controlled clock and checks loading, tabs, city, filters and
 * navigation. The built-in data source answers 500 ms after it is asked, so a test moves the clock
 * to choose whether it acts during a load or after it. The footer's status tells the two apart:
 * `loading` while an answer is due, `nomore` once the list is complete. A fake transport is set up
 * where the location lookup or the page switched to calls for one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { movingClock } from '@/test-utils/clock'
import { toasts } from '@/test-utils/dialogs'
import { deferred, fakeTransport } from '@/test-utils/fake-transport'
import { topPage } from '@/shell'
import { useStore } from '@/store'
import { loadRegions } from '@/data/region'

const tick = movingClock()

/**
 * Advances the clock until the board's first answer is drawn: the data source answers 500 ms after
 * it is asked, and on a busy machine the page may ask only after its modules have compiled.
 */
async function firstAnswer(shell: MountedShell) {
  await tick(500)
  // Adds time only while the footer says `loading`. The limit of 50 rounds, 5,000 ms on the clock,
  // lets a board that never finishes fail in the test's own assertions instead of looping forever.
  for (let i = 0; i < 50 && footer(shell) === 'loading'; i++) await tick(100)
}

/**
 * For tests that start from a finished list. Those that look at the first load itself mount the
 * page directly, since this helper would already have passed it.
 */
async function openBoard() {
  const shell = await mountShell('/pages/index/index')
  await firstAnswer(shell)
  return shell
}

const page = (shell: MountedShell) => shell.top()!
const cards = (shell: MountedShell) => [...page(shell).querySelectorAll('.cos-task-item')]
/**
 * Null means the footer is not drawn, which is different from either status.
 */
const footer = (shell: MountedShell) => page(shell).querySelector('.load-more')?.getAttribute('data-status') ?? null
const tabs = (shell: MountedShell) => [...page(shell).querySelectorAll<HTMLElement>('.notice-board-tab')]
const currentTab = (shell: MountedShell) => page(shell).querySelector('.notice-board-tab--on')!.textContent!.trim()
/**
 * Flushes promises without moving the clock, so after a tap that reloads, the board can still be
 * seen in its loading state. A missing element throws here and fails the test.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const filterText = (shell: MountedShell) => page(shell).querySelector('.notice-board-filter')!.textContent!.trim()

describe('notice board', () => {
  it('shows the 13 built-in notices after 500 ms, newest first, and ends the list', async () => {
    const shell = await mountShell('/pages/index/index')
    expect(footer(shell)).toBe('loading')
    expect(cards(shell)).toHaveLength(0)
    await firstAnswer(shell)
    const all = cards(shell)
    expect(all).toHaveLength(13)
    expect(footer(shell)).toBe('nomore')
    const first = all[0]
    expect(first.querySelector('.cos-task-item-signs')!.textContent).toBe('已报名:1人')
    // 169786 seconds: one day ago
    expect(first.querySelector('.cos-task-item-time')!.textContent).toBe('1天前')
    // The second class name carries the tag's colour, so each pair ties a label to its style.
    expect([...first.querySelectorAll('.notice-tag')].map((t) => [t.textContent, t.className.split(' ')[1]])).toEqual([
      ['买家秀', 'notice-tag--fill-red'],
      ['赠拍', 'notice-tag--blue'],
    ])
    // the bottom of a one-page list asks for nothing more
    topPage()!.ctx.reachBottom()
    // Longer than the 500 ms answer time, so an unwanted second load would have shown its cards by
    // now.
    await tick(600)
    expect(cards(shell)).toHaveLength(13)
    expect(footer(shell)).toBe('nomore')
  })

  it('quick scrolls to the bottom during the first load show each notice once', async () => {
    const shell = await mountShell('/pages/index/index')
    // Five arrivals 60 ms apart cover 300 ms, all before the first answer can come at 500 ms.
    for (let i = 0; i < 5; i++) {
      topPage()!.ctx.reachBottom()
      await tick(60)
    }
    await tick(1000)
    const ids = cards(shell).map((c) => c.querySelector('.cos-task-item-title')!.textContent)
    expect(ids).toHaveLength(13)
    // A notice drawn twice would make the set smaller than the list of titles.
    expect(new Set(ids).size).toBe(13)
    expect(footer(shell)).toBe('nomore')
  })

  it('drops the answer for a city no longer shown: a second pick during the load shows one list', async () => {
    // With a city already in the store, the city tab loads as soon as it is opened, and the picks
    // below then replace a finished list.
    useStore().setCurrentCity({ label: '杭州市', value: '330100' })
    const shell = await openBoard()
    await click(tabs(shell)[3])
    await tick(500)
    const bar = page(shell).querySelector('.fuzzy-location')
    expect(bar).not.toBeNull()
    // the board reloads per picked city; two picks 200 ms apart leave only the second's answer
    const vm = (shell.wrapper.findAllComponents({ name: 'FuzzyLocation' })[0])
    vm.vm.$emit('change', '宁波市')
    // Shorter than the 500 ms answer time, so the first pick's answer is still outstanding when
    // the second is made.
    await tick(200)
    vm.vm.$emit('change', '温州市')
    await tick(1000)
    // By now both answers have had time to arrive. If the first were kept as well, there would be
    // 26 cards.
    expect(cards(shell)).toHaveLength(13)
    expect(footer(shell)).toBe('nomore')
  })

  it('a card opens the detail of its own notice above the board', async () => {
    const shell = await openBoard()
    await click(cards(shell)[2])
    // The third card leads to id 11, so the address is built from the notice and not from its
    // position.
    expect(topPage()!.url).toBe('/pages/notice/detail?id=11')
  })

  it('refuses a tab change while a load is under way, and reloads on a new tab', async () => {
    const shell = await mountShell('/pages/index/index')
    // The clock has not moved since mounting, so the first load is still open and the tap is
    // refused. The same tap is repeated once the answer is in.
    await click(tabs(shell)[1])
    expect(currentTab(shell)).toBe('全部')
    await tick(500)
    await click(tabs(shell)[1])
    expect(currentTab(shell)).toBe('买家秀')
    // A tab change empties the list at once, so notices of the old tab do not stand under the new
    // one.
    expect(cards(shell)).toHaveLength(0)
    expect(footer(shell)).toBe('loading')
    await tick(500)
    expect(cards(shell)).toHaveLength(13)
  })

  it('on the city tab without a current city shows "暂无通告" until the location bar reports, then loads', async () => {
    await loadRegions()
    // Holding the lookup open keeps the board without a city for as long as the test needs. The
    // first list does not depend on it.
    const ip = deferred<unknown>()
    fakeTransport()
      .on('get /ios.json', { key: 'abc' })
      .on('get /v3/ip', () => ip.promise)
    const shell = await openBoard()
    // a finished list with no cards shows the placeholder
    await click(tabs(shell)[3])
    await tick(50)
    expect(cards(shell)).toHaveLength(0)
    expect(page(shell).querySelector('.fuzzy-location')).not.toBeNull()
    ip.resolve({ statusCode: 200, data: { city: '杭州市', adcode: '330100', province: '浙江省' }, header: {} })
    // Lets the lookup's result pass through without advancing time, so the load it starts is
    // caught while still under way.
    await tick(0)
    expect(useStore().currentCity.label).toBe('杭州市')
    expect(footer(shell)).toBe('loading')
    await tick(500)
    expect(cards(shell)).toHaveLength(13)
  })

  it('loads at once on the city tab when the store has a city', async () => {
    useStore().setCurrentCity({ label: '杭州市', value: '330100' })
    const shell = await openBoard()
    await click(tabs(shell)[3])
    await tick(500)
    expect(cards(shell)).toHaveLength(13)
  })

  it('counts the confirmed filter groups, reloads page 1, and "清除" removes the count', async () => {
    const shell = await openBoard()
    await click(page(shell).querySelector('.notice-board-filter'))
    const groups = [...page(shell).querySelectorAll('.notice-board-group')]
    expect(groups.map((g) => g.querySelector('.notice-board-group-name')!.textContent)).toEqual(['拍摄类型', '种草渠道', '商品类目'])
    expect([...groups[1].querySelectorAll('.notice-board-option')].map((o) => o.textContent)).toEqual(['全部', '小红书', '朋友圈', '抖音', '微博', '快手', '美团', '饿了嘛'])
    // without start-up options the category group offers only "全部"
    expect(groups[2].querySelectorAll('.notice-board-option')).toHaveLength(1)
    // Option 0 of a group is "全部", so index 2 here and index 1 in the next group are real choices:
    // 寄拍 and 小红书.
    await click(groups[0].querySelectorAll('.notice-board-option')[2])
    await click(groups[1].querySelectorAll('.notice-board-option')[1])
    await click(page(shell).querySelector('.notice-board-confirm'))
    // The number counts groups with a choice. Two groups were set and the category group was left
    // alone, hence 2.
    expect(filterText(shell)).toBe('筛选·2')
    expect(page(shell).querySelector('.notice-board-panel')).toBeNull()
    expect(cards(shell)).toHaveLength(0)
    expect(footer(shell)).toBe('loading')
    await tick(500)
    expect(cards(shell)).toHaveLength(13)

    // the panel keeps its selections when closed and reopened
    await click(page(shell).querySelector('.notice-board-filter'))
    // The tap before opened the panel, this one closes it and the next opens it again.
    await click(page(shell).querySelector('.notice-board-filter'))
    await click(page(shell).querySelector('.notice-board-filter'))
    expect(page(shell).querySelectorAll('.notice-board-option--on')[0].textContent).toBe('寄拍')
    await click(page(shell).querySelector('.notice-board-clear'))
    expect(filterText(shell)).toBe('筛选')
    // Clearing reloads by itself; the confirm button is not needed.
    expect(footer(shell)).toBe('loading')
    await tick(500)
    expect(cards(shell)).toHaveLength(13)
  })

  it('the filter button does nothing during a load', async () => {
    const shell = await mountShell('/pages/index/index')
    // Tapped right after mounting, before the first answer, so the panel must stay closed.
    await click(page(shell).querySelector('.notice-board-filter'))
    expect(page(shell).querySelector('.notice-board-panel')).toBeNull()
  })

  it('grid: the first two switch tabs, the third opens the venue list above, the fourth only toasts', async () => {
    const shell = await openBoard()
    const entry = (i: number) => page(shell).querySelectorAll('.notice-board-entry')[i]
    // The fourth entry comes before the third because it leaves the board on top. `entry` searches
    // the top page, and after the venue list opens that is no longer the board.
    await click(entry(3))
    expect(toasts()).toContain('暂未开放，敬请期待！')
    expect(topPage()!.path).toBe('pages/index/index')
    await click(entry(2))
    expect(topPage()!.path).toBe('pages/space/index')
  })

  it.each([
    [0, 'pages/shoot/index'],
    [1, 'pages/album/index'],
  ])('grid entry %i switches to %s', async (i, path) => {
    // Gives the page being switched to a transport to ask; the board's own list comes from the
    // built-in data.
    fakeTransport()
    const shell = await openBoard()
    await click(page(shell).querySelectorAll('.notice-board-entry')[i])
    // The switch mounts another page, so the shell has to settle before its path is read.
    await shell.settle()
    expect(topPage()!.path).toBe(path)
  })
})
