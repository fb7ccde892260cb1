// The chat room's state: the room lookup, the 500 ms poll, history pages and sending.
// The room has no push: every message, the user's own included, arrives through a poll, so
// every answer is merged into the list by msg.id, which is a key and nothing more: a message
// takes its place beside its neighbours in the answer.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { chatPage, chatRoom, sendChat } from '@/api/requests'
import { outcome } from '@/api/client'
import type { ChatContent, ChatMessage, ChatUser } from '@contract/requests'
import type { ChatMessageForm } from '@contract/forms'
import { showToast } from '@/platform/ui'
import { submission } from '@/utils/recover'

export type { ChatContent, ChatMessage, ChatUser }

export interface Size {
  w: number
  h: number
}

/** A message as the list shows it: a picture carries its display size (null: its own, within bounds). */
export interface ShownMessage extends ChatMessage {
  /** msg.id as text */
  key: string
  size?: Size | null
}

export const POLL_MS = 500
export const HISTORY_DELAY_MS = 500
export const PAGE_LIMIT = 10
/** the largest side of a picture, in layout units of the 750-wide design */
export const PICTURE_UNITS = 350

/** The viewer's own messages come with uid 0, as a number or as text. */
export function isOwn(m: ChatMessage): boolean {
  const uid = m.msg.userinfo?.uid
  return uid === 0 || uid === '0'
}

export const isPicture = (m: ChatMessage) => m.type === 'user' && m.msg.type === 'img'

/**
 * A picture of w × h drawn within S × S: kept when it fits, else its longer side becomes S.
 * Null without a usable size: the picture then keeps its own proportions within S × S.
 */
export function displaySize(w: unknown, h: unknown, S: number): Size | null {
  const pw = Number(w)
  const ph = Number(h)
  if (!(pw > 0 && ph > 0 && Number.isFinite(pw) && Number.isFinite(ph))) return null
  if (pw <= S && ph <= S) return { w: pw, h: ph }
  const r = pw / ph
  return r > 1 ? { w: S, h: S / r } : { w: S * r, h: S }
}

export function pictureBound(windowWidth = globalThis.innerWidth ?? 750): number {
  return (PICTURE_UNITS / 750) * windowWidth
}

/** The key of an item that can be shown: its msg.id as text, or null without one. */
function keyOf(m: unknown): string | null {
  const id = (m as { msg?: { id?: unknown } } | null)?.msg?.id
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null
  return typeof id === 'string' && id !== '' ? id : null
}

/**
 * Merges an answer's list (older messages first) into the shown list. A message not shown yet
 * goes right after the answer's item before it, or else right before the answer's next item
 * that is shown; an answer that shares nothing with the list goes after it, or before it for an
 * `older` page. Answers the new list and whether the newest shown message changed.
 */
export function merge(shown: ShownMessage[], answer: unknown, bound: number, older = false): { list: ShownMessage[]; grew: boolean } {
  const entries = (Array.isArray(answer) ? answer : []).flatMap((m) => {
    const key = keyOf(m)
    return key === null || typeof m !== 'object' ? [] : [{ m: m as ChatMessage, key }]
  })
  const list = [...shown]
  const keys = new Set(list.map((m) => m.key))
  const indexOf = (key: string) => list.findIndex((m) => m.key === key)
  let before: string | null = null
  entries.forEach(({ m, key }, i) => {
    if (keys.has(key)) {
      before = key
      return
    }
    const content: ChatContent = typeof m.msg.content === 'object' && m.msg.content ? m.msg.content : {}
    const item: ShownMessage = { ...m, msg: { ...m.msg, content }, key }
    if (isPicture(item)) item.size = displaySize(content.w, content.h, bound)
    let at: number
    if (before !== null) at = indexOf(before) + 1
    else {
      const next = entries.slice(i + 1).find((e) => keys.has(e.key))
      at = next ? indexOf(next.key) : older ? 0 : list.length
    }
    list.splice(at, 0, item)
    keys.add(key)
    before = key
  })
  if (list.length === shown.length) return { list: shown, grew: false }
  return { list, grew: list[list.length - 1].key !== shown[shown.length - 1]?.key }
}

export interface ChatRoomView {
  /** bring the list to its bottom */
  toBottom(smooth: boolean): void
  /** scroll the item of this key into view at the top */
  toItem(key: string, smooth: boolean): void
}

