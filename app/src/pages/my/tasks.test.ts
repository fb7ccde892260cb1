/*
 * Checks the list of the user's own notices: loading per tab, the label and action sheet for each
 * review state, and the close, show and delete requests. Dialogs are mocked to write into "seen",
 * so the order of masks, toasts and modals can be compared as plain strings, while "answer"
 * decides how a modal is answered. Tests that need special states call withStates before open,
 * then act on a card through choose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { logDialogs } from '@/test-utils/ui-log'
import { deferred, fakeTransport, NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { localDataSource } from '@/services/local-data'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import type { TaskDataset } from '@/services/notices'

// This call is hoisted above the imports, so the factory loads its helper with a dynamic import.
vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

let seen: string[]
let answer: { confirm: boolean; cancel: boolean }
let net: FakeTransport

beforeEach(() => {
  answer = { confirm: true, cancel: false }
  // A getter is passed instead of the object, so a test can reassign "answer" between two modals.
  seen = logDialogs(ui, () => answer)
  net = fakeTransport()
})

/** Sets the review states of the built-in notices (13 down to 1) before the page reads them. */
async function withStates(states: Record<number, { status: number; reason?: string }>) {
  const task = (await localDataSource('task', false)) as TaskDataset
  // Notices without an entry in the map keep their built-in state. The objects are changed in
  // place, so this has to run before the page loads the list.
  for (const n of task.data.list) if (states[n.id]) Object.assign(n, states[n.id])
}

async function open(): Promise<MountedShell> {
  const app = await mountShell('/pages/my/tasks')
  // The list arrives after a delay in real time, and settling straight after the mount would be
  // too early.
  await new Promise((r) => setTimeout(r, 560))
  await app.settle()
  return app
}

const cards = (app: MountedShell) => [...app.top()!.querySelectorAll('.auditing-task')]
/**
 * Yields the card titles, not numeric ids; they serve to tell cards apart and to compare their
 * order.
 */
const ids = (app: MountedShell) => cards(app).map((c) => c.querySelector('.auditing-task-title')!.textContent)
const gear = (card: Element) => card.querySelector<HTMLElement>('.auditing-task-gear')

/**
 * The sheet is searched in the whole document, not inside the page. The disabled flag comes from
 * the Vant class on each entry.
 */
async function openSheet(card: Element) {
  gear(card)!.click()
  await settle()
  return [...document.querySelectorAll('.auditing-task-sheet .van-action-sheet__item')].map((el) => ({
    el: el as HTMLElement,
    text: el.textContent!.trim(),
    disabled: el.classList.contains('van-action-sheet__item--disabled'),
  }))
}
async function choose(card: Element, text: string) {
  const item = (await openSheet(card)).find((i) => i.text === text)!
  // Cleared after the sheet is open, so that what follows was logged by the chosen entry. The
  // array is emptied in place because the dialog log keeps writing to this same one.
  seen.length = 0
  item.el.click()
  await settle()
}

