/*
 * Tests the post detail page for its two kinds of post, shoot and works (`type=album` in the URL).
 * A test registers answers on `net`, stores a token if it wants the signed-in path, and calls
 * `open`; the helpers `text`, `q` and `tap` then work on the shared `app`, so they need `open`
 * first. The cases follow a post from its first read through likes, follows and applying to lost
 * connections and sharing. Several also check the store's `postUser`, which other detail pages
 * write too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { deferred, fakeTransport, NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { setStorage } from '@/platform/storage'
import { isLoading } from '@/platform/ui'
import { useStore } from '@/store'
import { shell, topPage } from '@/shell/stack'
import { topShareCard } from '@/shell'
import { setMapOpener } from '@/platform/map'
import LoginPopup from '@/components/login-popup/login-popup.vue'
import type { PostDetail, ShootDetail, WorksDetail } from '@contract/posts'

/**
 * `vi.mock` is moved above the imports, so its factory can use `preview` only if that is hoisted
 * as well.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media-preview', () => ({ previewImages: preview }))

/**
 * A complete shoot post, with `over` spread last so that a test states just what matters to it.
 * `fee` is in hundredths: 1234 is shown as 12.34元.
 */
function shoot(over: Partial<ShootDetail> = {}): ShootDetail {
  return {
    id: 5,
    uid: 21,
    avatar: '/a.png',
    sex: '女',
    nickname: '林小满',
    is_bond: '',
    is_real: '已实名',
    gender_label: 'woman',
    is_guaranty: 0,
    is_cert: 1,
    status: 2,
    city: '杭州市',
    province: '浙江省',
    identity_name: '模特',
    is_follow: 0,
    is_likes: 0,
    is_collect: 0,
    likes_num: 3,
    thumbs: 3,
    thumbs_list: [],
    images: ['/p1.jpg', '/p2.jpg'],
    label: ['汉服'],
    type: '3',
    i_city: '杭州市',
    type_name: '找摄影师',
    cost: 1,
    cost_name: '需要收费',
    fee: 1234,
    need: '<p>周末西湖汉服</p>',
    space_name: '',
    space_id: '',
    space_address: '',
    space_latitude: '',
    space_longitude: '',
    collect_num: 0,
    collect: [],
    describe: '周末西湖汉服',
    cover: '/p1.jpg',
    ...over,
  }
}

/**
 * Starts from the same post, takes out the fields that belong to shoots and adds the works ones,
 * so leftovers cannot make a works page show shoot facts.
 */
function works(over: Partial<WorksDetail> = {}): WorksDetail {
  const { i_city: _c, type_name: _t, cost: _o, cost_name: _n, fee: _f, need: _d, ...rest } = shoot()
  return { ...rest, name: '西湖晨光', device: '索尼A7', is_return_film: true, is_self: false, reads: 0, ...over }
}

const ok = (data: unknown) => ({ code: 200, data, message: 'ok' })
const noComments = ok({ data: [], count: 0 })

let net: FakeTransport
let app: MountedShell
// `preview` is one mock for the whole run, so its recorded calls are cleared along with the new
// transport.
beforeEach(() => {
  net = fakeTransport()
  preview.mockClear()
})

async function open(url: string) {
  app = await mountShell(url)
  return app
}