export function useChatRoom(view: ChatRoomView) {
  const roomId = ref('')
  const items = shallowRef<ShownMessage[]>([])
  const pictures = computed(() => items.value.filter(isPicture).map((m) => m.msg.content.url ?? ''))
  const scrollAnimation = ref(false)
  const historyPending = ref(false)
  let recordId = ''
  let historyPage = 1
  let timer: ReturnType<typeof setInterval> | null = null
  let historyTimer: ReturnType<typeof setTimeout> | null = null
  let polling = false
  let ticks = 0
  let closed = false
  let refusalShown = false
  let roomKnown!: () => void
  const roomReady = new Promise<void>((r) => (roomKnown = r))

  const bound = () => pictureBound()

  function take(answer: unknown, onMerged?: (grew: boolean, wasEmpty: boolean) => void, older = false) {
    if (closed) return
    const wasEmpty = items.value.length === 0
    const { list, grew } = merge(items.value, answer, bound(), older)
    if (list === items.value) return onMerged?.(false, wasEmpty)
    items.value = list
    void nextTick(() => onMerged?.(grew, wasEmpty))
  }

  function takeNewest(answer: unknown) {
    take(answer, (grew, wasEmpty) => {
      if (!grew) return
      view.toBottom(!wasEmpty && scrollAnimation.value)
      scrollAnimation.value = true
    })
  }

  /** One room lookup and the newest page; a tick is skipped while the previous one is out. */
  async function poll() {
    if (polling || closed) return
    polling = true
    try {
      const room = await chatRoom(recordId)
      const id = room?.data?.room_id
      if (id === undefined || id === null || id === '') {
        // a refused lookup (not a party, signed out) says why once; polling goes on
        if (!refusalShown && room?.code !== 200 && typeof room?.message === 'string' && room.message) {
          refusalShown = true
          showToast(room.message)
        }
        return
      }
      roomId.value = String(id)
      roomKnown()
      const page = await chatPage(1, PAGE_LIMIT, roomId.value)
      takeNewest(page?.data?.data)
    } catch {
      // a lost answer: the next tick asks again
    } finally {
      polling = false
    }
  }

  function open(id: string) {
    recordId = id
    void poll()
    timer = setInterval(() => {
      if (++ticks === 1) view.toBottom(false)
      void poll()
    }, POLL_MS)
  }

  function close() {
    closed = true
    if (timer) clearInterval(timer)
    if (historyTimer) clearTimeout(historyTimer)
    timer = historyTimer = null
  }

  /** The list was scrolled near its top: one older page, 500 ms later. */
  function nearTop() {
    if (historyPending.value || items.value.length === 0 || closed) return
    historyPending.value = true
    scrollAnimation.value = false
    const anchor = items.value[0].key
    historyTimer = setTimeout(async () => {
      historyTimer = null
      historyPage += 1
      const sent = chatPage(historyPage, PAGE_LIMIT, roomId.value)
      historyPending.value = false
      try {
        const answer = await sent
        take(
          answer?.data?.data,
          () => {
            view.toItem(anchor, false)
            scrollAnimation.value = true
          },
          true,
        )
      } catch {
        scrollAnimation.value = true
      }
    }, HISTORY_DELAY_MS)
  }

  async function send(data: Pick<ChatMessageForm, 'content' | 'type'>) {
    await roomReady
    return sendChat({ ...data, from_id: recordId, room_id: roomId.value })
  }

  const sending = ref(false)

  /** Posts a text; true once the server has stored it. Spaces count as text. */
  async function sendText(text: string): Promise<boolean> {
    if (text === '' || sending.value) return false
    sending.value = true
    view.toBottom(scrollAnimation.value)
    try {
      return await submission(() => send({ content: text, type: 1 }).then(outcome), () => {}, { failed: '发送失败，请重试' })
    } finally {
      sending.value = false
    }
  }

  /** Posts a picture already uploaded; the answer is not read. */
  async function sendPicture(address: string) {
    try {
      await send({ content: address, type: 2 })
    } catch {
      // nothing is shown for a lost picture message
    }
    view.toBottom(scrollAnimation.value)
  }

  return { roomId, items, pictures, scrollAnimation, historyPending, sending, open, close, nearTop, sendText, sendPicture }
}
