/*
 * Checks the form that asks a post's author for contact or a shoot: what it shows, the cost it
 * announces and the request it sends. A test prepares the fake network, then `open` puts a post
 * into the store before mounting, so the page finds it while loading. The flow runs from text
 * through submit and confirmation to the request and a success dialog. The helpers returned by
 * `open` drive the form, and `modal()` gives access to the dialog currently shown. Routes can be
 * replaced after mounting to make a later answer differ from the first.
 */
import { describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { deferred, fakeTransport } from '@/test-utils/fake-transport'
import { modal, toasts } from '@/test-utils/dialogs'
import { useStore } from '@/store'
import { navigateBack } from '@/shell'
import type { PostDetail } from '@contract/posts'

/**
 * `id` is the post and `uid` the person. They differ on purpose in value, so the sent `from_id: 7`
 * and `to_uid: 42` cannot be swapped unnoticed.
 */
const author = { id: 7, uid: 42, nickname: '陈摄影', avatar: '/a.png', gender_label: 'man', is_guaranty: 1, is_cert: 0, city: '', province: '上海市', identity_name: '摄影师' }
const ok = (data: unknown, message = 'ok') => ({ code: 200, data, message })

/**
 * `vip` may be a ready answer or a function returning a promise, which lets a test hold the
 * membership answer back. The default is a user without membership.
 */
function network(vip: unknown = ok({ is_expire: 0, end_date: '' }, '用户未开通')) {
  return fakeTransport()
    .on('get /api/user/user-info/0', ok({ phone: '13800000001' }))
    .on('get /api/user-vip', vip)
    .on('get /api/tovani-currency/user-amount', ok({ currency: 120 }))
    .on('post /api/fast-contact', ok({ id: 1 }))
    .on('post /api/appointment', ok({ id: 1 }))
}

/**
 * Passing '' for `held` leaves the store without a post, which forces the page to read the post by
 * its id.
 */
async function open(query: string, held: Record<string, unknown> | '' = author) {
  // a fixture holds only the fields this page reads
  useStore().setPostUser(held as PostDetail | '')
  const app = await mountShell(`/pages/apply-shoot/apply-shoot?${query}`)
  // Taken once, so `page` keeps pointing at the form even while another page lies on top; tests
  // compare it with `app.top()` to see whether the form was left.
  const page = app.top()!
  const type = async (text: string) => {
    const box = page.querySelector('textarea')!
    box.value = text
    // Setting `value` from script fires no event, so without this one the page would not learn of
    // the text.
    box.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const submit = async () => {
    ;(page.querySelector('.apply-submit') as HTMLElement).click()
    await app.settle()
  }
  const send = async (text: string) => {
    await type(text)
    await submit()
  }
  const cost = () => page.querySelector('.apply-cost')!.textContent
  return { app, page, type, submit, send, cost }
}

describe('apply page', () => {
  it('shows the author from postUser, the own phone, the balance and the labels of the kind', async () => {
    network()
    const { page } = await open('post_id=7&type=shoot&fee=0&mode=2')
    const text = page.textContent!
    expect(text).toContain('陈摄影')
    expect(text).toContain('上海市 |')
    expect(text).toContain('已担保')
    expect(text).not.toContain('已认证')
    expect(text).toContain('约拍需求')
    expect(page.querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入约拍需求～')
    expect(text).toContain('手机号:13800000001')
    expect(text).toContain('剩余：120Zelbit')
  })

  // Mode 1 costs 58 for a member and 88 otherwise; mode 2 costs 2 and 5. Going by these rows,
  // `is_expire: 1` gives the member's price, and a lapsed membership costs the same as none.
  it.each([
    ['1', ok({ is_expire: 1, end_date: '2026-01-01' }), '58', '联系'],
    ['1', ok({ is_expire: 0, end_date: '' }, '用户未开通'), '88', '联系'],
    ['1', ok({ is_expire: 0, end_date: '2024-01-01' }, '会员已过期'), '88', '联系'],
    ['2', ok({ is_expire: 1, end_date: '2026-01-01' }), '2', '约拍'],
    ['2', ok({ is_expire: 0, end_date: '' }, '用户未开通'), '5', '约拍'],
  ])('mode %s with membership answer %j announces %s', async (mode, vip, cost, label) => {
    network(vip)
    const p = await open(`post_id=7&type=shoot&mode=${mode}`)
    expect(p.cost()).toBe(cost)
    await p.send('想约')
    expect(modal()!.content).toBe(`提交${label}申请需消耗${cost}个Zelbit～`)
    expect(modal()!.confirmText).toBe('确认提交')
  })

  it('shows 5 until the membership answer, and a submit waits for it instead of announcing 5', async () => {
    const vip = deferred()
    network(() => vip.promise)
    const p = await open('post_id=7&type=shoot&mode=1')
    // 5 is a starting figure here, not a mode 1 price, which would be 58 or 88.
    expect(p.cost()).toBe('5')
    await p.send('想约')
    expect(modal()).toBeNull()
    // No second tap follows: the earlier submit was held and opens its dialog once the membership
    // is known.
    vip.resolve(ok({ is_expire: 1, end_date: '' }))
    await p.app.settle()
    expect(modal()!.content).toBe('提交联系申请需消耗58个Zelbit～')
  })

  it('announces the standard cost when the membership read fails', async () => {
    // Registering the same route again replaces the answer set up by `network`.
    network().on('get /api/user-vip', () => Promise.reject(new Error('offline')))
    const p = await open('post_id=7&type=shoot&mode=1')
    expect(p.cost()).toBe('88')
    await p.send('x')
    expect(modal()!.content).toBe('提交联系申请需消耗88个Zelbit～')
  })

  it.each([
    ['shoot', 2],
    ['album', 1],
  ])('sends a %s post with from %i, the addressee and post from postUser and the text untrimmed', async (type, from) => {
    const net = network()
    const p = await open(`post_id=7&type=${type}&mode=2`)
    // Two spaces count as text. Only a truly empty box is refused, and the spaces reach the server
    // as typed.
    await p.send('  ')
    await modal()!.confirm()
    expect(net.sent('post /api/appointment').map((r) => r.data)).toEqual([{ to_uid: 42, from, from_id: 7, reason: '  ' }])
  })

  it('reads the post itself when postUser holds another post', async () => {
    const net = network().on('get /api/invite-take/9', ok({ ...author, id: 9, uid: 51, nickname: '苏木' }))
    // The stored post has id 7 while the address asks for 9, so the stored author must not be
    // used. A shoot post is then read from `invite-take`, an album post from `works`.
    const p = await open('post_id=9&type=shoot&mode=1', { ...author, id: 7 })
    expect(p.page.textContent).toContain('苏木')
    expect(p.page.textContent).not.toContain('陈摄影')
    await p.send('你好')
    await modal()!.confirm()
    // Mode 1 posts to `fast-contact`, whereas mode 2 posts to `appointment`.
    expect(net.sent('post /api/fast-contact')[0].data).toMatchObject({ to_uid: 51, from_id: 9 })
  })

  it('sends nothing for a post it cannot find', async () => {
    const net = network().on('get /api/works/9', { code: 404, data: null, message: '作品不存在或已下架' })
    const p = await open('post_id=9&type=album&mode=2', '')
    await p.send('你好')
    // Without a post there is no addressee, so the submit ends in a toast before any confirmation
    // is asked.
    expect(modal()).toBeNull()
    expect(toasts()).toContain('该信息不存在或已下架')
    expect(net.sent('post /api/appointment')).toEqual([])
  })

  it('opens the author home from the avatar and reads the balance again on return', async () => {
    const net = network()
    const p = await open('post_id=7&type=shoot&mode=2')
    // Changed while the form is already open, so 37 can appear only if the balance is read again
    // on return.
    net.on('get /api/tovani-currency/user-amount', ok({ currency: 37 }))
    ;(p.page.querySelector('.cos-avatar, cos-avatar') as HTMLElement).click()
    await p.app.settle()
    expect(p.app.top()!.getAttribute('data-page')).toBe('pages/user/home')
    await navigateBack()
    await p.app.settle()
    expect(p.page.textContent).toContain('剩余：37Zelbit')
    // One read on opening and one on coming back.
    expect(net.sent('get /api/tovani-currency/user-amount')).toHaveLength(2)
  })

  it('refuses an empty text with a toast and asks nothing', async () => {
    const net = network()
    const p = await open('post_id=7&type=shoot&mode=2')
    await p.submit()
    expect(toasts()).toContain('备注需求不能为空！')
    expect(modal()).toBeNull()
    expect(net.sent('post /api/appointment')).toEqual([])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const net = network()
    const p = await open('post_id=7&type=shoot&mode=2')
    await p.send('x')
    await modal()!.cancel()
    expect(net.sent('post /api/appointment')).toEqual([])
  })

  it('on success offers the messages tab; cancelling stays, and a second confirmation sends again', async () => {
    const net = network()
    const p = await open('post_id=7&type=shoot&mode=2')
    await p.send('想约')
    await modal()!.confirm()
    // Confirming the cost sends the request, and its success opens this second dialog, which
    // `modal()` now returns.
    expect(modal()!.content).toBe('申请成功，可在消息中查看')
    await modal()!.cancel()
    expect(p.app.top()).toBe(p.page)
    expect(p.page.querySelector('textarea')!.value).toBe('想约')

    // The text is still in the box after the cancelled offer, so the form can be submitted again
    // without typing.
    await p.submit()
    await modal()!.confirm()
    // The first confirmation sends the request, this one accepts the offer to go to the messages.
    await modal()!.confirm()
    expect(net.sent('post /api/appointment')).toHaveLength(2)
    expect(p.app.top()!.getAttribute('data-page')).toBe('pages/message/message')
  })

  it('reads the balance again once a request is accepted, and not after a refusal', async () => {
    const net = network().on('post /api/fast-contact', { code: 501, data: null, message: '您的Zelbit不足~' })
    const p = await open('post_id=7&type=shoot&mode=1')
    await p.send('想约')
    await modal()!.confirm()
    // Still the read from opening: a refused request costs nothing and triggers no new one.
    expect(net.sent('get /api/tovani-currency/user-amount')).toHaveLength(1)

    // 32 is the opening 120 less the 88 of a mode 1 request without membership. The fake does not
    // calculate it, so it has to be supplied before the second submit.
    net.on('post /api/fast-contact', ok({ id: 3 })).on('get /api/tovani-currency/user-amount', ok({ currency: 32 }))
    await p.submit()
    await modal()!.confirm()
    expect(modal()!.content).toBe('申请成功，可在消息中查看')
    await modal()!.cancel()
    expect(p.page.textContent).toContain('剩余：32Zelbit')
    expect(net.sent('get /api/tovani-currency/user-amount')).toHaveLength(2)
  })

  it('shows the refusal message and stays', async () => {
    network().on('post /api/fast-contact', { code: 501, data: null, message: '您的Zelbit不足~' })
    const p = await open('post_id=7&type=shoot&mode=1')
    await p.send('x')
    await modal()!.confirm()
    expect(toasts()).toContain('您的Zelbit不足~')
    expect(modal()).toBeNull()
    expect(p.app.top()).toBe(p.page)
  })
})
