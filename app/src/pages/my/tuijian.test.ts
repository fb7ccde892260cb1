import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, type FakeTransport } from '@/test-utils/fake-transport'
import { mountShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { toasts } from '@/test-utils/dialogs'
import { useStore } from '@/store'
import { topPage, formatUrl } from '@/shell'
import { getStorage } from '@/platform/storage'
import { signIn, weixinProfile } from '@/platform/sign-in'

vi.mock('@/platform/sign-in', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/sign-in')>()),
  signIn: vi.fn(async () => ({ code: 'sandbox:friend' })),
  weixinProfile: vi.fn(async () => ({ nickName: '', avatarUrl: '' })),
}))

let net: FakeTransport
beforeEach(() => {
  net = fakeTransport().on('post /api/user/mini-login', { code: 200, data: null, message: 'ok', access_token: 'tok-9' })
  vi.mocked(signIn).mockClear()
  vi.mocked(weixinProfile).mockClear()
})

async function start(query: Record<string, string> = { code: 'K7P2QX9M' }) {
  const app = await mountShell(formatUrl('pages/my/tuijian', query))
  ;(app.top()!.querySelector('.tuijian-button') as HTMLElement).click()
  await settle()
}

describe('invitee landing', () => {
  it('signs in with the card\'s code, keeps the token and goes to the feed when the profile has a phone', async () => {
    net.on('get /api/user/user-info/0', { code: 200, data: { uid: 5, phone: '13900001111' }, message: 'ok' })
    await start()
    expect(vi.mocked(weixinProfile)).toHaveBeenCalledWith('Wexin')
    expect(net.sent('post /api/user/mini-login').map((r) => r.data)).toEqual([{ code: 'sandbox:friend', member_code: 'K7P2QX9M' }])
    expect(getStorage('token')).toBe('tok-9')
    expect(net.sent('get /api/user/user-info/0')[0].header.Authorization).toBe('tok-9')
    expect(topPage()!.path).toBe('pages/shoot/index')
    expect([useStore().hasLogin, useStore().userInfo]).toEqual([false, ''])
  })

  it('sends no member code without one and opens the profile editor for a record without a phone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    net.on('get /api/user/user-info/0', { code: 200, data: { uid: 5, phone: '' }, message: 'ok' })
    await start({})
    expect(net.sent('post /api/user/mini-login')[0].data).toEqual({ code: 'sandbox:friend', member_code: '' })
    expect(toasts()).toContain('首次注册需要完善自己身份信息')
    expect(topPage()!.path).toBe('pages/my/tuijian')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()!.path).toBe('pages/user/edit-info/edit')
    vi.useRealTimers()
  })

  it('ends silently when the user refuses the profile', async () => {
    vi.mocked(weixinProfile).mockRejectedValueOnce({ errMsg: 'getUserProfile:fail auth deny' })
    await start()
    expect(vi.mocked(signIn)).not.toHaveBeenCalled()
    expect(net.sent('post /api/user/mini-login')).toEqual([])
    expect(toasts()).toEqual([])
  })
})
