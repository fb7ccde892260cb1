/*
 * Mounts the two card lists over a one-page navigation stack and checks what a card draws, where
 * its taps lead and what the owner's buttons send. A test builds its items, mounts them through
 * one helper, then reads the DOM, the stack's addresses, the spied dialog and toast, or the
 * requests the fake transport recorded. The stack, both spies and the map opener are shared module
 * state, set up or put back around each test, so cases don't depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { h, type FunctionalComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { fakeTransport, NO_ANSWER } from '@/test-utils/fake-transport'
import { openFirstPage, shell } from '@/shell/stack'
import * as ui from '@/platform/ui'
import { setMapOpener } from '@/platform/map'
import type { CardItem } from '@/services/posts'
import PostList from './post-list.vue'
import PostListsc from '../post-listsc/post-listsc.vue'

// the two global widgets, drawn plainly: what the card hands them is what the test reads
const CosAvatar: FunctionalComponent<{ src?: string; sexIcon?: string }> = (p) => h('i', { class: 'avatar', 'data-src': p.src, 'data-sex': p.sexIcon })
// Declaring the names lets Vue fill `sexIcon` from either spelling, camel or kebab case. What is
// not declared, such as a click listener, falls through to the root element, which is how a tap on
// the avatar can reach the card's handler.
CosAvatar.props = ['src', 'showSex', 'sexIcon', 'size']
const CosPostImageStyle: FunctionalComponent<{ images?: string[] }> = (p) => h('div', { class: 'grid' }, (p.images ?? []).map((src) => h('img', { src })))
// `video` is declared although it isn't drawn, so that it stays off the root element as a stray
// attribute.
CosPostImageStyle.props = ['images', 'video']
const widgets = { 'cos-avatar': CosAvatar, 'cos-post-image-style': CosPostImageStyle }

/**
 * A complete shoot post from which a case overrides just the fields it is about. `over` is spread
 * last and so wins. The fee is in hundredths: 1234 is drawn as 12.34.
 */
function shootItem(over: Partial<CardItem> = {}): CardItem {
  return {
    id: 7,
    uid: 3,
    avatar: '/a.png',
    sex: '男',
    nickname: '陈摄影',
    is_bond: '',
    is_real: '已实名',
    city: '',
    province: '上海市',
    identity_name: '摄影师',
    type_name: '约模特',
    cost: 1,
    cost_name: '需要收费',
    fee: 1234,
    i_city: '上海市',
    space_name: '',
    space_id: '',
    space_address: '',
    space_latitude: '',
    space_longitude: '',
    need: '<b>找</b>日系模特',
    images: '/1.png,/2.png',
    label: ['日系', '清新'],
    status: 2,
    ...over,
  }
}

