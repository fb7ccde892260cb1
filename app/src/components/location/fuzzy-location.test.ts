/*
 * Runs the location strip in a small holder that passes it the store's current city and records
 * its events. A lookup, started through the method the strip exposes, first requests a key and
 * then the city, and commits the result to the store. A city picked by hand changes only the
 * strip's text and is reported to the holder. Network answers come from a fake transport.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import FuzzyLocation from './fuzzy-location.vue'
import { useStore } from '@/store'
import { loadRegions } from '@/data/region'
import { deferred, fakeTransport, NO_ANSWER } from '@/test-utils/fake-transport'

function mountHolder() {
  const events: unknown[][] = []
  const bar = ref<InstanceType<typeof FuzzyLocation>>()
  // Turning this off and on unmounts the strip and mounts a new one, which stands for a new visit.
  const shown = ref(true)
  const Holder = defineComponent({
    setup() {
      const store = useStore()
      // The store is read during rendering, so a committed city reaches the strip as a new prop.
      return () =>
        shown.value
          ? h(FuzzyLocation, {
              ref: bar,
              currentCity: store.currentCity,
              onOver: () => events.push(['over']),
              onChange: (name: string) => events.push(['change', name]),
            })
          : null
    },
  })
  const wrapper = mount(Holder, { attachTo: document.body })
  const line = () => wrapper.find('.fuzzy-location-text').text()
  return { wrapper, events, bar, shown, line }
}

/**
 * The faked answers carry no coordinates, yet a commit must hold this pair. Only value and label
 * come from the answer, from adcode and city.
 */
const HANGZHOU = { value: '330100', label: '杭州市', location: { lat: '29.56471', lng: '106.55073' }, children: [] }

describe('fuzzy-location', () => {
  it('reads "当前定位城市：" with no name before any lookup', () => {
    const h = mountHolder()
    expect(h.line()).toBe('当前定位城市：')
    expect(h.wrapper.find('.fuzzy-location-switch').text()).toBe('切换城市')
  })

  it('commits the located city with the fixed location and reports over once', async () => {
    const net = fakeTransport().on('get /ios.json', { key: 'abc' }).on('get /v3/ip', { city: '杭州市', adcode: '330100', province: '浙江省' })
    const h = mountHolder()
    h.bar.value!.getFuzzyLocation()
    await flushPromises()
    expect(net.sent('get /v3/ip')[0].data).toEqual({ key: 'abc' })
    expect(useStore().currentCity).toEqual(HANGZHOU)
    expect(h.events).toEqual([['over']])
    expect(h.line()).toBe('当前定位城市：杭州市')
  })

  it.each([
    ['the switch document', NO_ANSWER, { city: '杭州市', adcode: '330100' }],
    ['the lookup', { key: 'abc' }, NO_ANSWER],
  ])('commits and reports nothing when %s fails', async (_what, doc, ip) => {
    fakeTransport().on('get /ios.json', doc).on('get /v3/ip', ip)
    const h = mountHolder()
    h.bar.value!.getFuzzyLocation()
    await flushPromises()
    expect(useStore().currentCity).toEqual({ label: '', value: '' })
    expect(h.events).toEqual([])
  })

  it('applies overlapping lookups as their answers arrive, the later one last', async () => {
    // The first lookup request takes answers[0] and the second answers[1], so the test decides
    // which is answered first.
    const answers = [deferred(), deferred()]
    let n = 0
    fakeTransport()
      .on('get /ios.json', { key: 'abc' })
      .on('get /v3/ip', () => answers[n++].promise)
    const h = mountHolder()
    h.bar.value!.getFuzzyLocation()
    h.bar.value!.getFuzzyLocation()
    // Lets both calls get past the key request, so that both wait for their city when the answers
    // are given in reverse.
    await flushPromises()
    answers[1].resolve({ city: '宁波市', adcode: '330200' })
    await flushPromises()
    expect(useStore().currentCity.label).toBe('宁波市')
    answers[0].resolve({ city: '杭州市', adcode: '330100' })
    await flushPromises()
    // The order of the answers decides, not that of the calls: the first call is answered last and
    // replaces 宁波市.
    expect(useStore().currentCity).toEqual(HANGZHOU)
    expect(h.events).toEqual([['over'], ['over']])
  })

  it('shows a picked city and reports change, keeping the located city in the store; a new visit shows the located one', async () => {
    await loadRegions()
    useStore().setCurrentCity(HANGZHOU)
    const h = mountHolder()
    await h.wrapper.find('.fuzzy-location-switch').trigger('click')
    await flushPromises()
    const tap = (label: string) => h.wrapper.findAll('.city-select-list li').find((li) => li.text() === label)!.trigger('click')
    await tap('河北省')
    await tap('石家庄市')
    expect(h.line()).toBe('当前选择城市：石家庄市')
    expect(h.events).toEqual([['change', '石家庄市']])
    expect(useStore().currentCity).toEqual(HANGZHOU)
    expect(h.wrapper.find('.city-select-tabs').isVisible()).toBe(false)

    // The picked name lives only as long as the strip, so the new one falls back to the store's
    // located city.
    h.shown.value = false
    await flushPromises()
    h.shown.value = true
    await flushPromises()
    expect(h.line()).toBe('当前定位城市：杭州市')
  })
})
