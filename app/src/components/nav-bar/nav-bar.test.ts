import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NavBar from './nav-bar.vue'
import { useStore } from '@/store'
import { loadCities } from '@/data/region/cities'
import { isLoading, showToast } from '@/platform/ui'
import { deferred, fakeTransport, NO_ANSWER } from '@/test-utils/fake-transport'
import { pageDrawn } from '@/shell/splash'

vi.mock('@/platform/ui', async (original) => {
  const ui = await original<typeof import('@/platform/ui')>()
  return { ...ui, showToast: vi.fn(ui.showToast) }
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t)

beforeEach(() => {
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

async function mountBar() {
  await loadCities()
  const searches: string[] = []
  const wrapper = mount(NavBar, { props: { onSearch: (t: string) => searches.push(t) }, attachTo: document.body })
  await flushPromises()
  const label = () => wrapper.find('.nav-bar-city').text()
  const drawerShown = () => wrapper.find('.nav-bar-drawer').isVisible()
  const sign = async () => {
    await wrapper.find('.nav-bar-sign').trigger('click')
    await flushPromises()
  }
  return { wrapper, searches, label, drawerShown, sign }
}

describe('nav-bar', () => {
  it('clears the status bar with its 35 px line plus 5', async () => {
    const bar = await mountBar()
    expect((bar.wrapper.find('.nav-bar').element as HTMLElement).style.height).toBe('40px')
    expect((bar.wrapper.find('.nav-bar-line').element as HTMLElement).style.height).toBe('35px')
    expect((bar.wrapper.find('.nav-bar-space').element as HTMLElement).style.height).toBe('40px')
    expect(bar.label()).toBe('请选择...')
  })

  it('checks in twice on one day: "签到成功", then "今天已签到请明天再来", each behind the mask', async () => {
    useStore().setLogin(true)
    const answers = [{ code: 200, data: { is_sign: 0 }, message: 'ok' }, { code: 200, data: { is_sign: 1 }, message: 'ok' }]
    const held = deferred()
    let n = 0
    const net = fakeTransport().on('post /api/user/sign', async () => {
      if (n === 0) await held.promise
      return answers[n++]
    })
    const bar = await mountBar()
    await bar.sign()
    expect(isLoading()).toBe(true)
    held.resolve(undefined)
    await flushPromises()
    expect(isLoading()).toBe(false)
    await bar.sign()
    expect(toasts()).toEqual(['签到成功', '今天已签到请明天再来'])
    expect(net.sent('post /api/user/sign').map((r) => r.data)).toEqual([{}, {}])
  })

  it('opens its login popup when signed out and sends nothing', async () => {
    const net = fakeTransport()
    const bar = await mountBar()
    expect(bar.wrapper.find('.login-popup').exists() && bar.wrapper.find('.login-popup').isVisible()).toBe(false)
    await bar.sign()
    expect(bar.wrapper.find('.login-popup').isVisible()).toBe(true)
    expect(bar.wrapper.find('.login-popup').text()).toContain('欢迎登陆Kelvaro~')
    expect(net.sent('post /api/user/sign')).toEqual([])
    expect(isLoading()).toBe(false)
  })

  it.each([
    ['a refusal without is_sign', { code: 401, data: null, message: '请先登录' }],
    ['another is_sign', { code: 200, data: { is_sign: 2 }, message: 'ok' }],
    ['no answer', NO_ANSWER],
  ])('shows nothing after %s and removes the mask', async (_what, answer) => {
    useStore().setLogin(true)
    fakeTransport().on('post /api/user/sign', answer)
    const bar = await mountBar()
    await bar.sign()
    expect(isLoading()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('reports the search text unchanged on the keyboard confirm, and nothing on clearing', async () => {
    const bar = await mountBar()
    const input = bar.wrapper.find('.nav-bar-search input')
    await input.setValue(' 杭州 模特 ')
    expect(bar.searches).toEqual([])
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(bar.searches).toEqual([' 杭州 模特 '])
    await input.trigger('focus')
    await bar.wrapper.find('.nav-bar-search .van-field__clear').trigger('touchstart')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(bar.searches).toEqual([' 杭州 模特 '])
  })

  it('creates the drawer once the first screen is shown; its lookup shows the located city, the drawer staying closed', async () => {
    vi.useFakeTimers()
    fakeTransport().on('get /ios.json', { key: 'k' }).on('get /v3/ip', { city: '杭州市', adcode: '330100' })
    const bar = await mountBar()
    await vi.advanceTimersByTimeAsync(2000)
    // nothing of the drawer is there while the first screen is on its way
    expect(bar.wrapper.find('.city-list-picker').exists()).toBe(false)
    expect(bar.label()).toBe('请选择...')
    pageDrawn()
    await vi.waitFor(() => expect(bar.wrapper.find('.city-list-picker').exists()).toBe(true))
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar.label()).toBe('杭州市')
    expect(bar.drawerShown()).toBe(false)
    // the city list is drawn on the first opening only
    expect(bar.wrapper.findAll('.clp-city')).toHaveLength(0)
  })

  it('takes a picked city as its label and closes the drawer; the back arrow closes it and keeps the label', async () => {
    const bar = await mountBar()
    await bar.wrapper.find('.nav-bar-city').trigger('click')
    await flushPromises()
    expect(bar.drawerShown()).toBe(true)
    await bar.wrapper.findAll('.clp-city').find((e) => e.text() === '苏州市')!.trigger('click')
    expect(bar.label()).toBe('苏州市')
    expect(bar.wrapper.find('.nav-bar-drawer').attributes('style')).toContain('display: none')
    await bar.wrapper.find('.nav-bar-city').trigger('click')
    await bar.wrapper.find('.clp-back').trigger('click')
    expect(bar.label()).toBe('苏州市')
    await flushPromises()
    expect(bar.wrapper.find('.nav-bar-drawer').attributes('style')).toContain('display: none')
  })
})
