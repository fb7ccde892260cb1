import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, deferred, type FakeTransport } from '@/test-utils/fake-transport'
import { mountShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { consoleCalls } from '@/test-utils/console'
import { useStore } from '@/store'
import { topPage } from '@/shell'
import { topShareCard } from '@/shell/share'
import { config } from '@/services/config'
import { shareAppMessage } from '@/platform/share'

vi.mock('@/platform/share', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/share')>()), shareAppMessage: vi.fn(async () => {}) }))

const ok = (data: unknown) => ({ code: 200, data, message: 'ok' })
const FRIENDS = [
  { id: 9, user_info: { uid: 31, avatar: '/uploads/a.png', sex: '男', nickname: '阿杰' } },
  { id: 8, user_info: { uid: 32, avatar: '/uploads/b.png', sex: '女', nickname: '小雨' } },
]

let net: FakeTransport
beforeEach(() => {
  net = fakeTransport()
  vi.mocked(shareAppMessage).mockClear()
})

async function open() {
  const app = await mountShell('/pages/my/invite')
  const page = app.top()!
  return {
    page,
    async tap(el: Element) {
      ;(el as HTMLElement).click()
      await settle()
    },
  }
}

describe('invite page', () => {
  it('lists the friends with their sex badges and opens a friend\'s home', async () => {
    net.on('get /api/user/search-invite', ok({ data: FRIENDS, count: 2 })).on('post /api/user/member-code', ok('K7P2QX9M'))
    const p = await open()
    expect(p.page.querySelector('.invite-reward')!.textContent).toContain('每邀请一位好友送3个Zelbit')
    const lines = [...p.page.querySelectorAll('.invite-friend')]
    expect(lines.map((l) => [l.textContent!.trim(), l.querySelector('.cos-avatar-sex')!.getAttribute('data-sex')])).toEqual([['阿杰', 'man'], ['小雨', 'woman']])
    await p.tap(lines[1])
    expect(topPage()!.path).toBe('pages/user/home')
    expect(topPage()!.query).toEqual({ uuid: '32' })
  })

  it('shares the card with the member code, keeps the overlay open, and closes it by a tap outside', async () => {
    net.on('get /api/user/search-invite', ok({ data: [], count: 0 })).on('post /api/user/member-code', ok('K7P2QX9M'))
    useStore().setUserInfo({ nickname: '林小雨' } as any)
    const p = await open()
    expect(p.page.querySelector('.invite-friends')!.textContent!.trim()).toBe('我邀请的好友')
    // a development build traces each share
    consoleCalls('debug')
    await p.tap(p.page.querySelector('.invite-button')!)
    await p.tap(p.page.querySelector('.invite-wechat')!)
    expect(vi.mocked(shareAppMessage).mock.calls).toEqual([[{ title: 'Kelvaro', path: 'pages/my/tuijian?code=K7P2QX9M', imageUrl: config.sharePicture }]])
    expect(p.page.querySelector('.invite-panel')!.textContent).toContain('邀请好友赚Zelbit！')
    expect(topShareCard()).toMatchObject({ title: expect.stringMatching(/^林小雨邀请你加入Kelvaro - /), path: 'pages/my/tuijian?code=K7P2QX9M', imageUrl: config.sharePicture })
    await p.tap(p.page.querySelector('.invite-panel')!)
    expect(p.page.querySelector('.invite-panel')).not.toBeNull()
    await p.tap(p.page.querySelector('.invite-overlay')!)
    expect(p.page.querySelector('.invite-panel')).toBeNull()
  })

  it('shares an empty code before the member code has arrived', async () => {
    const code = deferred<unknown>()
    net.on('get /api/user/search-invite', ok({ data: [], count: 0 })).on('post /api/user/member-code', () => code.promise)
    const p = await open()
    consoleCalls('debug')
    await p.tap(p.page.querySelector('.invite-button')!)
    await p.tap(p.page.querySelector('.invite-wechat')!)
    expect(vi.mocked(shareAppMessage).mock.calls[0][0].path).toBe('pages/my/tuijian?code=')
  })
})