/** what went to the API (the login popup reads the switch document on its own) */
const apiCalls = () => net.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`)
/**
 * `text` and `q` look up the top page at each call, so after a navigation they read the page that
 * was opened.
 */
const text = () => app.top()!.textContent ?? ''
const q = (sel: string) => app.top()!.querySelector(sel) as HTMLElement | null
async function tap(sel: string) {
  q(sel)!.click()
  await app.settle()
}

describe('reading the post', () => {
  // The token picks between the private and the public path, the kind between invite-take and
  // works; the comments path is the same in the four cases.
  it.each([
    ['a stored token', 'tok', 'shoot', '/api/invite-take/5'],
    ['no token', null, 'shoot', '/api/public/invite-take/5'],
    ['a stored token', 'tok', 'album', '/api/works/5'],
    ['no token', null, 'album', '/api/public/works/5'],
  ])('with %s reads a %s post from %s, and its comments once', async (_n, token, type, path) => {
    if (token) setStorage('token', token)
    net.on(`get ${path}`, ok(type === 'shoot' ? shoot() : works())).on('get /api/comment/search-comment/5', noComments)
    await open(`/pages/post/detail?id=5&type=${type}`)
    // Both sides are sorted because the order of the two requests is not fixed; the equality still
    // rules out a third call or a repeat.
    expect(apiCalls().sort()).toEqual(['get /api/comment/search-comment/5', `get ${path}`].sort())
    // Without a token the header is present but empty.
    expect(net.sent(`get ${path}`)[0].header.Authorization).toBe(token ?? '')
    expect(text()).toContain('林小满')
  })

  it('chooses the path by the stored token, not by the login flag', async () => {
    // Login flag on, no token stored: a page that trusted the flag would ask the signed-in path
    // and miss the answer registered here.
    useStore().setLogin(true)
    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(net.sent('get /api/public/invite-take/5')).toHaveLength(1)
  })

  it('shows the facts of a shoot post, its likers, requesters and comments', async () => {
    // Index 0 is falsy, so the first liker is the man and the other seven are women.
    const likers = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, gender_label: i ? 'woman' : 'man', user: { avatar: `/l${i}.png`, uuid: 100 + i } }))
    net
      .on('get /api/public/invite-take/5', ok(shoot({ thumbs: 8, likes_num: 8, thumbs_list: likers, collect_num: 2, collect: [{ avatar: '/r1.png' }, { avatar: '/r2.png' }], is_bond: '已担保' })))
      .on('get /api/comment/search-comment/5', ok({ data: [{ avatar: '/c.png', c_at_date: '2024-05-02', content: '很专业' }], count: 1 }))
    await open('/pages/post/detail?id=5&type=shoot')
    const t = text()
    for (const s of ['已担保', '已认证', '杭州市 |', '模特', '面向杭州市', '找摄影师', '需要收费12.34元', '约拍要求', '周末西湖汉服', '地点：#杭州市#', '汉服', '点赞 8', '收到的约拍:2', '用户评论:1', '2024-05-02', '很专业', '约拍她']) {
      expect(t).toContain(s)
    }
    expect(app.top()!.querySelectorAll('.likers-strip .cos-avatar')).toHaveLength(8)
    // The bubble gives the total, not the remainder: 8 faces are drawn and it still reads +8. The
    // next table shows 7 likers without a bubble, so it starts at 8.
    expect(q('.likers-strip-more')!.textContent).toBe('+8')
    expect(app.top()!.querySelectorAll('.requesters-face')).toHaveLength(2)
    expect(app.top()!.querySelectorAll('.post-body-image')).toHaveLength(2)
  })

  // The last column is text that must be absent. With cost 3 a fee of 5000 would read 50元, so its
  // absence shows that the amount is left out.
  it.each([
    ['cost 3 shows no amount', { cost: 3, cost_name: '费用协商', fee: 5000 }, '费用协商', '50元'],
    ['fee 0 with cost 1 shows 0元', { cost: 1, fee: 0 }, '需要收费0元', null],
    ['sex 男 asks for him', { sex: '男' }, '约拍他', '约拍她'],
    ['an empty sex asks for her', { sex: '' }, '约拍她', '约拍他'],
  ])('%s', async (_n, over, shown, absent) => {
    net.on('get /api/public/invite-take/5', ok(shoot(over))).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(text()).toContain(shown)
    if (absent) expect(text()).not.toContain(absent)
  })

  it.each([
    ['7 likers and no bubble', 7, 7, false],
    ['thumbs 0 hides the strip whatever the list holds', 0, 3, false],
  ])('%s', async (_n, thumbs, entries, bubble) => {
    const thumbs_list = Array.from({ length: entries }, (_, i) => ({ id: i, gender_label: 'woman', user: { avatar: '', uuid: i + 1 } }))
    net.on('get /api/public/invite-take/5', ok(shoot({ thumbs, thumbs_list }))).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    // `thumbs` decides, not the list: with 0 thumbs and 3 entries no face is drawn.
    expect(app.top()!.querySelectorAll('.likers-strip .cos-avatar')).toHaveLength(thumbs ? entries : 0)
    expect(!!q('.likers-strip-more')).toBe(bubble)
  })

  it('shows a works post without comments and requesters, whatever the server holds', async () => {
    // The server does send a requester and a comment here, so their absence comes from the page
    // and not from empty data.
    net
      .on('get /api/public/works/5', ok({ ...works(), collect_num: 3, collect: [{ avatar: '/r.png' }] }))
      .on('get /api/comment/search-comment/5', ok({ data: [{ avatar: '', c_at_date: 'x', content: '不该出现' }], count: 1 }))
    await open('/pages/post/detail?id=5&type=album')
    const t = text()
    for (const s of ['作品名称/描述', '西湖晨光', '拍摄设备：索尼A7', '约拍返片：是']) expect(t).toContain(s)
    expect(t).not.toContain('收到的约拍')
    expect(t).not.toContain('用户评论')
    expect(t).not.toContain('不该出现')
    expect(q('.shoot-facts')).toBeNull()
    expect(q('.action-bar-download')).toBeNull()
  })

  it('previews every picture from the tapped one', async () => {
    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    ;(app.top()!.querySelectorAll('.post-body-image')[1] as HTMLElement).click()
    // The whole list is passed with the zero-based index of the tapped picture, so the second one
    // gives 1.
    expect(preview).toHaveBeenCalledWith(['/p1.jpg', '/p2.jpg'], 1)
  })
})

describe('the author strip and the action bar', () => {
  // With `is_follow` 2 both the follow control and the bar disappear, even though `is_self` is
  // true in all three rows.
  it.each([
    [0, '关注', true],
    [1, '已关注', true],
    [2, null, false],
  ])('is_follow %s shows the follow control %s and the bar %s', async (isFollow, control, bar) => {
    net.on('get /api/public/works/5', ok(works({ is_follow: isFollow, is_self: true }))).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=album')
    // Optional chaining gives undefined for a missing control; `?? null` turns it into the null
    // used in the table.
    expect(q('.author-strip-follow')?.textContent?.trim() ?? null).toBe(control)
    expect(!!q('.action-bar')).toBe(bar)
    expect(!!q('.action-bar-download')).toBe(bar)
    expect(text()).toContain('林小满')
  })

  it('shows neither the strip nor the bar of the post read before, while this one is out', async () => {
    // The store still holds another author's post, and the deferred answer keeps this page
    // waiting, so anything drawn now from `postUser` would be the wrong person.
    useStore().setPostUser(shoot({ id: 9, uid: 77, nickname: '上一个作者' }))
    const answer = deferred()
    net.on('get /api/public/invite-take/5', () => answer.promise).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(text()).not.toContain('上一个作者')
    expect(q('.author-strip-follow')).toBeNull()
    expect(q('.action-bar')).toBeNull()
    answer.resolve(ok(shoot()))
    await app.settle()
    expect(text()).toContain('林小满')
    // The store takes over this post once its answer has arrived.
    expect((useStore().postUser as PostDetail).id).toBe(5)
  })

  // A refusal shows the server's own message. An answer with id 6 to a request for 5, or one that
  // is not JSON, gets the general text.
  it.each([
    ['a refusal', { code: 404, data: null, message: '约拍信息不存在或已下架' }, '约拍信息不存在或已下架'],
    ['an answer about another post', ok(shoot({ id: 6 })), '加载失败，请稍后重试'],
    ['an HTML page', '<html>502</html>', '加载失败，请稍后重试'],
  ])('after %s shows the message, no bar, and commits nothing', async (_n, answer, message) => {
    const before = shoot({ id: 9 })
    useStore().setPostUser(before)
    net.on('get /api/public/invite-take/5', answer).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(text()).toContain(message)
    expect(q('.action-bar')).toBeNull()
    expect(q('.author-strip')).toBeNull()
    // The earlier post must survive a failed read, since nothing valid came to replace it.
    expect(useStore().postUser).toEqual(before)
  })

  // '5x' must not be parsed leniently as 5. With no request sent, the message comes from the page
  // itself.
  it.each([
    ['a broken id', '/pages/post/detail?id=5x&type=shoot'],
    ['an unknown kind', '/pages/post/detail?id=5&type=space'],
  ])('sends nothing for %s and says the post is gone', async (_n, url) => {
    await open(url)
    expect(apiCalls()).toEqual([])
    expect(text()).toContain('该内容不存在或已下架')
  })
})

describe('like, collect and follow', () => {
  // A shoot post is `from` 2 and its id is sent as the string '5'. Following puts the author's
  // uid, 21, in the path and sends an empty body.
  it.each([
    ['like', '.action-bar-like', 'post /api/likes/', { from: 2, from_id: '5' }],
    ['collect', '.action-bar-collect', 'post /api/collect/', { from: 2, from_id: '5' }],
    ['follow', '.author-strip-follow', 'post /api/follow/21', {}],
  ])('%s sends one call without a token when signed out, then re-reads once', async (_n, sel, route, data) => {
    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments).on(route, { code: 401, data: null, message: '请先登录' })
    await open('/pages/post/detail?id=5&type=shoot')
    await tap(sel)
    const sent = net.sent(route)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual(data)
    expect(sent[0].header.Authorization).toBe('')
    // Two reads are the first load plus one re-read. The comments stay at one, as a like does not
    // reload them.
    expect(net.sent('get /api/public/invite-take/5')).toHaveLength(2)
    expect(net.sent('get /api/comment/search-comment/5')).toHaveLength(1)
    // The refusal stays silent: the re-read state is the user's answer, not the server's message.
    expect(document.body.textContent).not.toContain('请先登录')
  })

  it('sends from 1 for a works post and shows the re-read state', async () => {
    setStorage('token', 'tok')
    // Stands in for the server's state: the like sets it to 1 before answering, so the next read
    // reports 3 + 1 = 4 likes.
    let liked = 0
    net
      .on('get /api/works/5', () => ok(works({ is_likes: liked, likes_num: 3 + liked })))
      .on('get /api/comment/search-comment/5', noComments)
      .on('post /api/likes/', () => ((liked = 1), ok({ is_likes: 1 })))
    await open('/pages/post/detail?id=5&type=album')
    await tap('.action-bar-like')
    expect(net.sent('post /api/likes/')[0].data).toEqual({ from: 1, from_id: '5' })
    expect(text()).toContain('点赞 4')
    expect(q('.action-bar-like')!.className).toContain('van-icon-like')
    // 'van-icon-like' is also the beginning of 'van-icon-like-o', so the check above would pass
    // for the outline icon too.
    expect(q('.action-bar-like')!.className).not.toContain('like-o')
  })

  it('drops a re-read that a later one replaced, so the screen keeps the newest state', async () => {
    setStorage('token', 'tok')
    // The first read is answered at once; the second waits on `reads[0]` and the third on
    // `reads[1]`, as `n` has already been raised when the index is computed.
    const reads = [deferred(), deferred()]
    let n = 0
    net
      .on('get /api/invite-take/5', () => (n++ === 0 ? ok(shoot()) : reads[n - 2].promise))
      .on('get /api/comment/search-comment/5', noComments)
      .on('post /api/likes/', ok(null))
    await open('/pages/post/detail?id=5&type=shoot')
    await tap('.action-bar-like')
    await tap('.action-bar-like')
    expect(net.sent('get /api/invite-take/5')).toHaveLength(3)
    reads[1].resolve(ok(shoot({ is_likes: 0, likes_num: 3, collect_num: 1, collect: [{ avatar: '/new.png' }] })))
    await app.settle()
    // The older re-read answers last. If it were applied, the page would go back to 4 likes and
    // the old requester.
    reads[0].resolve(ok(shoot({ is_likes: 1, likes_num: 4, collect_num: 1, collect: [{ avatar: '/old.png' }] })))
    await app.settle()
    expect(text()).toContain('点赞 3')
    expect([...app.top()!.querySelectorAll('.requesters-face img')].map((i) => i.getAttribute('src'))).toEqual(['/new.png'])
    expect((useStore().postUser as PostDetail).likes_num).toBe(3)
  })

  it('re-reads nothing when the call gets no answer, and says the network failed', async () => {
    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    // No answer is registered for the collect call, so it counts as lost and the read count stays
    // at 1.
    await tap('.action-bar-collect')
    expect(net.sent('get /api/public/invite-take/5')).toHaveLength(1)
    expect(document.body.textContent).toContain('网络异常，请稍后重试')
  })
})

describe('the request buttons', () => {
  it('signed out, open the login popup and nothing else; its yes re-reads by the signed-in path', async () => {
    // The signed-in answer has `is_follow` 1 and the public one 0, so '已关注' at the end can come
    // only from the re-read after login.
    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments).on('get /api/invite-take/5', ok(shoot({ is_follow: 1 })))
    await open('/pages/post/detail?id=5&type=shoot')
    await tap('.action-bar-fast')
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/post/detail'])
    const popup = document.querySelector('.login-popup') as HTMLElement
    expect(popup).not.toBeNull()
    expect(popup.style.display).not.toBe('none')
    // The token has to be stored before the popup reports yes, because the re-read picks its path
    // from storage.
    setStorage('token', 'tok')
    app.wrapper.findComponent(LoginPopup).vm.$emit('yes')
    await app.settle()
    expect(net.sent('get /api/invite-take/5')).toHaveLength(1)
    expect(q('.author-strip-follow')!.textContent!.trim()).toBe('已关注')
  })

  it.each([
    [1, '.action-bar-fast'],
    [2, '.action-bar-appoint'],
  ])('signed in, open the apply page in mode %s with this post as postUser', async (mode, sel) => {
    setStorage('token', 'tok')
    net.on('get /api/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    const store = useStore()
    store.setLogin(true)
    store.setPostUser(shoot({ id: 9, uid: 77 })) // another detail page committed since
    await tap(sel)
    // The fee travels as the raw 1234, not as the 12.34 shown on the page.
    expect(topPage()!.url).toBe(`/pages/apply-shoot/apply-shoot?post_id=5&type=shoot&fee=1234&mode=${mode}`)
    // Uid 21 instead of 77 shows that the page commits its own post again before it opens the
    // apply page.
    expect((store.postUser as PostDetail).uid).toBe(21)
  })
})

describe('the venue tag', () => {
  // A venue with an id opens its page; without one the coordinates decide, and both must be
  // numbers: 'abc' with 120 opens nothing.
  it.each([
    ['a listed venue opens its page', { space_name: '西湖边', space_id: '12' }, '/pages/space/details?id=12', null],
    ['a place with coordinates opens the map', { space_name: '西湖边', space_id: '', space_latitude: '30.25', space_longitude: '120.15', space_address: '杭州' }, null, 'geo:30.25,120.15'],
    ['a place without coordinates opens nothing', { space_name: '西湖边', space_id: '', space_latitude: '', space_longitude: '' }, null, null],
    ['a place with broken coordinates opens nothing', { space_name: '西湖边', space_id: '', space_latitude: 'abc', space_longitude: '120' }, null, null],
  ])('%s', async (_n, over, page, map) => {
    const opened: string[] = []
    setMapOpener((uri) => opened.push(uri))
    net.on('get /api/public/invite-take/5', ok(shoot(over))).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(q('.post-body-venue')!.textContent).toBe('#西湖边#')
    await tap('.post-body-venue')
    expect(topPage()!.url).toBe(page ?? '/pages/post/detail?id=5&type=shoot')
    // The part after '?' is cut off, so the comparison covers the coordinates alone.
    expect(opened.map((u) => u.split('?')[0])).toEqual(map ? [map] : [])
    setMapOpener(null)
  })
})

describe('the originals and a lost connection', () => {
  it('offers every picture of an own works post as a download, and the mask closes', async () => {
    const clicked: string[] = []
    // Catches the clicks on download links before the DOM acts on them. It is a plain function
    // because `this` must be the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href')!)
    })
    net.on('get /api/public/works/5', ok(works({ is_self: true, is_follow: 0 }))).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=album')
    await tap('.action-bar-download')
    expect(clicked).toEqual(['/p1.jpg', '/p2.jpg'])
    // The loading mask must be gone once the links have been clicked, or the page would stay
    // blocked.
    expect(isLoading()).toBe(false)
    click.mockRestore()
  })

  it('closes the mask when the first read gets no answer, shows the network notice, and "重试" reads again', async () => {
    // Both reads stay unanswered. The mask must still close, or the retry button would lie beneath
    // it.
    net.on('get /api/public/invite-take/5', NO_ANSWER).on('get /api/comment/search-comment/5', NO_ANSWER)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(isLoading()).toBe(false)
    expect(q('.page-failed')!.textContent).toContain('网络异常，请稍后重试')
    expect(q('.action-bar')).toBeNull()

    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', ok({ data: [{ avatar: '/c.png', c_at_date: '05-01', content: '好' }], count: 1 }))
    q('.page-failed-retry')!.click()
    await app.settle()
    expect(q('.page-failed')).toBeNull()
    expect(text()).toContain('点赞 3')
    expect(text()).toContain('用户评论:1')
    // Retry loads the comments again too, unlike the re-read after a like, because the first
    // attempt brought none.
    expect(net.sent('get /api/comment/search-comment/5')).toHaveLength(2)
  })

  it('keeps the post after a re-read gets no answer, with a toast instead of the notice', async () => {
    net.on('get /api/public/invite-take/5', ok(shoot())).on('get /api/comment/search-comment/5', noComments).on('post /api/likes/', ok(null))
    await open('/pages/post/detail?id=5&type=shoot')
    // Replaced after the page has loaded, so the first read succeeds and just the re-read behind
    // the like is lost.
    net.on('get /api/public/invite-take/5', NO_ANSWER)
    await tap('.action-bar-like')
    expect(q('.page-failed')).toBeNull()
    expect(text()).toContain('点赞 3')
    expect(document.body.textContent).toContain('网络异常，请稍后重试')
  })
})

describe('the page share card', () => {
  // `demand` wins over `describe` when both are present. The path keeps id and type, so the card
  // leads back to the same post.
  it.each([
    ['describe', { describe: '周末西湖汉服' }, '周末西湖汉服'],
    ['demand before describe', { demand: '找摄影', describe: '周末西湖汉服' }, '找摄影'],
  ])('takes %s as the title and the post path, with no picture', async (_n, over, title) => {
    net.on('get /api/public/invite-take/5', ok(shoot(over))).on('get /api/comment/search-comment/5', noComments)
    await open('/pages/post/detail?id=5&type=shoot')
    expect(topShareCard()).toEqual({ title, path: '/pages/post/detail?id=5&type=shoot', imageUrl: '' })
  })
})
