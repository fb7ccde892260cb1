// Every refusal a route gives for fields it cannot take, answered word for word as before: the
// recorded answers were taken from the routes as they read their fields by hand, before the
// checks of shape moved into route schemas. A case that stops refusing, or refuses with another
// code or message, fails here. RECORD_REFUSALS=1 writes the file again.
import { readFileSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './test-utils'

const RECORDED = new URL('./refusals.answers.json', import.meta.url)

type Who = 'nobody' | 'me'
type Case = [name: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who: Who, form?: Record<string, unknown>, body?: 'json' | 'none']

const LONG = (n: number) => '长'.repeat(n)
// two UTF-16 units each
const EMOJI = (n: number) => '😀'.repeat(n)

const cases: Case[] = [
  // no token
  ['fast contact signed out', 'POST', '/api/fast-contact', 'nobody', { to_uid: '1', from: '2', from_id: '1', reason: '你好' }],
  ['comment signed out', 'POST', '/api/comment', 'nobody', { from: '1', from_id: '1', content: '好' }],
  ['chat signed out', 'POST', '/api/chat', 'nobody', { room_id: '1', from_id: '1', type: '1', content: '好' }],
  ['publish signed out', 'POST', '/api/invite-take', 'nobody', {}],

  // requests
  ['fast contact without fields', 'POST', '/api/fast-contact', 'me', {}],
  ['fast contact bad to_uid', 'POST', '/api/fast-contact', 'me', { to_uid: 'x', from: '2', from_id: '1', reason: '你好' }],
  ['fast contact negative to_uid', 'POST', '/api/fast-contact', 'me', { to_uid: '-3', from: '2', from_id: '1', reason: '你好' }],
  ['fast contact bad from', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '3', from_id: '1', reason: '你好' }],
  ['fast contact bad from_id', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '2', from_id: '1.5', reason: '你好' }],
  ['fast contact no reason', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '2', from_id: '1' }],
  ['fast contact empty reason', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '2', from_id: '1', reason: '' }],
  ['fast contact long reason', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '2', from_id: '1', reason: LONG(501) }],
  ['fast contact bad to_uid before bad from', 'POST', '/api/fast-contact', 'me', { to_uid: 'x', from: '9', from_id: '1' }],
  ['fast contact bad from_id before bad from', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '9', from_id: 'y' }],
  ['fast contact to oneself', 'POST', '/api/fast-contact', 'me', { to_uid: '1', from: '2', from_id: '1', reason: '你好' }],
  ['fast contact about no post', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '2', from_id: '999', reason: '你好' }],
  ['fast contact long reason of emoji', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '2', from_id: '1', reason: EMOJI(251) }],
  ['fast contact ids with spaces and zeros', 'POST', '/api/fast-contact', 'me', { to_uid: ' 2 ', from: '02', from_id: ' 999', reason: '你好' }],
  ['fast contact to_uid -0', 'POST', '/api/fast-contact', 'me', { to_uid: '-0', from: '2', from_id: '1', reason: '你好' }],
  ['fast contact from -1', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '-1', from_id: '1', reason: '你好' }],
  ['fast contact from 12', 'POST', '/api/fast-contact', 'me', { to_uid: '2', from: '12', from_id: '1', reason: '你好' }],
  ['fast contact to_uid 1e1', 'POST', '/api/fast-contact', 'me', { to_uid: '1e1', from: '2', from_id: '1', reason: '你好' }],
  ['fast contact with no body', 'POST', '/api/fast-contact', 'me', undefined, 'none'],
  ['fast contact in JSON, fractional id', 'POST', '/api/fast-contact', 'me', { to_uid: 2.5, from: 2, from_id: 1, reason: '你好' }, 'json'],
  ['fast contact in JSON, numbers', 'POST', '/api/fast-contact', 'me', { to_uid: 2, from: 2, from_id: 999, reason: 5 }, 'json'],
  ['fast contact in JSON, reason a list', 'POST', '/api/fast-contact', 'me', { to_uid: 2, from: 2, from_id: 1, reason: ['你好'] }, 'json'],
  ['fast contact in JSON, reason a record', 'POST', '/api/fast-contact', 'me', { to_uid: 2, from: 2, from_id: 1, reason: { a: 1 } }, 'json'],
  ['appointment without fields', 'POST', '/api/appointment', 'me', {}],
  ['appointment long reason', 'POST', '/api/appointment', 'me', { to_uid: '2', from: '1', from_id: '1', reason: LONG(501) }],
  ['fast contact list without type', 'GET', '/api/fast-contact/search-fast-contact', 'me'],
  ['fast contact list bad type', 'GET', '/api/fast-contact/search-fast-contact?type=3', 'me'],
  ['fast contact list bad status', 'GET', '/api/fast-contact/search-fast-contact?type=0&status=7', 'me'],
  ['appointment show bad id', 'PUT', '/api/appointment/show-appointment/abc', 'me'],
  ['appointment show no request', 'PUT', '/api/appointment/show-appointment/999', 'me'],

  // ratings
  ['comment without fields', 'POST', '/api/comment', 'me', {}],
  ['comment bad kind', 'POST', '/api/comment', 'me', { from: '5', from_id: '1', content: '好' }],
  ['comment bad request id', 'POST', '/api/comment', 'me', { from: '1', from_id: 'x', content: '好' }],
  ['comment no content', 'POST', '/api/comment', 'me', { from: '1', from_id: '1' }],
  ['comment long content', 'POST', '/api/comment', 'me', { from: '1', from_id: '1', content: LONG(301) }],
  ['comment on no request', 'POST', '/api/comment', 'me', { from: '1', from_id: '999', content: '好' }],

  // likes, collections, follows
  ['like without fields', 'POST', '/api/likes', 'me', {}],
  ['like bad from', 'POST', '/api/likes', 'me', { from: '3', from_id: '1' }],
  ['like bad from_id', 'POST', '/api/likes', 'me', { from: '1', from_id: 'x' }],
  ['collect without fields', 'POST', '/api/collect', 'me', {}],
  ['follow bad uid', 'POST', '/api/follow/abc', 'me'],

  // chat
  ['chat room of bad contact', 'POST', '/api/chat/chat-user/abc', 'me'],
  ['chat poll without room', 'POST', '/api/chat/search-chat', 'me', {}],
  ['chat poll bad room', 'POST', '/api/chat/search-chat', 'me', { room_id: 'x' }],
  ['chat send without fields', 'POST', '/api/chat', 'me', {}],
  ['chat send bad room', 'POST', '/api/chat', 'me', { from_id: '1', room_id: 'x' }],
  ['chat send to no room', 'POST', '/api/chat', 'me', { from_id: '1', room_id: '999', type: '1', content: '好' }],

  // publish
  ['shoot post without fields', 'POST', '/api/invite-take', 'me', {}],
  ['shoot post short need', 'POST', '/api/invite-take', 'me', { need: '短' }],
  ['shoot post long need', 'POST', '/api/invite-take', 'me', { need: LONG(101) }],
  ['shoot post very long need', 'POST', '/api/invite-take', 'me', { need: LONG(2001) }],
  ['shoot post no purpose', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片' }],
  ['shoot post unknown purpose', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '999' }],
  ['shoot post no fee mode', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1' }],
  ['shoot post bad fee mode', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '4' }],
  ['shoot post no city', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '1' }],
  ['shoot post no bond choice', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '1', city: '杭州市' }],
  ['shoot post no fee', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '1', city: '杭州市', is_bond: '0' }],
  ['shoot post no pictures', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '3', city: '杭州市', is_bond: '0' }],
  ['works without fields', 'POST', '/api/works', 'me', {}],
  ['works no pictures', 'POST', '/api/works', 'me', { name: '作品' }],

  // profile, phone
  ['send code without phone', 'POST', '/api/user/send-code', 'me', {}],
  ['send code bad phone', 'POST', '/api/user/send-code', 'me', { phone: '12345' }],
  ['bind phone without fields', 'POST', '/api/user/bind-phone', 'me', {}],
  ['bind phone without code', 'POST', '/api/user/bind-phone', 'me', { phone: '13900001234' }],
  ['bind phone bad code', 'POST', '/api/user/bind-phone', 'me', { phone: '13900001234', code: 'ab' }],
  ['user info without fields', 'PUT', '/api/user/set-user-info', 'me', {}],
  ['user info long nickname', 'PUT', '/api/user/set-user-info', 'me', { nickname: LONG(21) }],
  ['user profile long', 'PUT', '/api/user/set-user-profile', 'me', { profile: LONG(101) }],

  // certification
  ['certification without fields', 'POST', '/api/user/realname', 'me', {}],
  ['certification bad id number', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: '123' }],
  ['certification no identity', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: '11010519491231002X' }],

  // orders, deposit, invitations, notices
  ['order a plan without type', 'POST', '/api/order/order-vip', 'me', {}],
  ['order a plan of no type', 'POST', '/api/order/order-vip', 'me', { vip_type: '9' }],
  ['order Zelbit without amount', 'POST', '/api/order/order-currency', 'me', {}],
  ['order Zelbit of no package', 'POST', '/api/order/order-currency', 'me', { num: '7' }],
  ['pay bad order id', 'POST', '/api/order/wxpay-app/abc', 'me'],
  ['pay no order', 'POST', '/api/order/wxpay-app/999', 'me'],
  ['receipt without data', 'POST', '/api/order/apple-pay/999', 'me', {}],
  ['refund without deposit', 'POST', '/api/user/back-bond', 'me', {}],
  ['invitee without code', 'POST', '/api/user/mini-login', 'nobody', {}],
  ['refresh bad post id', 'PUT', '/api/invite-take/refresh-invite-take/abc', 'me'],
  ['delete bad works id', 'DELETE', '/api/works/abc', 'me'],
]

