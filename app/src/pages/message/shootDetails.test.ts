/*
 * Mounts the request detail page on a fake transport and follows one record from the request to
 * the card, the badges, the call button and the works post. `info` and `card` are the base record;
 * cases spread them with a few fields changed, so the constants stay intact for the next case. The
 * remaining cases cover a refused answer, a failed call and a malformed id, none of which may
 * leave a loading mask or a toast behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { deferred, fakeTransport } from '@/test-utils/fake-transport'
import { toasts } from '@/test-utils/dialogs'
import { isLoading } from '@/platform/ui'
import { tel } from '@/utils/function'
import { topPage } from '@/shell'

// The tap on the call button is checked through this mock. The factory replaces the whole module
// with `tel` alone, so a page that starts to use another export of it needs that export added
// here.
vi.mock('@/utils/function', () => ({ tel: vi.fn() }))
// The mock lives as long as the module, so calls from an earlier test would otherwise still count.
beforeEach(() => vi.mocked(tel).mockClear())

const card = { uid: 3, avatar: '/a.png', sex: '男', nickname: '林小满', city: '', province: '浙江省', identity_name: '模特', is_guaranty: 1, is_cert: 0 }
const info = { id: 8, user_info: card, type: 'shoot', reason: '想约', status: 2, status_name: '已查看', memo: '找模特', from: 1, from_id: 21, c_at_date: '2025-06-01 10:00:00' }
const answer = (data: unknown) => ({ code: 200, data, message: 'ok' })

describe('request detail', () => {
  it.each([
    ['1', 'put /api/appointment/show-appointment/8'],
    ['2', 'put /api/fast-contact/show-fast-contact/8'],
  ])('type %s reads the record through %s behind a mask', async (type, route) => {
    // Holding the answer back leaves the page between request and response, the only time at which
    // the mask can be seen. Resolving it then has to fill the page and close the mask.
    const later = deferred()
    const net = fakeTransport().on(route, () => later.promise)
    const app = await mountShell(`/pages/message/shootDetails?id=8&type=${type}`)
    expect(net.sent(route)).toHaveLength(1)
    expect(isLoading()).toBe(true)
    later.resolve(answer({ info, phone: '13800000003' }))
    await app.settle()
    expect(isLoading()).toBe(false)
    const text = app.top()!.textContent!
    expect(text).toContain('林小满')
    // `city` is empty in `card`, and the separator still follows the province.
    expect(text).toContain('浙江省 |')
    expect(text).toContain('2025-06-01 10:00:00申请')
    expect(text).toContain('约拍请求：想约')
    expect(text).toContain('手机号:13800000003')
  })

  it.each([
    [1, 0, ['已担保']],
    [0, 1, ['已认证']],
    [0, 0, []],
  ])('badges for is_guaranty %i and is_cert %i', async (g, c, badges) => {
    // Both levels are spread: replacing `user_info` as a whole would lose the name and the other
    // card fields.
    fakeTransport().on('put /api/fast-contact/show-fast-contact/8', answer({ info: { ...info, user_info: { ...card, is_guaranty: g, is_cert: c } }, phone: '1' }))
    const app = await mountShell('/pages/message/shootDetails?id=8&type=2')
    expect([...app.top()!.querySelectorAll('.person-card-badge')].map((b) => b.textContent)).toEqual(badges)
  })

  it('words another type as a contact request, opens the works post from the memo and calls the number', async () => {
    // The query's `type` picks the route and the record's own `type` picks the wording: with the
    // same `type=2`, a record of type `shoot` reads 约拍请求 above, while `contact` reads 联系请求 here.
    fakeTransport().on('put /api/fast-contact/show-fast-contact/8', answer({ info: { ...info, type: 'contact' }, phone: '13800000003' }))
    const app = await mountShell('/pages/message/shootDetails?id=8&type=2')
    const page = app.top()!
    expect(page.textContent).toContain('联系请求：想约')
    ;(page.querySelector('.details-call') as HTMLElement).click()
    expect(tel).toHaveBeenCalledWith('13800000003')
    ;(page.querySelector('.details-memo') as HTMLElement).click()
    await app.settle()
    expect(app.top()!.getAttribute('data-page')).toBe('pages/post/detail')
    // The post's id is the record's `from_id`, the number 21, which arrives as the string "21"
    // because it travels in the page address.
    expect(topPage()!.ctx.query).toEqual({ id: '21', type: 'album' })
  })

  it('stays blank without a record, calls nothing and shows no message', async () => {
    // The server does answer here, with a refusal code in the body and no data; the next test
    // covers a call that gets no answer at all.
    fakeTransport().on('put /api/appointment/show-appointment/8', { code: 403, data: null, message: '无权查看该请求' })
    const app = await mountShell('/pages/message/shootDetails?id=8&type=1')
    expect(isLoading()).toBe(false)
    expect(app.top()!.querySelector('.person-card')).toBeNull()
    expect(app.top()!.querySelector('.details-call')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('closes the mask silently when the call fails in transport', async () => {
    // No route is registered, so the call is recorded and then fails. The count of one below also
    // shows that the page does not try again.
    const net = fakeTransport()
    await mountShell('/pages/message/shootDetails?id=8&type=1')
    expect(net.sent('put /api/appointment/show-appointment/8')).toHaveLength(1)
    expect(isLoading()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('sends nothing for an id that is not a whole number', async () => {
    const net = fakeTransport()
    // The escaped id decodes to `8/../9`. It begins with a digit but is not a whole number, so the
    // page has to stop before it builds a request path from it.
    await mountShell('/pages/message/shootDetails?id=8%2F..%2F9&type=1')
    expect(net.requests).toEqual([])
  })
})
