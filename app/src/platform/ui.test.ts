import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-utils/fake-transport'

// a fresh platform/ui whose kit arrives when the test says so (after `failures` failed loads)
async function freshUi(failures = 0) {
  vi.resetModules()
  const arrival = deferred()
  const drawn: string[] = []
  let left = failures
  // doMock is not hoisted, so it can use these local variables; it must come before the import of
  // ./ui below. With failures at 1, the first load throws and the second goes on to wait for the
  // arrival.
  vi.doMock('./ui-kit', async () => {
    if (left-- > 0) throw new Error('network lost')
    await arrival.promise
    return {
      toast: (o: { title: string }) => void drawn.push(`toast ${o.title}`),
      modal: async (o: { content?: string }) => (drawn.push(`modal ${o.content}`), { confirm: true, cancel: false }),
    }
  })
  const ui = await import('./ui')
  // Resolving the arrival only lets the import go on; waiting for loadUiKit as well makes sure the
  // module has stored its kit.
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

const mask = () => document.querySelector<HTMLElement>('.van-toast--loading')

describe('platform/ui before its kit has arrived', () => {
  it('draws the toasts asked for once the kit is there, in order, and at once after that', async () => {
    const { ui, drawn, arrive } = await freshUi()
    ui.showToast('已保存')
    ui.showToast('已复制')
    expect(drawn).toEqual([])
    await arrive()
    expect(drawn).toEqual(['toast 已保存', 'toast 已复制'])
    ui.showToast({ title: '提交成功', icon: 'success' })
    // No await in between: with the kit stored, showToast draws in the same call.
    expect(drawn).toEqual(['toast 已保存', 'toast 已复制', 'toast 提交成功'])
  })

  it('draws the loading mask at once without the kit: one at a time, its text replaced, taps held off while it is up', async () => {
    const { ui, drawn } = await freshUi()
    ui.showLoading('')
    // Empty text still counts as a mask, since only a null title means none is up.
    expect(ui.isLoading()).toBe(true)
    expect(mask()!.getAttribute('role')).toBe('status')
    expect(mask()!.querySelector('.van-toast__text')).toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    ui.showLoading('提交中<b>')
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    // The title shows up as plain text, markup characters included.
    expect(mask()!.querySelector('.van-toast__text')!.textContent).toBe('提交中<b>')
    ui.hideLoading()
    expect(ui.isLoading()).toBe(false)
    expect(mask()).toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(drawn).toEqual([])
  })

  it('answers a modal asked before the kit arrived', async () => {
    const { ui, drawn, arrive } = await freshUi()
    // Not awaited here, as the answer cannot come before arrive is called.
    const answer = ui.showModal({ content: '确定删除？' })
    await arrive()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(drawn).toEqual(['modal 确定删除？'])
  })

  it('answers a modal whose kit could not be loaded as cancelled, and loads it again for the next one', async () => {
    const { ui, drawn, arrive } = await freshUi(1)
    // Needs no arrive: the failing load throws before it waits for the arrival.
    await expect(ui.showModal({ content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: true })
    const next = ui.showModal({ content: '确定退出？' })
    await arrive()
    await expect(next).resolves.toEqual({ confirm: true, cancel: false })
    expect(drawn).toEqual(['modal 确定退出？'])
  })
})