describe('refusals', () => {
  let t: TestApp
  let me: string
  const answers: Record<string, unknown> = {}

  beforeAll(async () => {
    t = await testApp()
    // uid 1 signs in; uid 2 exists so that requests to another user pass the first checks
    me = (await t.makeUser({ zelbit: 500 })).token
    await t.makeUser()
  })
  afterAll(async () => {
    if (process.env.RECORD_REFUSALS) writeFileSync(RECORDED, JSON.stringify(answers, null, 1) + '\n')
    await t.close()
  })

  const recorded: Record<string, unknown> = process.env.RECORD_REFUSALS ? {} : JSON.parse(readFileSync(RECORDED, 'utf8'))

  async function send(method: Case[1], url: string, token: string | undefined, form: Case[4], body: Case[5]) {
    if (!body) return t.call(method, url, { token, form: (form as Record<string, string>) ?? (method === 'GET' ? undefined : {}) })
    const headers: Record<string, string> = token ? { authorization: token } : {}
    const res = await t.app.inject({ method, url, headers, ...(body === 'json' ? { payload: form as object } : {}) })
    return { status: res.statusCode, body: JSON.parse(res.body) }
  }

  it.each(cases)('%s', async (name, method, url, who, form, body) => {
    const res = await send(method, url, who === 'me' ? me : undefined, form, body)
    const answer = { status: res.status, code: res.body?.code, message: res.body?.message }
    answers[name] = answer
    expect(answer.code).not.toBe(200)
    if (!process.env.RECORD_REFUSALS) expect(answer).toEqual(recorded[name])
  })
})
