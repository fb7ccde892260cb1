import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-utils/fake-transport'

// a fresh platform/ui whose kit arrives when the test says so
async function freshUi() {
  vi.resetModules()
  const arrival = deferred()
  const drawn: string[] = []
  vi.doMock('./ui-kit', async () => {
    await arrival.promise
    return {
      toast: (o: { title: string }) => void drawn.push(`toast ${o.title}`),
      drawMask: (t: string | null) => void drawn.push(t === null ? 'mask closed' : `mask ${t}`),
      modal: async (o: { content?: string }) => (drawn.push(`modal ${o.content}`), { confirm: true, cancel: false }),
    }
  })
  const ui = await import('./ui')
  const arrive = async () => {
    arrival.resolve(undefined)
    await ui.loadUiKit()
  }
  return { ui, drawn, arrive }
}

afterEach(() => {
  vi.doUnmock('./ui-kit')
  vi.resetModules()
})

describe('platform/ui before its kit has arrived', () => {
  it('draws what was asked once the kit is there, in order, and at once after that', async () => {
    const { ui, drawn, arrive } = await freshUi()
    ui.showToast('已保存')
    ui.showLoading('提交中...')
    expect(ui.isLoading()).toBe(true)
    expect(drawn).toEqual([])
    await arrive()
    expect(drawn).toEqual(['toast 已保存', 'mask 提交中...'])
    ui.hideLoading()
    ui.showToast({ title: '提交成功', icon: 'success' })
    expect(drawn.slice(2)).toEqual(['mask closed', 'toast 提交成功'])
    expect(ui.isLoading()).toBe(false)
  })

  it('never draws a mask that was hidden before the kit arrived', async () => {
    const { ui, drawn, arrive } = await freshUi()
    ui.showLoading('加载中...')
    ui.hideLoading()
    expect(ui.isLoading()).toBe(false)
    await arrive()
    expect(drawn.filter((d) => d.startsWith('mask ') && d !== 'mask closed')).toEqual([])
  })

  it('answers a modal asked before the kit arrived', async () => {
    const { ui, drawn, arrive } = await freshUi()
    const answer = ui.showModal({ content: '确定删除？' })
    await arrive()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(drawn).toEqual(['modal 确定删除？'])
  })
})