// the owner's bar and the empty picture are fetched when first drawn
async function mountList(props: Record<string, unknown>, component: any = PostList) {
  // The caller's props come after the defaults and replace them. A Pinia must already be active,
  // because the card shares it. Wrappers stay in the body when a test mounts several, so look
  // things up through the returned wrapper and not through the document.
  const w = mount(component, { props: { loadStatus: 'loadmore', type: 'shoot', ...props }, global: { plugins: [getActivePinia()!], components: widgets }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Kept outside the hook so that a case can change the dialog's answer or read the calls.
 */
let modal: MockInstance<typeof ui.showModal>
let toast: MockInstance<typeof ui.showToast>
beforeEach(() => {
  openFirstPage('/pages/my/shoots', '/pages/shoot/index')
  // The dialog says yes by default, so pressing an owner's button runs on to the request; the
  // cancel case overrides this.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // Drops the opener a place tag case installed, which would otherwise keep writing into that
  // case's array.
  setMapOpener(null)
})

/**
 * Read anew at each call, bottom page first, so one test can compare the stack after each tap.
 */
const paths = () => shell.stack.map((e) => e.url)

describe('post-list cards', () => {
  // Covers the conversions as well as the layout: the tags in `need` are stripped, the
  // comma-joined `images` become two pictures, and the empty `is_bond` adds no badge to the name.
  // The status is 2, yet no badge or owner bar appears, because both are off by default.
  it('draws a shoot card: author, badges, place line, shoot line with the fee, text, pictures and tags', async () => {
    const w = await mountList({ list: [shootItem()] })
    const card = w.find('.post-card')
    expect(card.find('.avatar').attributes()).toMatchObject({ 'data-src': '/a.png', 'data-sex': 'man' })
    expect(card.find('.post-name').text()).toBe('陈摄影已实名')
    expect(card.find('.post-place').text()).toBe('上海市 |摄影师')
    expect(card.find('.shoot-what').text()).toBe('约模特 · 需要收费12.34元')
    expect(card.find('.shoot-city').text()).toBe('上海市')
    expect(card.find('.post-text').text()).toBe('找日系模特')
    expect(card.findAll('.grid img').map((i) => i.attributes('src'))).toEqual(['/1.png', '/2.png'])
    expect(card.findAll('.post-tag').map((t) => t.text())).toEqual(['日系', '清新'])
    expect(card.find('.place-tag').exists()).toBe(false)
    expect(card.find('.post-status').exists()).toBe(false)
    expect(card.find('.post-handle').exists()).toBe(false)
  })

  // The venue keeps the default `isShowUser` of true, so it is the type "space" that removes the
  // header. Its text comes from `introduce`, not `need`.
  it('shows no amount for a negotiated fee, no pictures or tags when there are none, and no header for venues', async () => {
    const w = await mountList({ list: [shootItem({ cost: 3, cost_name: '费用协商', fee: 0, images: '', label: [] })] })
    expect(w.find('.shoot-what').text()).toBe('约模特 · 费用协商')
    expect(w.find('.grid').exists()).toBe(false)
    expect(w.find('.post-tags').exists()).toBe(false)
    const venue = await mountList({ type: 'space', list: [{ id: 4, introduce: '摄影基地', images: '' }] })
    expect(venue.find('.post-author').exists()).toBe(false)
    expect(venue.find('.shoot-line').exists()).toBe(false)
    expect(venue.find('.post-text').text()).toBe('摄影基地')
  })

  // The second name is 11 characters plus an emoji of two UTF-16 units, 13 in all. A plain cut at
  // 12 would keep half of the emoji, so 11 characters are expected. `is_real` is blanked because
  // its badge sits inside the same element as the name.
  it('cuts a 15-character nickname to 12, never inside an emoji', async () => {
    const w = await mountList({ list: [shootItem({ id: 1, nickname: '一二三四五六七八九十壹贰叁肆伍', is_real: '' }), shootItem({ id: 2, nickname: '一二三四五六七八九十壹😀', is_real: '' })] })
    expect(w.findAll('.post-name').map((n) => n.text())).toEqual(['一二三四五六七八九十壹贰', '一二三四五六七八九十壹'])
  })

  // Refresh needs both a shoot and status 2; the other rows each break one of these conditions.
  // Status 0 has no badge at all, hence the null.
  it.each([
    [2, 'shoot', '展示中', ['刷新', '删除']],
    [1, 'shoot', '待审核', ['删除']],
    [3, 'shoot', '审核失败', ['删除']],
    [0, 'shoot', null, ['删除']],
    [2, 'album', '展示中', ['删除']],
  ])('status %i of a %s post in the own list: badge %j, buttons %j', async (status, type, badge, buttons) => {
    const w = await mountList({ type, list: [shootItem({ status })], isShowUser: false, isShowHandle: true, handle: true })
    expect(w.find('.post-status').exists() ? w.find('.post-status').text() : null).toBe(badge)
    expect(w.findAll('.post-handle button').map((b) => b.text())).toEqual(buttons)
    expect(w.find('.post-author').exists()).toBe(false)
  })

  // The picture goes first, while the stack still has one entry, to show that its click doesn't
  // bubble to the card. Only the list is mounted, so it stays in place and the later taps pile up
  // on the stack.
  it('opens the post on a tap, the author on the avatar, and not the post from a picture', async () => {
    const w = await mountList({ list: [shootItem()] })
    await w.find('.grid img').trigger('click')
    expect(paths()).toEqual(['/pages/my/shoots'])
    await w.find('.avatar').trigger('click')
    expect(paths()).toEqual(['/pages/my/shoots', '/pages/user/home?uuid=3'])
    await w.find('.post-text').trigger('click')
    expect(paths()).toEqual(['/pages/my/shoots', '/pages/user/home?uuid=3', '/pages/post/detail?id=7&type=shoot'])
  })

  // A venue id leads to the venue page, coordinates lead to the map, and with neither the tap does
  // nothing. The geo address carries the name and the address joined by a space, percent-encoded.
  it.each([
    ['a listed venue', { space_name: '西湖', space_id: '12' }, ['/pages/my/shoots', '/pages/space/details?id=12'], null],
    ['a place with coordinates', { space_name: '西湖', space_address: '北山街', space_latitude: '30.25', space_longitude: '120.15' }, ['/pages/my/shoots'], 'geo:30.25,120.15?q=30.25,120.15(%E8%A5%BF%E6%B9%96%20%E5%8C%97%E5%B1%B1%E8%A1%97)'],
    ['a place without coordinates', { space_name: '西湖' }, ['/pages/my/shoots'], null],
  ])('the place tag of %s', async (_n, over, stack, map) => {
    const opened: string[] = []
    setMapOpener((uri) => opened.push(uri))
    const w = await mountList({ list: [shootItem(over)] })
    expect(w.find('.place-tag').text()).toBe('#西湖#')
    await w.find('.place-tag').trigger('click')
    expect(paths()).toEqual(stack)
    expect(opened).toEqual(map ? [map] : [])
  })

  // The placeholder needs both conditions: an empty list that is still loading, or a filled one
  // with "nomore", gets the footer.
  it('shows the placeholder for an empty list with "nomore", and the footer otherwise', async () => {
    expect((await mountList({ list: [], loadStatus: 'nomore' })).text()).toContain('暂无更多')
    const loading = await mountList({ list: [], loadStatus: 'loading' })
    expect(loading.text()).not.toContain('暂无更多')
    expect(loading.find('.load-more').attributes('data-status')).toBe('loading')
    expect((await mountList({ list: [shootItem()], loadStatus: 'nomore' })).find('.load-more').text()).toBe('没有更多了')
  })
})

describe("the owner's refresh and delete", () => {
  const own = (type = 'shoot') => mountList({ type, list: [shootItem()], isShowUser: false, isShowHandle: true, handle: true })
  // Matches the exact label; a missing button gives undefined, so the trigger after it throws and
  // fails the test.
  const button = (w: Awaited<ReturnType<typeof mountList>>, text: string) => w.findAll('.post-handle button').find((b) => b.text() === text)!

  it('refresh asks first, then toasts "刷新成功" on "ok" and reloads nothing', async () => {
    const net = fakeTransport().on('put /api/invite-take/refresh-invite-take/7', { code: 200, message: 'ok', data: null })
    const w = await own()
    await button(w, '刷新').trigger('click')
    // The trigger waits for one tick only; the dialog, the request and the toast are further
    // promises that have to run out first.
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '刷新将消耗2个Zelbit，排名将会靠前!', confirmText: '确定' })
    expect(toast).toHaveBeenCalledWith('刷新成功')
    // Comparing the whole request list is what proves that no reload followed.
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['put /api/invite-take/refresh-invite-take/7'])
  })

  // The message decides, not the code: 200 with another message is toasted like a refusal. A lost
  // request takes the catch branch, which recovers silently, so no toast is expected.
  it.each([
    ['a refusal', { code: 501, message: '您的Zelbit不足~', data: null }, ['您的Zelbit不足~']],
    ['code 200 without "ok"', { code: 200, message: '刷新过于频繁', data: null }, ['刷新过于频繁']],
    ['a transport failure', NO_ANSWER, []],
  ])('refresh with %s toasts %j', async (_n, answer, toasts) => {
    fakeTransport().on('put /api/invite-take/refresh-invite-take/7', answer)
    const w = await own()
    await button(w, '刷新').trigger('click')
    await flushPromises()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  // Both buttons are tried because `busy` is set only after a yes, so a first no doesn't block the
  // second question.
  it('sends nothing when the question is cancelled', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const net = fakeTransport()
    const w = await own()
    await button(w, '刷新').trigger('click')
    await button(w, '删除').trigger('click')
    await flushPromises()
    expect(net.requests).toEqual([])
  })

  // The card's type alone picks the endpoint; the item is the same in both rows.
  it.each([
    ['shoot', 'delete /api/invite-take/7'],
    ['album', 'delete /api/works/7'],
  ])('deleting a %s post replaces the list page with the result page', async (type, route) => {
    const net = fakeTransport().on(route, { code: 200, message: 'ok', data: null })
    const w = await own(type)
    await button(w, '删除').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '删除后将无法恢复!', confirmText: '确定' })
    expect(net.requests).toHaveLength(1)
    // One entry is left because the result page takes the list's place instead of going on top.
    // The query holds the decoded text.
    expect(shell.stack.map((e) => [e.path, e.query.txt])).toEqual([['pages/jump/jump', '删除成功']])
  })

  it('a refused delete toasts the message and stays', async () => {
    fakeTransport().on('delete /api/invite-take/7', { code: 403, message: '只能操作自己发布的内容', data: null })
    const w = await own()
    await button(w, '删除').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('只能操作自己发布的内容')
    expect(paths()).toEqual(['/pages/my/shoots'])
  })

  // An id with slashes would change the request's path. It is turned down before the question is
  // asked, so the dialog must stay unopened too.
  it('checks the id before it goes into a path', async () => {
    const net = fakeTransport()
    const w = await mountList({ list: [shootItem({ id: '1/../x' })], isShowHandle: true, handle: true })
    await button(w, '删除').trigger('click')
    await flushPromises()
    expect(modal).not.toHaveBeenCalled()
    expect(net.requests).toEqual([])
  })
})

describe('post-listsc cards', () => {
  // Pictures arrive here as an array, not as a comma-joined string. The item carries a label and a
  // nickname on purpose, to show that this list leaves them out.
  it('shows the post without author, tags or owner bar, passes the picture list unchanged, and opens the post', async () => {
    const w = await mountList({ type: 'album', list: [{ id: 9, name: '夏日', images: ['/x.png', '/y.png'], label: ['日系'], nickname: '某人' }] }, PostListsc)
    expect(w.find('.avatar').exists()).toBe(false)
    expect(w.find('.shoot-line').exists()).toBe(false)
    expect(w.find('.post-tag').exists()).toBe(false)
    expect(w.findAll('.grid img').map((i) => i.attributes('src'))).toEqual(['/x.png', '/y.png'])
    await w.find('.post-text').trigger('click')
    expect(paths()).toEqual(['/pages/my/shoots', '/pages/post/detail?id=9&type=album'])
  })
})
