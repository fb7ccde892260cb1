import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { fakeUploads, pickPictures, uploaded } from '@/test-utils/fake-uploads'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { navigateBack, navigateTo } from '@/shell'
import { showToast } from '@/platform/ui'
import { showImagePreview } from 'vant'
import type { ChatMessage } from '@/composables/use-chat-room'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

vi.mock('vant', async (original) => {
  const vant = await original<typeof import('vant')>()
  return { ...vant, showImagePreview: vi.fn(vant.showImagePreview) }
})

const players: { url: string; ended: () => void }[] = []
vi.mock('@/platform/audio', () => ({
  audioPlayer: () => ({
    play: (url: string, ended: () => void) => players.push({ url, ended }),
    stop: () => players.splice(0).forEach((p) => p.ended()),
  }),
}))

const user = (id: number, uid: number | string, type: string, content: ChatMessage['msg']['content']): ChatMessage => ({
  type: 'user',
  msg: { id, type, time: '2024-05-01 10:00', userinfo: { uid, username: uid === 9 ? '陈摄影' : '林小满', face: `/face${uid}.png` }, content },
})
const system = (id: number, type: string, text: string): ChatMessage => ({ type: 'system', msg: { id, type, content: { text } } })

/** A room whose newest page is whatever `messages` holds at the time of each poll. */
function serve(messages: ChatMessage[]): FakeTransport {
  return fakeTransport()
    .on('post /api/chat/chat-user/7', { code: 200, data: { room_id: 31 }, message: 'ok' })
    .on('post /api/chat/search-chat', (r: Recorded) => {
      const end = messages.length - (Number(r.data.page) - 1) * 10
      return { code: 200, data: { data: messages.slice(Math.max(0, end - 10), Math.max(0, end)), count: messages.length }, message: 'ok' }
    })
}

