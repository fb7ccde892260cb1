/*
 * Mounts the picker with the loaded city list and drives it as a user would: picking, searching,
 * locating and jumping by letter. What it does is read from three places: the rendered text, the
 * back_city events gathered in `reports`, and the storage keys Visit_key (recent cities) and
 * abcdef (located city). Time is faked, so the delayed lookup and the bubble move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CityListPicker from './city-list-picker.vue'
import { loadCities } from '@/data/region/cities'
import { getStorage, setStorage } from '@/platform/storage'
import { fakeTransport, NO_ANSWER } from '@/test-utils/fake-transport'

// The picker looks the city up 1000 ms after creation. With the clock standing still, tests about
// other things never reach that request.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function mountPicker() {
  await loadCities()
  // Picks, located cities and the back arrow all arrive through this one event, so the array also
  // shows their order.
  const reports: unknown[] = []
  const wrapper = mount(CityListPicker, { props: { onBack_city: (v: unknown) => reports.push(v) }, attachTo: document.body })
  await flushPromises()
  const q = (sel: string) => wrapper.findAll(sel).map((e) => e.text())
  const tapCity = async (name: string) => {
    // The text must match in full. The error names the city, where a click on undefined would not.
    const line = wrapper.findAll('.clp-city').find((e) => e.text() === name)
    if (!line) throw new Error(`no line for ${name}`)
    await line.trigger('click')
  }
  const search = async (text: string) => wrapper.find('.clp-search input').setValue(text)
  return { wrapper, reports, q, tapCity, search }
}

/**
 * Answers both steps of a lookup: the first gives the key that the second sends. The adcode stays
 * the same whichever city is passed.
 */
const located = (city = '杭州市') =>
  fakeTransport()
    .on('get /ios.json', { key: 'k-1 ä', ios: 1, zf: 0 })
    .on('get /v3/ip', { city, adcode: '330100' })

