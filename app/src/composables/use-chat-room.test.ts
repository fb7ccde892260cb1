import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, fakeTransport, NO_ANSWER, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { showToast } from '@/platform/ui'
import { displaySize, merge, pictureBound, useChatRoom, type ChatMessage } from './use-chat-room'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
beforeEach(() => vi.mocked(showToast).mockClear())

const text = (id: number | string, uid: number | string = 9): ChatMessage => ({
  type: 'user',
  msg: { id, type: 'text', time: '2024-05-01 10:00', userinfo: { uid, username: '陈摄影', face: '/f.png' }, content: { text: `第${id}条` } },
})
const picture = (id: number, w?: number, h?: number): ChatMessage => ({
  type: 'user',
  msg: { id, type: 'img', userinfo: { uid: 9, username: '陈摄影', face: '' }, content: { url: `/uploads/${id}.png`, w, h } },
})
const ids = (list: { msg: { id: number | string } }[]) => list.map((m) => Number(m.msg.id))
const shown = (...n: number[]) => merge([], n.map((id) => text(id)), 175).list

describe('display size of a picture at a 375 px window', () => {
  it('has a bound of 350 of 750 units', () => {
    expect(pictureBound(375)).toBe(175)
  })

  it.each([
    ['wide, too large', 1000, 500, { w: 175, h: 87.5 }],
    ['tall, too large', 300, 600, { w: 87.5, h: 175 }],
    ['square, too large', 400, 400, { w: 175, h: 175 }],
    ['within bounds', 100, 80, { w: 100, h: 80 }],
    ['exactly the bound', 175, 175, { w: 175, h: 175 }],
    ['missing sizes', undefined, undefined, null],
    ['a zero height', 300, 0, null],
    ['sizes that are no numbers', 'x', '80', null],
  ])('%s: %s × %s', (_n, w, h, size) => {
    expect(displaySize(w, h, 175)).toEqual(size)
  })
})

describe('merging an answer into the shown list', () => {
  it.each([
    ['an empty list takes the answer whole', [], [1, 2, 3], [1, 2, 3], true],
    ['the same last id changes nothing', [1, 2, 3], [1, 2, 3], [1, 2, 3], false],
    ['several new messages are all appended, in order', [1, 2, 3], [2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6], true],
    ['a late answer of an earlier tick adds nothing', [1, 2, 3, 4, 5, 6], [1, 2, 3], [1, 2, 3, 4, 5, 6], false],
    ['a message repeated within an answer shows once', [1, 2], [2, 3, 3, 4], [1, 2, 3, 4], true],
    ['a message that arrived late goes to its place', [1, 2, 5], [3, 4, 5], [1, 2, 3, 4, 5], false],
    ['an older page goes above, its repeats dropped', [11, 12, 13], [8, 9, 10, 11], [8, 9, 10, 11, 12, 13], false],
  ])('%s', (_n, before, answer, after, grew) => {
    const r = merge(shown(...before), answer.map((id) => text(id)), 175)
    expect(ids(r.list)).toEqual(after)
    expect(r.grew).toBe(grew)
  })

  it.each([
    ['text keys go beside their neighbours in the answer', ['a1', 'm-2'], ['m-2', 'x3', 'b4'], false, ['a1', 'm-2', 'x3', 'b4'], true],
    ['text keys of an older page go above', ['m-2', 'x3'], ['q', 'a1', 'm-2'], true, ['q', 'a1', 'm-2', 'x3'], false],
    ['a newest page sharing nothing goes below', ['a1'], ['z9', 'c'], false, ['a1', 'z9', 'c'], true],
    ['an older page sharing nothing goes above', ['a1'], ['z9', 'c'], true, ['z9', 'c', 'a1'], false],
    ['a number and its text are one key', [5], ['5', 6], false, [5, 6], true],
  ])('%s', (_n, before, answer, older, after, grew) => {
    const r = merge(merge([], before.map((id) => text(id)), 175).list, answer.map((id) => text(id)), 175, older)
    expect(r.list.map((m) => m.msg.id)).toEqual(after)
    expect(r.list.map((m) => m.key)).toEqual(after.map(String))
    expect(r.grew).toBe(grew)
  })

  it.each([null, undefined, {}, 'x', [null, { msg: {} }, { msg: { id: '' } }, { msg: { id: null } }, { msg: { id: NaN } }, 3]])('ignores an answer without usable items: %j', (answer) => {
    const before = shown(1, 2)
    expect(merge(before, answer, 175)).toEqual({ list: before, grew: false })
  })

  it('gives a picture its display size when it enters, and a picture without size none', () => {
    const { list } = merge([], [picture(1, 1000, 500), picture(2), text(3)], 175)
    expect(list.map((m) => m.size)).toEqual([{ w: 175, h: 87.5 }, null, undefined])
  })
})