let app: MountedShell
const $ = (sel: string) => app.top()!.querySelector(sel) as HTMLElement
const $$ = (sel: string) => [...app.top()!.querySelectorAll(sel)] as HTMLElement[]
const tick = async (ms = 500) => {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

async function type(text: string) {
  const box = $('textarea')
  ;(box as HTMLTextAreaElement).value = text
  box.dispatchEvent(new Event('input'))
  await flushPromises()
}

// the page and the kit's parts it uses compile once, before the first test's clock starts
beforeAll(() => import('./chat.vue'), 30000)

beforeEach(() => {
  // the poll's interval is faked; the shell settles on real time-outs
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  globalThis.innerWidth = 375
  vi.mocked(showToast).mockClear()
  players.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what the room shows', () => {
  it('draws own messages on the right without name or time, for uid 0 and "0", and others on the left', async () => {
    serve([user(1, 0, 'text', { text: '我的' }), user(2, '0', 'text', { text: '也是我的' }), user(3, 9, 'text', { text: '对方的' })])
    app = await mountShell('/pages/message/chat?id=7')
    const rows = $$('.chat-user')
    expect(rows.map((r) => r.classList.contains('chat-user--own'))).toEqual([true, true, false])
    expect(rows.map((r) => r.querySelector('.chat-meta')?.textContent?.trim() ?? null)).toEqual([null, null, '陈摄影2024-05-01 10:00'])
    expect(rows.map((r) => r.querySelector('.chat-face img')!.getAttribute('src'))).toEqual(['/face0.png', '/face0.png', '/face9.png'])
    expect($('#msg3')).not.toBeNull()
  })

  it('shows markup in a text as typed', async () => {
    const typed = '<b>粗体</b><img src=x onerror="alert(1)">'
    serve([user(1, 9, 'text', { text: typed })])
    app = await mountShell('/pages/message/chat?id=7')
    const bubble = $('.chat-bubble--text')
    expect(bubble.textContent).toBe(typed)
    expect(bubble.children).toHaveLength(0)
  })

  it('draws pictures at their display size, a picture without size within the bound, and the red envelope', async () => {
    serve([
      user(1, 9, 'img', { url: '/uploads/a.png', w: 1000, h: 500 }),
      user(2, 9, 'img', { url: '/uploads/b.png', w: 100, h: 80 }),
      user(3, 9, 'img', { url: '/uploads/c.png' }),
      system(4, 'redEnvelope', '陈摄影发出了一个红包'),
      system(5, 'text', '极速联系已建立'),
      user(6, 9, 'location', { text: '?' }),
    ])
    app = await mountShell('/pages/message/chat?id=7')
    const pictures = $$('.chat-picture')
    expect(pictures.map((p) => [p.style.width, p.style.height])).toEqual([
      ['175px', '87.5px'],
      ['100px', '80px'],
      ['', ''],
    ])
    expect(pictures[2].classList.contains('chat-picture--free')).toBe(true)
    const notices = $$('.chat-system')
    expect(notices.map((n) => n.textContent!.trim())).toEqual(['陈摄影发出了一个红包', '极速联系已建立'])
    expect(notices[0].querySelector('img')!.getAttribute('src')).toBe('/static/img/red-envelope-chat.png')
    expect(notices[1].querySelector('img')).toBeNull()
    // a kind the app does not know: the sender, no bubble
    expect($('#msg6 .chat-face')).not.toBeNull()
    expect($('#msg6 .chat-bubble')).toBeNull()
  })

  it('opens the preview of every picture at the tapped one, without a page indicator', async () => {
    serve([user(1, 9, 'img', { url: '/uploads/a.png', w: 10, h: 10 }), user(2, 9, 'text', { text: 'x' }), user(3, 0, 'img', { url: '/uploads/b.png', w: 10, h: 10 })])
    app = await mountShell('/pages/message/chat?id=7')
    $$('.chat-picture')[1].click()
    await app.settle()
    const preview = document.querySelector('.van-image-preview') as HTMLElement
    expect([...preview.querySelectorAll('.van-image-preview__image img')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(preview.querySelector('.van-image-preview__index')).toBeNull()
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/uploads/a.png', '/uploads/b.png'], startPosition: 1, showIndex: false }))
  })

  it('marks a voice bubble as playing until its clip ends, one clip at a time', async () => {
    serve([user(1, 9, 'voice', { url: '/v1.wav', length: '2"' }), user(2, 0, 'voice', { url: '/v2.wav', length: '5"' })])
    app = await mountShell('/pages/message/chat?id=7')
    const [a, b] = $$('.chat-bubble--voice')
    expect(a.textContent).toContain('2"')
    a.click()
    await flushPromises()
    expect(players.map((p) => p.url)).toEqual(['/v1.wav'])
    expect(a.classList.contains('chat-bubble--playing')).toBe(true)
    b.click()
    await flushPromises()
    expect([a, b].map((x) => x.classList.contains('chat-bubble--playing'))).toEqual([false, true])
    players.at(-1)!.ended()
    await flushPromises()
    expect(b.classList.contains('chat-bubble--playing')).toBe(false)
  })

  it('shows a notice and asks nothing for an id that is not a whole number', async () => {
    const net = serve([])
    app = await mountShell('/pages/message/chat?id=7%20or%201')
    await tick()
    expect(net.requests).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('聊天室不存在')
  })
})

describe('polling and history', () => {
  it('shows new messages within a tick, also after an older page was loaded', async () => {
    const messages = Array.from({ length: 15 }, (_, i) => user(i + 1, 9, 'text', { text: `第${i + 1}条` }))
    const net = serve(messages)
    app = await mountShell('/pages/message/chat?id=7')
    expect($$('.chat-item').map((e) => e.id)).toEqual(messages.slice(5).map((m) => `msg${m.msg.id}`))

    const anchors: string[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      anchors.push(this.id)
    })
    const list = $('.chat-list')
    list.scrollTop = 30
    list.dispatchEvent(new Event('scroll'))
    list.dispatchEvent(new Event('scroll'))
    await new Promise((r) => setTimeout(r, 550))
    await app.settle()
    expect(net.sent('post /api/chat/search-chat').filter((r) => r.data.page === 2)).toHaveLength(1)
    expect($$('.chat-item')).toHaveLength(15)
    expect(anchors).toEqual(['msg6'])

    messages.push(user(16, 9, 'text', { text: '新的' }), user(17, 0, 'text', { text: '我的新消息' }))
    await tick()
    expect($$('.chat-item').slice(-2).map((e) => e.textContent!.trim())).toEqual(['陈摄影2024-05-01 10:00新的', '我的新消息'])
  })

  it('stops polling when the page is left', async () => {
    const net = fakeTransport().on('post /api/chat/chat-user/7', { code: 200, data: { room_id: 31 }, message: 'ok' }).on('post /api/chat/search-chat', { code: 200, data: { data: [], count: 0 }, message: 'ok' })
    app = await mountShell('/pages/jump/jump')
    await navigateTo('/pages/message/chat?id=7')
    await app.settle()
    await tick()
    await tick()
    const asked = net.sent('post /api/chat/chat-user/7').length
    expect(asked).toBe(3)
    // covered by another page it goes on
    await navigateTo('/pages/jump/jump?txt=x')
    await app.settle()
    await tick()
    expect(net.sent('post /api/chat/chat-user/7')).toHaveLength(asked + 1)
    await navigateBack(2)
    await app.settle()
    await tick(5000)
    expect(net.sent('post /api/chat/chat-user/7')).toHaveLength(asked + 1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sending', () => {
  it('keeps the text when the server refuses it, and clears it once stored', async () => {
    const net = serve([])
    app = await mountShell('/pages/message/chat?id=7')
    net.on('post /api/chat', { code: 400, data: null, message: '内容过长' })
    await type(' 你好 ')
    $('.chat-send').click()
    await app.settle()
    expect(net.sent('post /api/chat')[0].data).toEqual({ content: ' 你好 ', type: 1, from_id: '7', room_id: '31' })
    expect(($('textarea') as HTMLTextAreaElement).value).toBe(' 你好 ')
    expect(showToast).toHaveBeenCalledWith('内容过长')

    net.on('post /api/chat', { code: 200, data: null, message: 'ok' })
    $('.chat-send').click()
    await app.settle()
    expect(($('textarea') as HTMLTextAreaElement).value).toBe('')
    // the sender's page adds nothing itself: the message shows when a poll brings it
    expect($$('.chat-item')).toHaveLength(0)
  })

  it('opens and closes the panel with "+", on focus, on touching the list and on sending', async () => {
    serve([]).on('post /api/chat', { code: 200, data: null, message: 'ok' })
    app = await mountShell('/pages/message/chat?id=7')
    const panel = () => $('.chat-panel')
    const plus = $('.chat-plus')
    expect(panel().style.display).toBe('none')
    plus.click()
    await flushPromises()
    expect(panel().style.display).toBe('')
    expect(panel().textContent).toContain('图片')
    plus.click()
    await flushPromises()
    expect(panel().style.display).toBe('none')
    expect(panel().textContent).toContain('图片')
    await new Promise((r) => setTimeout(r, 160))
    await flushPromises()
    expect(panel().querySelector('.chat-panel-entry')).toBeNull()

    for (const close of [() => $('textarea').dispatchEvent(new Event('focus')), () => $('.chat-list').dispatchEvent(new Event('touchstart')), () => $('.chat-send').click()]) {
      plus.click()
      await flushPromises()
      expect(panel().style.display).toBe('')
      close()
      await flushPromises()
      expect(panel().style.display).toBe('none')
    }
  })

  it('offers one picture from the panel, uploads it and posts its address with type 2', async () => {
    const net = serve([]).on('post /api/chat', { code: 200, data: null, message: 'ok' })
    const uploads = fakeUploads()
    app = await mountShell('/pages/message/chat?id=7')
    const input = $('input[type="file"]') as HTMLInputElement
    expect(input.multiple).toBe(false)
    expect(input.accept).toBe('image/*')
    let opened = 0
    input.click = () => opened++
    $('.chat-plus').click()
    await flushPromises()
    $('.chat-panel-entry').click()
    await flushPromises()
    expect(opened).toBe(1)
    expect($('.chat-panel').style.display).toBe('none')

    await pickPictures(app.top()!, ['a.png'])
    expect(uploads).toHaveLength(1)
    expect(uploads[0].options.name).toBe('file')
    await uploads[0].answer(uploaded('/uploads/0123456789abcdef0123456789abcdef.png'))
    await app.settle()
    expect(net.sent('post /api/chat').map((r) => r.data)).toEqual([{ content: '/uploads/0123456789abcdef0123456789abcdef.png', type: 2, from_id: '7', room_id: '31' }])
  })

  it.each([
    ['refused', (u: { answer(b: unknown): Promise<void> }) => u.answer({ code: 400, data: null, message: '只能上传图片' })],
    ['not JSON', (u: { answer(b: unknown): Promise<void> }) => u.answer('<html>')],
    ['lost', (u: { lose(): Promise<void> }) => u.lose()],
  ])('sends nothing and shows nothing when the upload is %s', async (_n, end) => {
    const net = serve([]).on('post /api/chat', { code: 200, data: null, message: 'ok' })
    const uploads = fakeUploads()
    app = await mountShell('/pages/message/chat?id=7')
    await pickPictures(app.top()!, ['a.png'])
    await end(uploads[0] as never)
    await app.settle()
    expect(net.sent('post /api/chat')).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
  })
})