describe('city-list-picker', () => {
  it('builds the sections and the letter index, starting with the top block and no recent city', async () => {
    const p = await mountPicker()
    // I, O, U and V have no section, which leaves 22 letters.
    const letters = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')
    expect(p.q('.clp-section-name')).toEqual(letters)
    expect(p.q('.clp-index li')).toEqual(['最近', ...letters])
    // Within a section the cities follow their pinyin: cangzhou, changchun, changde.
    expect(p.q('.clp-section[data-scroll="C"] .clp-city').slice(0, 3)).toEqual(['沧州市', '长春市', '常德市'])
    expect(p.q('.clp-caption')).toEqual(['当前定位', '最近访问'])
    expect(p.q('.clp-recent-city')).toEqual([])
    // One empty text means the element is there without a city, unlike the recent list above,
    // which has no elements at all.
    expect(p.q('.clp-position-city')).toEqual([''])
    expect(p.q('.clp-relocate')).toEqual(['重新定位'])
  })

  it('puts each pick at the front of the recent list, shows the two newest and stores them all once', async () => {
    const p = await mountPicker()
    await p.tapCity('杭州市')
    expect(p.q('.clp-recent-city')).toEqual(['杭州市'])
    await p.tapCity('苏州市')
    expect(p.q('.clp-recent-city')).toEqual(['苏州市', '杭州市'])
    await p.tapCity('成都市')
    expect(p.q('.clp-recent-city')).toEqual(['成都市', '苏州市'])
    await p.tapCity('杭州市')
    expect(p.q('.clp-recent-city')).toEqual(['杭州市', '成都市'])
    // The screen shows two cities but storage keeps all three. Picking 杭州市 again moves it from the
    // end to the front: 成都, 苏州, 杭州 becomes 杭州, 成都, 苏州.
    expect(getStorage('Visit_key').map((c: any) => c.cityName)).toEqual(['杭州市', '成都市', '苏州市'])
    // A repeated pick is reported again, although the list holds the city once.
    expect(p.reports.map((r: any) => r.cityName)).toEqual(['杭州市', '苏州市', '成都市', '杭州市'])
    expect(p.reports[0]).toEqual({ cityName: '杭州市', py: 'hangzhoushi', initials: 'hzs' })
  })

  it('restores the recent list from storage and moves a restored city to the front', async () => {
    setStorage('Visit_key', [
      { cityName: '苏州市', py: 'suzhoushi', initials: 'szs' },
      { cityName: '杭州市', py: 'hangzhoushi', initials: 'hzs' },
    ])
    const p = await mountPicker()
    expect(p.q('.clp-recent-city')).toEqual(['苏州市', '杭州市'])
    await p.wrapper.findAll('.clp-recent-city')[1].trigger('click')
    expect(p.q('.clp-recent-city')).toEqual(['杭州市', '苏州市'])
    expect(getStorage('Visit_key').map((c: any) => c.cityName)).toEqual(['杭州市', '苏州市'])
  })

  it('searches on every change, hiding the top block, and brings everything back when the text is deleted', async () => {
    const p = await mountPicker()
    await p.search('hz')
    // All six share the initials hzs, as in hang-zhou-shi and han-zhong-shi, and are listed in
    // pinyin order.
    expect(p.q('.clp-result')).toEqual(['杭州市', '汉中市', '菏泽市', '贺州市', '惠州市', '湖州市'])
    expect(p.wrapper.find('.clp-top').exists()).toBe(false)
    expect(p.wrapper.find('.clp-section').exists()).toBe(false)
    expect(p.wrapper.find('.clp-index').exists()).toBe(false)
    // Spaces alone still count as a search and list every match, while an empty field ends the
    // search and brings the sections back.
    await p.search('   ')
    expect(p.q('.clp-result')).toHaveLength(371)
    await p.search('zzz')
    expect(p.q('.clp-result')).toEqual([])
    // A search without results must not bring the top block back either: the text in the field
    // decides, not the number of matches.
    expect(p.wrapper.find('.clp-top').exists()).toBe(false)
    await p.search('')
    expect(p.wrapper.find('.clp-top').exists()).toBe(true)
    expect(p.q('.clp-section-name')).toHaveLength(22)
    expect(p.wrapper.find('.clp-index').exists()).toBe(true)
  })

  it('clears the search after a pick from the results', async () => {
    const p = await mountPicker()
    await p.search(' 温州 ')
    // The sections are hidden during a search, so this line is found among the results. The spaces
    // around the search text did not prevent the match.
    await p.tapCity('温州市')
    expect((p.wrapper.find('.clp-search input').element as HTMLInputElement).value).toBe('')
    expect(p.q('.clp-result')).toEqual([])
    expect(p.q('.clp-recent-city')).toEqual(['温州市'])
  })

  it('looks the city up 1000 ms after creation: shows it, stores it under abcdef and reports it, leaving the recent list', async () => {
    setStorage('token', 'secret')
    setStorage('Visit_key', [{ cityName: '苏州市', py: 'suzhoushi', initials: 'szs' }])
    const net = located()
    const p = await mountPicker()
    // One millisecond short of the delay nothing may have been sent; the next step crosses it.
    await vi.advanceTimersByTimeAsync(999)
    expect(net.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // A token is stored, yet neither request carries it. The key goes on exactly as received,
    // including its space and non-ASCII letter.
    expect(net.requests.map((r) => [r.path, r.data, r.header.Authorization])).toEqual([
      ['/ios.json', {}, undefined],
      ['/v3/ip', { key: 'k-1 ä' }, undefined],
    ])
    expect(p.q('.clp-position-city')).toEqual(['杭州市'])
    expect(p.q('.clp-relocate')).toEqual(['重新定位'])
    expect(getStorage('abcdef')).toBe('杭州市')
    // A located city is reported by name alone, without the `py` and `initials` that a picked one
    // has.
    expect(p.reports).toEqual([{ cityName: '杭州市' }])
    // Being located is not a visit, so the recent list stays as it was.
    expect(getStorage('Visit_key').map((c: any) => c.cityName)).toEqual(['苏州市'])
    expect(p.q('.clp-recent-city')).toEqual(['苏州市'])
  })

  it('leaves "定位中..." and changes nothing after a failed lookup, until a re-locate succeeds', async () => {
    setStorage('abcdef', '宁波市')
    // The key request succeeds and only the second step fails, so the lookup breaks off halfway.
    const net = fakeTransport().on('get /ios.json', { key: 'k' }).on('get /v3/ip', NO_ANSWER)
    const p = await mountPicker()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.q('.clp-relocate')).toEqual(['定位中...'])
    expect(p.q('.clp-position-city')).toEqual([''])
    // The city stored by an earlier lookup survives the failure.
    expect(getStorage('abcdef')).toBe('宁波市')
    expect(p.reports).toEqual([])
    // Replaces the failing answer for the same path, so the next attempt gets through.
    net.on('get /v3/ip', { city: '温州市', adcode: '330300' })
    await p.wrapper.find('.clp-relocate').trigger('click')
    expect(p.q('.clp-relocate')).toEqual(['定位中...'])
    // No clock is advanced here: a re-locate starts at once, without the 1000 ms of the first
    // lookup.
    await flushPromises()
    expect(p.q('.clp-relocate')).toEqual(['重新定位'])
    expect(getStorage('abcdef')).toBe('温州市')
    expect(p.reports).toEqual([{ cityName: '温州市' }])
  })

  it('jumps to a section or the top block from the letter index, with a bubble for 300 ms', async () => {
    const p = await mountPicker()
    const list = p.wrapper.find('.clp-list').element as HTMLElement
    // Without real layout offsetTop would be 0 for every section, and a jump could not be told
    // from no jump. 2400 is simply a recognisable position.
    Object.defineProperty(p.wrapper.find('.clp-section[data-scroll="K"]').element, 'offsetTop', { value: 2400 })
    const index = (label: string) => p.wrapper.findAll('.clp-index li').find((li) => li.text() === label)!.trigger('click')
    await index('K')
    expect(list.scrollTop).toBe(2400)
    expect(p.q('.clp-bubble')).toEqual(['K'])
    await vi.advanceTimersByTimeAsync(299)
    expect(p.q('.clp-bubble')).toEqual(['K'])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.q('.clp-bubble')).toEqual([])
    await index('最近')
    expect(list.scrollTop).toBe(0)
    // The bubble has room for the label's first character only, so 最近 appears as 最.
    expect(p.q('.clp-bubble')).toEqual(['最'])
  })

  it('reports "no" on the back arrow and changes nothing else', async () => {
    const p = await mountPicker()
    await p.wrapper.find('.clp-back').trigger('click')
    // The arrow uses the same event as the picks, so a listener has to tell the string "no" from a
    // city object.
    expect(p.reports).toEqual(['no'])
    expect(getStorage('Visit_key')).toBe('')
  })
})