/** A room on a fake server: page 1 holds the newest `limit` messages, oldest first. */
function fakeRoom(count: number) {
  const messages = Array.from({ length: count }, (_, i) => text(i + 1))
  const net: FakeTransport = fakeTransport()
    .on('post /api/chat/chat-user/7', { code: 200, data: { room_id: 31 }, message: 'ok' })
    .on('post /api/chat/search-chat', (r: Recorded) => {
      const page = Number(r.data.page)
      const limit = Number(r.data.limit)
      const end = messages.length - (page - 1) * limit
      return { code: 200, data: { data: messages.slice(Math.max(0, end - limit), Math.max(0, end)), count: messages.length }, message: 'ok' }
    })
  return {
    net,
    messages,
    add(n = 1) {
      for (let i = 0; i < n; i++) messages.push(text(messages.length + 1))
    },
  }
}

/** The chat room with its talk partner 7 opened, as the chat page opens it. */
function openRoom() {
  const view = { toBottom: vi.fn(), toItem: vi.fn() }
  const chat = useChatRoom(view)
  chat.open('7')
  return { chat, view }
}

describe('the chat room', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    globalThis.innerWidth = 375
  })
  afterEach(() => vi.useRealTimers())

  it('looks up the room, shows the newest page and brings the list to its bottom', async () => {
    const server = fakeRoom(12)
    const { chat, view } = openRoom()
    await flushPromises()
    expect(server.net.sent('post /api/chat/chat-user/7')).toHaveLength(1)
    expect(server.net.sent('post /api/chat/search-chat')[0].data).toEqual({ page: 1, limit: 10, room_id: '31' })
    expect(chat.roomId.value).toBe('31')
    expect(ids(chat.items.value)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(view.toBottom).toHaveBeenCalledWith(false)
    expect(chat.scrollAnimation.value).toBe(true)
    chat.close()
  })

  it('appends every message that arrived between two polls, scrolling with animation', async () => {
    const server = fakeRoom(3)
    const { chat, view } = openRoom()
    await flushPromises()
    server.add(4)
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(chat.items.value)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(view.toBottom).toHaveBeenLastCalledWith(true)
    chat.close()
  })

  it('keeps one poll in flight: a slow answer holds the next ticks back, then polling resumes', async () => {
    const server = fakeRoom(2)
    const slow = deferred<unknown>()
    let first = true
    server.net.on('post /api/chat/chat-user/7', () => (first ? ((first = false), slow.promise) : { code: 200, data: { room_id: 31 } }))
    const { chat } = openRoom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.net.sent('post /api/chat/chat-user/7')).toHaveLength(1)
    slow.resolve({ code: 200, data: { room_id: 31 }, message: 'ok' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(chat.items.value)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(500)
    expect(server.net.sent('post /api/chat/chat-user/7')).toHaveLength(2)
    chat.close()
  })

  it('goes on polling after lost answers and a lookup without a room, asking no page then', async () => {
    const server = fakeRoom(2)
    server.net.on('post /api/chat/chat-user/7', NO_ANSWER)
    const { chat } = openRoom()
    await vi.advanceTimersByTimeAsync(1000)
    server.net.on('post /api/chat/chat-user/7', { code: 200, data: {}, message: 'ok' })
    await vi.advanceTimersByTimeAsync(500)
    expect(server.net.sent('post /api/chat/search-chat')).toHaveLength(0)
    server.net.on('post /api/chat/chat-user/7', { code: 200, data: { room_id: 31 }, message: 'ok' })
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(chat.items.value)).toEqual([1, 2])
    chat.close()
  })

  it('says once why a refused room stays empty, and keeps asking', async () => {
    const server = fakeRoom(2)
    server.net.on('post /api/chat/chat-user/7', { code: 403, data: null, message: '无权访问该聊天室' })
    const { chat } = openRoom()
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.net.sent('post /api/chat/chat-user/7').length).toBeGreaterThan(2)
    expect(vi.mocked(showToast).mock.calls).toEqual([['无权访问该聊天室']])
    chat.close()
  })

  it('asks one older page per 500 ms, keeps the reader at the former first message, and still polls', async () => {
    const server = fakeRoom(25)
    const { chat, view } = openRoom()
    await flushPromises()
    chat.nearTop()
    chat.nearTop()
    expect(chat.scrollAnimation.value).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    const history = () => server.net.sent('post /api/chat/search-chat').filter((r) => r.data.page !== 1)
    expect(history()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(history().map((r) => r.data)).toEqual([{ page: 2, limit: 10, room_id: '31' }])
    expect(chat.historyPending.value).toBe(false)
    await flushPromises()
    expect(ids(chat.items.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6))
    expect(view.toItem).toHaveBeenLastCalledWith('16', false)
    expect(chat.scrollAnimation.value).toBe(true)

    // a message arriving meanwhile shifts the pages; page 3 repeats one message, shown once
    server.add()
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(chat.items.value).at(-1)).toBe(26)
    chat.nearTop()
    await vi.advanceTimersByTimeAsync(500)
    expect(history().map((r) => r.data.page)).toEqual([2, 3])
    expect(ids(chat.items.value)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1))
    expect(view.toItem).toHaveBeenLastCalledWith('6', false)

    // the beginning of the room: an empty page adds nothing, the page counter stays advanced
    chat.nearTop()
    await vi.advanceTimersByTimeAsync(500)
    chat.nearTop()
    await vi.advanceTimersByTimeAsync(500)
    expect(history().map((r) => r.data.page)).toEqual([2, 3, 4, 5])
    expect(chat.items.value).toHaveLength(26)
    chat.close()
  })

  it('asks no older page while the list is empty', async () => {
    const server = fakeRoom(0)
    const { chat } = openRoom()
    await flushPromises()
    chat.nearTop()
    await vi.advanceTimersByTimeAsync(600)
    // the newest page was asked, and nothing older
    expect(new Set(server.net.sent('post /api/chat/search-chat').map((r) => r.data.page))).toEqual(new Set([1]))
    chat.close()
  })

  it('stops every timer when closed, and drops answers that arrive after', async () => {
    const server = fakeRoom(2)
    const late = deferred<unknown>()
    server.net.on('post /api/chat/chat-user/7', () => late.promise)
    const { chat } = openRoom()
    chat.close()
    late.resolve({ code: 200, data: { room_id: 31 }, message: 'ok' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.net.sent('post /api/chat/chat-user/7')).toHaveLength(1)
    expect(chat.items.value).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sending', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the room before posting, then posts the text as typed', async () => {
    const server = fakeRoom(0)
    const lookup = deferred<unknown>()
    server.net.on('post /api/chat/chat-user/7', () => lookup.promise)
    server.net.on('post /api/chat', { code: 200, data: null, message: 'ok' })
    const { chat } = openRoom()
    const sent = chat.sendText('  <b>你好</b>')
    await flushPromises()
    expect(server.net.sent('post /api/chat')).toHaveLength(0)
    lookup.resolve({ code: 200, data: { room_id: 31 }, message: 'ok' })
    expect(await sent).toBe(true)
    expect(server.net.sent('post /api/chat')[0].data).toEqual({ content: '  <b>你好</b>', type: 1, from_id: '7', room_id: '31' })
    chat.close()
  })

  it.each([
    ['a refusal, showing its message', { code: 400, data: null, message: '内容过长' }, '内容过长'],
    ['a lost answer', NO_ANSWER, '网络异常，请稍后重试'],
  ])('reports failure on %s', async (_n, answer, toast) => {
    const server = fakeRoom(0)
    server.net.on('post /api/chat', answer)
    const { chat } = openRoom()
    await flushPromises()
    expect(await chat.sendText('你好')).toBe(false)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(toast)
    chat.close()
  })

  it('sends nothing for an empty text, and one post for a double tap', async () => {
    const server = fakeRoom(0)
    server.net.on('post /api/chat', { code: 200, data: null, message: 'ok' })
    const { chat } = openRoom()
    await flushPromises()
    expect(await chat.sendText('')).toBe(false)
    await Promise.all([chat.sendText('好'), chat.sendText('好')])
    expect(server.net.sent('post /api/chat')).toHaveLength(1)
    chat.close()
  })

  it('posts a picture address with type 2', async () => {
    const server = fakeRoom(0)
    server.net.on('post /api/chat', { code: 200, data: null, message: 'ok' })
    const { chat, view } = openRoom()
    await flushPromises()
    await chat.sendPicture('/uploads/a.png')
    expect(server.net.sent('post /api/chat')[0].data).toEqual({ content: '/uploads/a.png', type: 2, from_id: '7', room_id: '31' })
    expect(view.toBottom).toHaveBeenCalled()
    chat.close()
  })
})
