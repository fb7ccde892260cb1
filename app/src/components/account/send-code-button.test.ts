import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeTransport, type FakeTransport } from '@/test-utils/fake-transport'
import * as ui from '@/platform/ui'
import SendCodeButton from './send-code-button.vue'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})

let net: FakeTransport
let seen: string[]
beforeEach(() => {
  vi.useFakeTimers()
  net = fakeTransport()
  seen = []
  vi.mocked(ui.showToast).mockImplementation((o) => void seen.push(`toast ${typeof o === 'string' ? o : o.title}`))
  vi.mocked(ui.showLoading).mockImplementation((t) => void seen.push(`mask ${t}`))
  vi.mocked(ui.hideLoading).mockImplementation(() => void seen.push('mask closed'))
})
afterEach(() => vi.useRealTimers())

async function tap(button: ReturnType<typeof mount>) {
  await button.trigger('click')
  await flushPromises()
}

describe('send-code button', () => {
  it('sends the phone, waits 2 s under the mask, then counts 60 s before another code', async () => {
    net.on('post /api/user/send-code', { code: 200, data: null, message: 'ok' })
    const button = mount(SendCodeButton, { props: { phone: '13900001111' } })
    await tap(button)
    expect(net.sent('post /api/user/send-code').map((r) => r.data)).toEqual([{ phone: '13900001111' }])
    expect(seen).toEqual(['mask 正在获取验证码'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual(['mask 正在获取验证码', 'mask closed', 'toast 验证码已发送'])
    expect(button.text()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(59000)
    await tap(button)
    expect(seen.at(-1)).toBe('toast 倒计时结束后再发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('重新获取')
    await tap(button)
    expect(net.sent('post /api/user/send-code')).toHaveLength(2)
  })

  it('refuses an empty phone and shows a refusal without counting', async () => {
    net.on('post /api/user/send-code', { code: 400, data: null, message: '手机号格式不正确' })
    const button = mount(SendCodeButton, { props: { phone: '' } })
    await tap(button)
    expect(seen).toEqual(['toast 手机号不能为空'])
    await button.setProps({ phone: '139' })
    await tap(button)
    expect(seen.slice(1)).toEqual(['mask 正在获取验证码', 'mask closed', 'toast 手机号格式不正确'])
    expect(button.text()).toBe('获取验证码')
  })
})
