/*
 * Drives the mounted region picker through taps on its lists, tabs and mask, and checks the events
 * it emits, the tab strip and the marked choices. Each test mounts a new picker once the region
 * data is loaded, and finds list entries by their visible names. Both events go into one array, so
 * the tests check their order as well as their content. The recorder does not feed the emitted
 * value back, so modelValue changes only when a test sets it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CitySelect from './city-select.vue'
import { loadRegions } from '@/data/region'

async function open(props: Record<string, unknown> = {}) {
  await loadRegions()
  const events: [string, unknown][] = []
  // A test's props come after modelValue and may override it, but before the two handlers, which
  // therefore record in every test.
  const wrapper = mount(CitySelect, {
    props: {
      modelValue: true,
      ...props,
      'onCity-change': (v: unknown) => events.push(['city-change', v]),
      'onUpdate:modelValue': (v: unknown) => events.push(['input', v]),
    },
    attachTo: document.body,
  })
  await settle()
  // Queries the items afresh on each call, because a tap in one list changes what the next one
  // holds.
  const list = (name: string) => wrapper.findAll(`.city-select-list.${name} li`)
  const tap = async (name: string, label: string) => {
    const item = list(name).find((li) => li.text() === label)
    // A missing name fails with up to eight of the names on offer, instead of a click on
    // undefined.
    if (!item) throw new Error(`no ${label} in ${name}: ${list(name).map((li) => li.text()).slice(0, 8)}`)
    await item.trigger('click')
  }
  const tabs = () => wrapper.findAll('.city-select-tab').map((t) => t.text())
  const current = () => wrapper.find('.city-select-tab[aria-selected="true"]').text()
  return { wrapper, events, list, tap, tabs, current }
}

/**
 * Runs three rounds of promises and zero-delay timers, so that work started in one round can
 * finish in a later one.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('city-select', () => {
  it('reports the two-level form with both locations on the city tap, then closes', async () => {
    const p = await open()
    await p.tap('provinces', '河北省')
    expect(p.events).toEqual([])
    await p.tap('cities', '石家庄市')
    expect(p.events).toEqual([
      [
        'city-change',
        {
          province: '河北省',
          provinceValue: '130000',
          provinceLocation: { lat: '38.03599', lng: '114.46979' },
          city: '石家庄市',
          cityValue: '130100',
          cityLocation: { lat: '38.04276', lng: '114.5143' },
        },
      ],
      ['input', false],
    ])
  })

  it('reports the three-level form without locations on the district tap', async () => {
    const p = await open({ isShowArea: true })
    await p.tap('provinces', '北京市')
    await p.tap('cities', '北京市')
    expect(p.events).toEqual([])
    expect(p.wrapper.find('.city-select-track').classes()).toContain('at-areas')
    await p.tap('areas', '东城区')
    expect(p.events).toEqual([
      ['city-change', { province: '北京市', provinceValue: '110000', city: '北京市', cityValue: '110100', area: '东城区', areaValue: '110101' }],
      ['input', false],
    ])
  })

  it('offers a city without districts as its own single district', async () => {
    const p = await open({ isShowArea: true })
    await p.tap('provinces', '广东省')
    await p.tap('cities', '东莞市')
    expect(p.list('areas').map((li) => li.text())).toEqual(['东莞市'])
    await p.tap('areas', '东莞市')
    // The city fills the missing level, so its name and its code 441900 appear twice in the
    // payload.
    expect(p.events[0]).toEqual(['city-change', { province: '广东省', provinceValue: '440000', city: '东莞市', cityValue: '441900', area: '东莞市', areaValue: '441900' }])
  })

  // Each row lists the strip after opening and after each tap. The placeholder stays last until
  // the final level is chosen, so districts add a fourth snapshot.
  it.each([
    [false, [['请选择'], ['河北省', '请选择'], ['河北省', '石家庄市']]],
    [true, [['请选择'], ['河北省', '请选择'], ['河北省', '石家庄市', '请选择'], ['河北省', '石家庄市', '长安区']]],
  ])('shows the tab strip for each step (districts: %s)', async (isShowArea, expected) => {
    const p = await open({ isShowArea })
    const seen = [p.tabs()]
    await p.tap('provinces', '河北省')
    seen.push(p.tabs())
    await p.tap('cities', '石家庄市')
    seen.push(p.tabs())
    if (isShowArea) {
      await p.tap('areas', '长安区')
      seen.push(p.tabs())
    }
    expect(seen).toEqual(expected)
    // The last label of the last row must also be the selected tab: 石家庄市 without districts, 长安区
    // with them.
    expect(p.current()).toBe(expected.at(-1)!.at(-1))
  })

  it('counts a city tapped before any province as one of the first province', async () => {
    const p = await open()
    // The city list is filled from the first province before any tap, so a city tapped now has a
    // province to report.
    expect(p.list('cities').map((li) => li.text())).toEqual(['北京市'])
    await p.tap('cities', '北京市')
    expect(p.events[0][1]).toMatchObject({ province: '北京市', provinceValue: '110000', city: '北京市', cityValue: '110100' })
    expect(p.tabs()).toEqual(['北京市', '北京市'])
  })

  it('goes back to the province tab, changing no choice until another province is tapped', async () => {
    const p = await open({ isShowArea: true })
    await p.tap('provinces', '河北省')
    await p.tap('cities', '石家庄市')
    await p.wrapper.findAll('.city-select-tab')[0].trigger('click')
    expect(p.wrapper.find('.city-select-track').classes()).not.toContain('at-areas')
    // Going back moves only the selection; the chosen city and the district placeholder keep their
    // tabs.
    expect(p.tabs()).toEqual(['河北省', '石家庄市', '请选择'])
    expect(p.current()).toBe('河北省')
    await p.tap('provinces', '内蒙古自治区')
    expect(p.tabs()).toEqual(['内蒙古自治区', '请选择'])
    expect(p.list('cities')[0].text()).toBe('呼和浩特市')
    expect(p.list('cities').map((li) => li.text())).toContain('兴安盟')
    // Changing the province must clear the city, or a city of the old province would stay marked
    // under the new one.
    expect(p.wrapper.findAll('.city-select-list.cities li.chosen')).toEqual([])
    expect(p.events).toEqual([])
  })

  it('keeps its choice while closed: reopening shows the previous names', async () => {
    const p = await open()
    await p.tap('provinces', '河北省')
    await p.tap('cities', '石家庄市')
    // The same instance is closed and reopened through its prop; a new mount would start without a
    // choice.
    await p.wrapper.setProps({ modelValue: false })
    await p.wrapper.setProps({ modelValue: true })
    await settle()
    expect(p.tabs()).toEqual(['河北省', '石家庄市'])
    expect(p.wrapper.find('.city-select-list.provinces li.chosen').text()).toBe('河北省')
    expect(p.wrapper.find('.city-select-list.cities li.chosen').text()).toBe('石家庄市')
  })

  it.each([
    [true, [['input', false]]],
    [false, []],
  ])('closes on a tap of the mask when maskCloseAble is %s', async (maskCloseAble, expected) => {
    const p = await open({ maskCloseAble })
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.events).toEqual(expected)
  })
})
