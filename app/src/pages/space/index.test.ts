import { describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { useStore } from '@/store'
import { topPage } from '@/shell/stack'
import initialize from '@/data/datasets/initialize'
import { localDataSource } from '@/services/local-data'

// counted, so a test can tell one load from two without racing the clock
vi.mock('@/services/local-data', async (original) => {
  const actual = await original<typeof import('@/services/local-data')>()
  return { ...actual, localDataSource: vi.fn(actual.localDataSource) }
})
const venueLoads = () => vi.mocked(localDataSource).mock.calls.filter(([name]) => name === 'space').length

let app: MountedShell
const q = (sel: string) => app.top()!.querySelector(sel) as HTMLElement | null
const all = (sel: string) => [...app.top()!.querySelectorAll(sel)] as HTMLElement[]
const wait = async (ms = 560) => {
  await new Promise((r) => setTimeout(r, ms))
  await app.settle()
}
const tab = (name: string) => all('.space-tab').find((t) => t.textContent === name)!
const tag = (name: string) => all('.space-tag').find((t) => t.textContent === name)!
const button = (name: string) => all('.van-button').find((b) => b.textContent?.trim() === name)!
const cards = () => all('.space-card').length
const footer = () => q('.load-more')?.getAttribute('data-status') ?? (q('.van-empty') ? 'empty' : '')
const filterText = () => q('.space-filter')!.textContent!.trim()
/** the filter button reads `text`, and the list loads its first page again */
async function reloads(text: string) {
  expect(filterText()).toBe(text)
  expect(footer()).toBe('loading')
  await wait()
  expect(cards()).toBe(10)
}

async function open() {
  useStore().setInitialize(initialize().data.initialize)
  app = await mountShell('/pages/space/index')
  expect(footer()).toBe('loading')
  await wait()
}

describe('venue list', () => {
  it('opens on 推荐 with the ten venues and no location bar; the chosen tab does not reload', async () => {
    await open()
    expect(all('.space-tab.active').map((t) => t.textContent)).toEqual(['推荐'])
    expect(q('.fuzzy-location')).toBeNull()
    expect(cards()).toBe(10)
    expect(footer()).toBe('nomore')
    expect(q('.space-card')!.textContent).toContain('城西摄影基地')
    expect(q('.space-card')!.textContent).toContain('浏览 128')
    tab('推荐').click()
    await app.settle()
    expect(cards()).toBe(10)
    expect(footer()).toBe('nomore')
  })

  it('a tab change empties the list, and an answer from before it is dropped', async () => {
    await open()
    tab('最新').click()
    await app.settle()
    expect(cards()).toBe(0)
    await new Promise((r) => setTimeout(r, 200))
    tab('推荐').click()
    await wait(800)
    expect(cards()).toBe(10)
  })

  it('同城 with a located city loads at once under the location bar; without one it waits for it', async () => {
    await open()
    useStore().setCurrentCity({ label: '杭州市', value: '330100' })
    tab('同城').click()
    await app.settle()
    expect(q('.fuzzy-location')).not.toBeNull()
    await wait()
    expect(cards()).toBe(10)

    useStore().setCurrentCity({ label: '', value: '' })
    tab('最新').click()
    await wait()
    tab('同城').click()
    await wait()
    // no network: the lookup fails, no `over`, the list stays empty and loading
    expect(cards()).toBe(0)
    expect(footer()).toBe('loading')
  })

  it('the filter: chosen tag stays highlighted, 确认 counts and reloads, 清除 resets', async () => {
    await open()
    q('.space-filter')!.click()
    await app.settle()
    expect(all('.space-tag').map((t) => t.textContent)).toEqual(['全部', '摄影基地', '主题商业馆', '文化艺术馆', '园区景点', '街道', '建筑工厂', '商场商店', '其他'])
    expect(q('.space-mask')).not.toBeNull()
    tag('街道').click()
    q('.space-filter')!.click()
    await app.settle()
    expect(filterText()).toBe('筛选')
    q('.space-filter')!.click()
    await app.settle()
    expect(tag('街道').classList.contains('active')).toBe(true)
    button('确认').click()
    await app.settle()
    expect(filterText()).toBe('筛选·1')
    expect(q('.space-panel')).toBeNull()
    expect(footer()).toBe('loading')
    expect(cards()).toBe(0)
    await wait()
    expect(cards()).toBe(10)

    q('.space-filter')!.click()
    await app.settle()
    button('清除').click()
    await app.settle()
    await reloads('筛选')

    q('.space-filter')!.click()
    await app.settle()
    tag('全部').click()
    button('确认').click()
    await app.settle()
    await reloads('筛选')
  })

  it('确认 while loading sets the count and closes the panel without a second load', async () => {
    useStore().setInitialize(initialize().data.initialize)
    app = await mountShell('/pages/space/index')
    q('.space-filter')!.click()
    await app.settle()
    tag('园区景点').click()
    const loads = venueLoads()
    button('确认').click()
    await app.settle()
    expect(filterText()).toBe('筛选·1')
    expect(q('.space-panel')).toBeNull()
    expect(footer()).toBe('loading')
    await vi.waitFor(() => expect(cards()).toBe(10), { timeout: 5000 })
    expect(venueLoads()).toBe(loads)
  })

  it('"+" signed out opens the login popup; signed in it opens the venue form', async () => {
    await open()
    q('.space-add')!.click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/space/index')
    expect(document.querySelector('.login-popup, .van-popup')).not.toBeNull()
    useStore().setLogin(true)
    q('.space-add')!.click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/post/space')
  })
})