describe('my notices', () => {
  it('shows the 13 built-in notices "展示中" with a gear on every tab, and no reference line', async () => {
    const app = await open()
    const tabs = [...app.top()!.querySelectorAll<HTMLElement>('.van-tab')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['审核中', '展示中', '已关闭', '审核失败'])
    expect(cards(app)).toHaveLength(13)
    expect(cards(app).every((c) => c.querySelector('.auditing-task-state')!.textContent!.trim() === '展示中' && gear(c))).toBe(true)
    expect(app.top()!.querySelector('.auditing-task-reference')).toBeNull()
    tabs[2].click()
    await settle()
    // A tab change empties the list at once; the 13 cards come back when the new load answers.
    expect(cards(app)).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 560))
    await settle()
    expect(cards(app)).toHaveLength(13)
    // a card opens its notice
    ;(cards(app)[0] as HTMLElement).click()
    await settle()
    expect(topPage()!.url).toBe('/pages/notice/detail?id=13')
  })

  it('a tab change during a load is taken, and the replaced load adds nothing', async () => {
    // Mounted directly, since open() would wait for the first load and the click has to fall
    // inside it. Had both loads landed, there would be 26 cards.
    const app = await mountShell('/pages/my/tasks')
    ;[...app.top()!.querySelectorAll<HTMLElement>('.van-tab')][1].click()
    await settle()
    await new Promise((r) => setTimeout(r, 700))
    await app.settle()
    expect(app.top()!.querySelector('.van-tab--active')!.textContent!.trim()).toBe('展示中')
    expect(cards(app)).toHaveLength(13)
  })

  it.each([
    [1, '展示中', ['关闭']],
    [2, '关闭中', ['展现']],
    [-1, '审核失败', []],
  ])('state %i: label "%s", the sheet enables %j and "删除"', async (status, label, enabled) => {
    // The list runs from id 13 downwards, so the card index is 13 minus the id: notice 12 is card
    // 1. The reason is set for all three states, yet only -1 may show it.
    await withStates({ 12: { status, reason: '图片不清晰' } })
    const app = await open()
    const card = cards(app)[1]
    expect(card.querySelector('.auditing-task-state')!.textContent!.trim()).toBe(label)
    expect(card.querySelector('.auditing-task-reason')?.textContent ?? null).toBe(status === -1 ? '驳回原因：图片不清晰' : null)
    const sheet = await openSheet(card)
    expect(sheet.map((i) => i.text)).toEqual(['关闭', '展现', '删除'])
    expect(sheet.filter((i) => !i.disabled).map((i) => i.text)).toEqual([...enabled, '删除'])
    // a disabled entry does nothing
    const off = sheet.find((i) => i.disabled)!
    off.el.click()
    await settle()
    expect(net.requests).toEqual([])
  })

  it('a card at state 0 shows "审核中" and no gear', async () => {
    await withStates({ 13: { status: 0 } })
    const app = await open()
    expect(cards(app)[0].querySelector('.auditing-task-state')!.textContent!.trim()).toBe('审核中')
    expect(gear(cards(app)[0])).toBeNull()
  })

  it('a close answered 200 removes exactly the card its sheet was opened on, behind the mask', async () => {
    // Holding the reply back makes the moment between request and answer visible, when the mask is
    // up and the card must still be there.
    const reply = deferred<unknown>()
    net.on('post /api/user/operate', () => reply.promise)
    const app = await open()
    const before = ids(app)
    await choose(cards(app)[3], '关闭')
    // Card 3 is notice 10, and status 2 is the state being asked for, not the current one.
    expect(net.sent('post /api/user/operate').map((r) => r.data)).toEqual([{ id: 10, status: 2, type: 'task' }])
    // Pins the order of the keys, which toEqual ignores.
    expect(Object.keys(net.requests[0].data)).toEqual(['id', 'status', 'type'])
    expect(seen).toEqual(['mask 关闭中...'])
    reply.resolve({ status: 200, msg: 'ok', data: null })
    await settle()
    expect(seen).toEqual(['mask 关闭中...', 'mask closed'])
    // Comparing with the earlier titles minus index 3 also shows that the neighbours kept their
    // order.
    expect(ids(app)).toEqual(before.filter((_, i) => i !== 3))
  })

  // The failures differ in what the user is told: a 404 shows no toast, a lost call shows a
  // general text, and a 500 shows the server's own message.
  it.each([
    ['a refusal', { status: 404, msg: '通告不存在', data: null }, []],
    ['a lost call', NO_ANSWER, ['toast 服务器异常，请稍后再试～']],
    ['a server failure', { status: 500, msg: '出错了', data: null }, ['toast 出错了']],
  ])('%s keeps the card and closes the mask', async (_name, body, toasts) => {
    // Notice 11 must be closed first, because the sheet enables "展现" only in state 2.
    await withStates({ 11: { status: 2 } })
    net.on('post /api/user/operate', body)
    const app = await open()
    await choose(cards(app)[2], '展现')
    expect(net.sent('post /api/user/operate').map((r) => r.data)).toEqual([{ id: 11, status: 1, type: 'task' }])
    expect(seen).toEqual(['mask 展现中...', ...toasts, 'mask closed'])
    expect(cards(app)).toHaveLength(13)
  })

  it('delete asks first: cancel sends nothing, confirm sends user/del and removes the card', async () => {
    net.on('post /api/user/del', { status: 200, msg: 'ok', data: null })
    const app = await open()
    answer = { confirm: false, cancel: true }
    await choose(cards(app)[0], '删除')
    // The log ends with the question: after a cancel no mask goes up.
    expect(seen).toEqual(['modal 删除之后不可恢复，请谨慎操作！ 确认删除'])
    expect(net.requests).toEqual([])
    answer = { confirm: true, cancel: false }
    const first = ids(app)[0]
    await choose(cards(app)[0], '删除')
    expect(net.sent('post /api/user/del').map((r) => r.data)).toEqual([{ id: 13, type: 'task' }])
    expect(seen).toEqual(['modal 删除之后不可恢复，请谨慎操作！ 确认删除', 'mask 删除中...', 'mask closed'])
    expect(ids(app)).toHaveLength(12)
    expect(ids(app)).not.toContain(first)
  })
})
