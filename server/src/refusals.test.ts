// Every refusal a route gives for fields it cannot take, answered word for word as before: the
// recorded answers were taken from the routes as they read their fields by hand, before the
// checks of shape moved into route schemas. A case that stops refusing, or refuses with another
// code or message, fails here. RECORD_REFUSALS=1 writes the file again.
import { readFileSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_RATE_LIMITS, testApp, type TestApp } from './test-utils'

/**
 * Resolved against the module's own location, so the recorded answers are found whatever directory
 * the test run is started from. The same URL serves the read at load and the write at the end, so
 * a recording always lands on the file that the next plain run compares with.
 */
const RECORDED = new URL('./refusals.answers.json', import.meta.url)

/**
 * A row names only who sends the request, because the table is built when the module loads and no
 * token exists yet. The test body turns 'me' into the token obtained in beforeAll and 'nobody'
 * into undefined, which sends the request with no authorization at all.
 */
type Who = 'nobody' | 'me'
// `text`: the fields form-encoded in a text/plain body, as the app's second client posts them
type Case = [name: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who: Who, form?: Record<string, unknown>, body?: 'json' | 'none' | 'text']

/**
 * This character is a single UTF-16 unit, so n is both the character count and the string's
 * length, and LONG(501) has length exactly 501. EMOJI below differs: sent as the feed's keywords,
 * LONG(51) measures 51 units while EMOJI(26) measures 52 units in only 26 characters. Having both
 * lets a case tell a limit counted in units from one counted in characters, so the two can't be
 * swapped without changing what a case tests.
 */
const LONG = (n: number) => '长'.repeat(n)
// two UTF-16 units each
const EMOJI = (n: number) => '😀'.repeat(n)
/**
 * Gives n different names joined by commas with none trailing: LIST(2) is 'p0.jpg,p1.jpg'. The
 * names differ so that the count stays n even where equal entries would be merged. Cases that need
 * blank entries add them by hand, as the works case with ten pictures does by appending ', ,' to
 * LIST(10).
 */
const LIST = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`).join(',')
// a resident id whose check digit holds
const ID_NUMBER = '11010519491231002X'
/**
 * Both codes start with the same two digits, 33, so the pair agrees. The case about a city of
 * another province keeps p_value 330000 and replaces only c_value with 110100, whose first two
 * digits are 11, which makes the pair disagree while each code keeps its six-digit form.
 */
const CITY = { p_value: '330000', c_value: '330100' }
// a feed's query string; a repeated key is written out as `key=a&key=b` after it
const SHOOTS = (q: Record<string, string>, more = '') => `/api/public/search-invite-take/0?${new URLSearchParams(q)}${more}`
/**
 * The second argument is pasted on as it stands, because a plain record can hold a key only once
 * and so can't express a repeated one. Its first character depends on the first argument:
 * WORKS({}, 'orderby=0&orderby=1') starts without '&' since nothing precedes it, while WORKS({
 * orderby: '0' }, '&identity=1&identity=2') needs the '&' or the text would run into the value of
 * orderby. Values in the record are percent-encoded, but text in the second argument is not, so it
 * must already be fit for a URL.
 */
const WORKS = (q: Record<string, string>, more = '') => `/api/public/search-works/0?${new URLSearchParams(q)}${more}`
/**
 * A base for the user info cases. Each spreads it first and then names the fields it changes, and
 * since later keys win, { ...PROFILE, sex: '男女' } differs from the base in sex alone. The refusal
 * can then be put down to the changed field. Identity, profile and avatar are left out here, so
 * the cases aimed at those fields add them themselves; putting one into the base would change what
 * many rows send.
 */
const PROFILE = { nickname: '小明', sex: '男', province: '浙江省', city: '杭州市', ...CITY }

/**
 * The name in each row is also its key in the recorded answers. Two rows with one name would
 * overwrite each other, and a renamed row finds no recorded answer and fails until the file is
 * written again. Rows named "before" carry two bad fields at once and so pin the order of the
 * checks: to_uid 'x' with from '9' must get the refusal for to_uid. Adding a valid value to such a
 * row, or dropping one bad field, removes that proof even if the test still passes.
 */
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
  // publish, more
  ['shoot post blank need', 'POST', '/api/invite-take', 'me', { need: '   ' }],
  ['shoot post need of spaces over the limit', 'POST', '/api/invite-take', 'me', { need: ' '.repeat(2001) }],
  ['shoot post need of one emoji', 'POST', '/api/invite-take', 'me', { need: EMOJI(1) }],
  ['shoot post need of 51 emoji', 'POST', '/api/invite-take', 'me', { need: EMOJI(51) }],
  ['shoot post spaced short need passes to purpose', 'POST', '/api/invite-take', 'me', { need: '  ab ' }],
  ['shoot post need in JSON, a list', 'POST', '/api/invite-take', 'me', { need: ['约拍一组照片'] }, 'json'],
  ['shoot post purpose too long', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1234567890123' }],
  ['shoot post purpose in JSON, a record', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: { a: 1 } }, 'json'],
  ['shoot post unknown purpose before bad fee mode and long city', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '999', cost: '4', city: LONG(51) }],
  ['shoot post long province', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '1', province: LONG(51) }],
  ['shoot post bad fee', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '1', city: '杭州市', is_bond: '0', fee: '1.234' }],
  ['shoot post ten pictures', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '3', city: '杭州市', is_bond: '0', images: LIST(10) }],
  ['shoot post pictures not own', 'POST', '/api/invite-take', 'me', { need: '约拍一组照片', type: '1', cost: '3', city: '杭州市', is_bond: '0', images: LIST(2) }],
  ['works blank name', 'POST', '/api/works', 'me', { name: '  ' }],
  ['works long name', 'POST', '/api/works', 'me', { name: LONG(2001) }],
  ['works name in JSON, a list', 'POST', '/api/works', 'me', { name: ['作品'] }, 'json'],
  ['works blank pictures', 'POST', '/api/works', 'me', { name: '作品', images: ' , ,' }],
  ['works ten pictures', 'POST', '/api/works', 'me', { name: '作品', images: LIST(10) + ', ,' }],
  ['works nine pictures, long cover', 'POST', '/api/works', 'me', { name: '作品', images: LIST(9), cover: LONG(401) }],
  ['works long picture list', 'POST', '/api/works', 'me', { name: '作品', images: LONG(4001) }],
  ['works pictures not own', 'POST', '/api/works', 'me', { name: '作品', images: LIST(2), label: LONG(401) }],

  // profile, phone, more
  ['send code blank phone', 'POST', '/api/user/send-code', 'me', { phone: '   ' }],
  ['send code long phone', 'POST', '/api/user/send-code', 'me', { phone: '1'.repeat(33) }],
  ['send code phone of 12 digits', 'POST', '/api/user/send-code', 'me', { phone: '139000012345' }],
  ['send code phone in JSON, a list', 'POST', '/api/user/send-code', 'me', { phone: ['13900001234'] }, 'json'],
  ['bind phone bad phone before bad code', 'POST', '/api/user/bind-phone', 'me', { phone: '123', code: 'x' }],
  ['bind phone long password', 'POST', '/api/user/bind-phone', 'me', { phone: '13900001234', password: LONG(129), code: 'x' }],
  ['bind phone blank code', 'POST', '/api/user/bind-phone', 'me', { phone: '13900001234', code: '  ' }],
  ['bind phone long code', 'POST', '/api/user/bind-phone', 'me', { phone: '13900001234', code: '1'.repeat(17) }],
  ['bind phone code never sent', 'POST', '/api/user/bind-phone', 'me', { phone: ' 13900001234 ', code: ' 1234 ' }],
  ['user info blank nickname', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, nickname: '  ' }],
  ['user info nickname of 81 units', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, nickname: 'a'.repeat(81) }],
  ['user info nickname of 21 emoji', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, nickname: EMOJI(21) }],
  ['user info nickname of 20 emoji, bad sex', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, nickname: EMOJI(20), sex: '男女' }],
  ['user info long sex', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, sex: '男'.repeat(9) }],
  ['user info no province', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, province: '' }],
  ['user info long city', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, city: LONG(31) }],
  ['user info no city', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, city: ' ' }],
  ['user info bad division', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, p_value: 'x' }],
  ['user info bad division before long city code', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, p_value: 'x', c_value: '1'.repeat(17) }],
  ['user info city of another province', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, c_value: '110100' }],
  ['user info unknown identity before long profile', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, identity: '99', profile: LONG(401) }],
  ['user info identity a word', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, identity: 'x' }],
  ['user info no profile', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, identity: '1' }],
  ['user info avatar not own', 'PUT', '/api/user/set-user-info', 'me', { ...PROFILE, identity: '1', profile: '你好', avatar: 'p0.jpg' }],
  ['user profile blank', 'PUT', '/api/user/set-user-profile', 'me', { profile: '  ' }],
  ['user profile of 101 emoji', 'PUT', '/api/user/set-user-profile', 'me', { profile: EMOJI(101) }],
  ['user profile of 401 units', 'PUT', '/api/user/set-user-profile', 'me', { profile: ' '.repeat(401) }],
  ['user profile of two lines', 'PUT', '/api/user/set-user-profile', 'me', { profile: ' 第一行\r\n第二行 ' }],
  ['user profile in JSON, a number list', 'PUT', '/api/user/set-user-profile', 'me', { profile: [1] }, 'json'],

  // certification, more
  ['certification blank name', 'POST', '/api/user/realname', 'me', { realname: '  ', id_number: '123' }],
  ['certification long name', 'POST', '/api/user/realname', 'me', { realname: LONG(31) }],
  ['certification no id number', 'POST', '/api/user/realname', 'me', { realname: '张三' }],
  ['certification long id number', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: '1'.repeat(31) }],
  ['certification wrong check digit', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: '110105194912310021' }],
  ['certification spaced id number, unknown identity', 'POST', '/api/user/realname', 'me', { realname: ' 张三 ', id_number: ` ${ID_NUMBER.toLowerCase()} `, identity: '99' }],
  ['certification unknown identity before no front', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: ID_NUMBER, identity: '1.5' }],
  ['certification no front', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: ID_NUMBER, identity: '1' }],
  ['certification no back', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: ID_NUMBER, identity: '1', id_front: 'p0.jpg' }],
  ['certification no photos', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: ID_NUMBER, identity: '1', id_front: 'p0.jpg', id_back: 'p1.jpg', images: ' , ' }],
  ['certification ten photos', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: ID_NUMBER, identity: '1', id_front: 'p0.jpg', id_back: 'p1.jpg', images: LIST(10) }],
  ['certification photos not own before bad phone', 'POST', '/api/user/realname', 'me', { realname: '张三', id_number: ID_NUMBER, identity: '1', id_front: 'p0.jpg', id_back: 'p1.jpg', images: LIST(1), phone: 'x' }],

  // deposit refund, more
  ['refund blank phone', 'POST', '/api/user/back-bond', 'me', { phone: '  ' }],
  ['refund long phone', 'POST', '/api/user/back-bond', 'me', { phone: '1'.repeat(21) }],
  ['refund bad phone', 'POST', '/api/user/back-bond', 'me', { phone: '23900001234' }],
  ['refund no payment code', 'POST', '/api/user/back-bond', 'me', { phone: '13900001234' }],
  ['refund blank payment codes', 'POST', '/api/user/back-bond', 'me', { phone: ' 13900001234 ', payment_code: ' , ' }],
  ['refund long payment codes', 'POST', '/api/user/back-bond', 'me', { phone: '13900001234', payment_code: LONG(2001) }],
  ['refund payment code not own', 'POST', '/api/user/back-bond', 'me', { phone: '13900001234', payment_code: LIST(2) }],
  ['refund phone in JSON, a number', 'POST', '/api/user/back-bond', 'me', { phone: 13900001234, payment_code: 'p0.jpg' }, 'json'],

  // chat, more
  ['chat send bad from_id before bad room', 'POST', '/api/chat', 'me', { from_id: 'x', room_id: 'y' }],
  ['chat send negative room', 'POST', '/api/chat', 'me', { from_id: '1', room_id: '-2' }],
  ['chat send to no room before no content', 'POST', '/api/chat', 'me', { from_id: ' 1 ', room_id: '-0' }],
  ['chat send to no room before long content', 'POST', '/api/chat', 'me', { from_id: '1', room_id: '999', type: '9', content: LONG(1001) }],
  ['chat send in JSON, room a list', 'POST', '/api/chat', 'me', { from_id: 1, room_id: [1] }, 'json'],
  ['chat poll room -1', 'POST', '/api/chat/search-chat', 'me', { room_id: '-1', page: 'x' }],
  ['chat poll to no room, odd paging', 'POST', '/api/chat/search-chat', 'me', { room_id: '999', page: '-4', limit: 'many' }],
  ['chat poll in JSON, room fractional', 'POST', '/api/chat/search-chat', 'me', { room_id: 1.5 }, 'json'],

  // notice actions, older envelope
  ['notice operate signed out with no fields', 'POST', '/api/user/operate', 'nobody', {}, 'text'],
  ['notice operate without fields', 'POST', '/api/user/operate', 'me', {}, 'text'],
  ['notice operate bad id before bad type', 'POST', '/api/user/operate', 'me', { id: 'x', type: 'y' }, 'text'],
  ['notice operate spaced id, bad type before bad status', 'POST', '/api/user/operate', 'me', { id: ' 3 ', type: 'Task', status: '9' }, 'text'],
  ['notice operate bad status', 'POST', '/api/user/operate', 'me', { id: '3', type: 'task', status: ' 1' }, 'text'],
  ['notice operate id of 16 digits', 'POST', '/api/user/operate', 'me', { id: '1'.repeat(16), type: 'task', status: '1' }, 'text'],
  ['notice operate id of zeros', 'POST', '/api/user/operate', 'me', { id: '000', type: 'task', status: '1' }, 'text'],
  ['notice del in a form, no type', 'POST', '/api/user/del', 'me', { id: '3' }],
  ['notice del in JSON, id a list', 'POST', '/api/user/del', 'me', { id: [3], type: 'task' }, 'json'],
  ['notice del in JSON, fractional id', 'POST', '/api/user/del', 'me', { id: 1.5, type: 'task' }, 'json'],
  ['notice del in JSON, type true', 'POST', '/api/user/del', 'me', { id: 3, type: true }, 'json'],
  ['notice del in JSON, null id', 'POST', '/api/user/del', 'me', { id: null, type: 'task' }, 'json'],
  ['notice operate in JSON, status a record', 'POST', '/api/user/operate', 'me', { id: 3, type: 'task', status: { a: 1 } }, 'json'],

  // list query strings
  ['fast contact list repeated type', 'GET', '/api/fast-contact/search-fast-contact?type=0&type=1', 'me'],
  ['fast contact list status -1, unreadable page', 'GET', '/api/fast-contact/search-fast-contact?type=1&status=-1&page=x', 'me'],
  ['appointment list long type', 'GET', '/api/appointment/search-appointment?type=00000000000000000000001&status=-0&page=x', 'me'],
  ['user shoots bad uid before bad status', 'GET', '/api/invite-take/search-invite-take/abc?status=9', 'nobody'],
  ['user shoots bad status', 'GET', '/api/invite-take/search-invite-take/1?status=4&page=2', 'nobody'],
  ['user works repeated status', 'GET', '/api/works/search-works/1?status=1&status=2', 'me'],
  ['user works negative uid', 'GET', '/api/works/search-works/-1', 'me'],
  ['likes bad from', 'GET', '/api/likes/search-likes?from=3', 'me'],
  ['likes signed out before bad from', 'GET', '/api/likes/search-likes?from=3', 'nobody'],
  ['collections from a word', 'GET', '/api/collect/search-collect?from=x&page_size=5', 'me'],
  ['follows bad type', 'GET', '/api/follow/search-follow?type=2', 'me'],
  ['follows signed out', 'GET', '/api/follow/search-follow?type=2', 'nobody'],
  ['ledger signed out', 'GET', '/api/tovani-currency/search-tovani-currency?page=x', 'nobody'],
  ['ratings of no post', 'GET', '/api/comment/search-comment/999?page=x&page_size=y', 'me'],

  // the public feeds' query strings
  ['shoot feed unknown tab', 'GET', SHOOTS({ orderby: '4' }), 'nobody'],
  ['shoot feed tab with a leading zero', 'GET', SHOOTS({ orderby: '01' }), 'nobody'],
  ['shoot feed two tabs in one', 'GET', SHOOTS({ orderby: '1 2' }), 'nobody'],
  ['shoot feed long tab', 'GET', SHOOTS({ orderby: '00001' }), 'nobody'],
  ['shoot feed tab a word, odd paging', 'GET', SHOOTS({ page: 'x', page_size: '-3', limit: 'many', orderby: 'new' }), 'me'],
  ['shoot feed repeated tab', 'GET', SHOOTS({}, 'orderby=1&orderby=2'), 'nobody'],
  ['shoot feed repeated page, bad cost', 'GET', SHOOTS({ orderby: '1', cost: 'x' }, '&page=1&page=2'), 'nobody'],
  ['shoot feed empty tab, bad cost', 'GET', SHOOTS({ orderby: '', cost: 'x' }), 'nobody'],
  ['shoot feed bad tab before long keywords', 'GET', SHOOTS({ orderby: '9', keywords: LONG(51) }), 'nobody'],
  ['shoot feed long city', 'GET', SHOOTS({ orderby: '', city: LONG(51) }), 'nobody'],
  ['shoot feed long sex', 'GET', SHOOTS({ orderby: '1', sex: '男男男男男' }), 'nobody'],
  ['shoot feed long identity', 'GET', SHOOTS({ orderby: '1', identity: LONG(21) }), 'nobody'],
  ['shoot feed repeated city before long keywords', 'GET', SHOOTS({ orderby: '1', keywords: LONG(51) }, '&city=a&city=b'), 'nobody'],
  ['shoot feed long keywords', 'GET', SHOOTS({ orderby: '1', keywords: LONG(51) }), 'nobody'],
  ['shoot feed long keywords of emoji', 'GET', SHOOTS({ orderby: '1', keywords: EMOJI(26) }), 'me'],
  ['shoot feed repeated keywords', 'GET', SHOOTS({ orderby: '1' }, '&keywords=a&keywords=b'), 'nobody'],
  ['shoot feed long keywords before bad cost', 'GET', SHOOTS({ orderby: '1', keywords: LONG(51), cost: 'x' }), 'nobody'],
  ['shoot feed long type', 'GET', SHOOTS({ orderby: '1', type: LONG(21) }), 'nobody'],
  ['shoot feed repeated type', 'GET', SHOOTS({ orderby: '1' }, '&type=1&type=2'), 'me'],
  ['shoot feed long type before bad cost', 'GET', SHOOTS({ orderby: '1', type: LONG(21), cost: '1.5' }), 'nobody'],
  ['shoot feed cost a word', 'GET', SHOOTS({ orderby: '1', cost: 'free' }), 'nobody'],
  ['shoot feed cost fractional', 'GET', SHOOTS({ orderby: '1', cost: '1.5' }), 'nobody'],
  ['shoot feed cost 1e3', 'GET', SHOOTS({ orderby: '1', cost: '1e3' }), 'nobody'],
  ['shoot feed cost with a sign only', 'GET', SHOOTS({ orderby: '1', cost: '-' }), 'nobody'],
  ['shoot feed long cost', 'GET', SHOOTS({ orderby: '1', cost: '1234567890123' }), 'nobody'],
  ['shoot feed cost long with its spaces', 'GET', SHOOTS({ orderby: '1', cost: ' 5           ' }), 'nobody'],
  ['shoot feed repeated cost', 'GET', SHOOTS({ orderby: '1' }, '&cost=1&cost=2'), 'nobody'],
  ['shoot feed bad cost before long intra_city', 'GET', SHOOTS({ orderby: '', cost: 'x', intra_city: LONG(51) }), 'nobody'],
  ['shoot feed long intra_city', 'GET', SHOOTS({ orderby: '', city: '杭州市', intra_city: LONG(51) }), 'nobody'],
  ['shoot feed repeated intra_city', 'GET', SHOOTS({ orderby: '' }, '&intra_city=a&intra_city=b'), 'me'],
  ['shoot feed following tab signed out, bad cost', 'GET', SHOOTS({ orderby: '0', cost: 'x' }), 'nobody'],
  ['shoot feed following tab signed out, long intra_city', 'GET', SHOOTS({ orderby: '0', intra_city: LONG(51) }), 'nobody'],
  ['works feed unknown tab', 'GET', WORKS({ orderby: '4' }), 'nobody'],
  ['works feed long tab', 'GET', WORKS({ orderby: 'reads' }), 'me'],
  ['works feed repeated tab', 'GET', WORKS({}, 'orderby=0&orderby=1'), 'nobody'],
  ['works feed tab a word, odd paging', 'GET', WORKS({ page: '-1', page_size: '1000', orderby: 'x' }), 'nobody'],
  ['works feed bad tab with shoot-only fields', 'GET', WORKS({ orderby: '5', keywords: LONG(51), cost: 'x' }), 'nobody'],
  ['works feed long city', 'GET', WORKS({ orderby: '1', city: LONG(51) }), 'nobody'],
  ['works feed repeated sex before long identity', 'GET', WORKS({ orderby: '1', identity: LONG(21) }, '&sex=a&sex=b'), 'nobody'],
  ['works feed long sex', 'GET', WORKS({ orderby: '1', sex: '女女女女女' }), 'nobody'],
  ['works feed long identity', 'GET', WORKS({ orderby: '1', identity: EMOJI(11) }), 'nobody'],
  ['works feed following tab signed out, long city', 'GET', WORKS({ orderby: '0', city: LONG(51) }), 'nobody'],
  ['works feed following tab signed out, repeated identity', 'GET', WORKS({ orderby: '0' }, '&identity=1&identity=2'), 'nobody'],

  // sign-in forms
  ['wechat login long code', 'POST', '/api/user/wechat-login', 'nobody', { code: 'a'.repeat(513) }],
  ['wechat login code in JSON, a list', 'POST', '/api/user/wechat-login', 'nobody', { code: ['a'] }, 'json'],
  ['apple login long token', 'POST', '/api/user/apple-login', 'nobody', { id_token: 'a'.repeat(4097) }],
  ['apple login long user id', 'POST', '/api/user/apple-login', 'nobody', { id_token: 'x', user_id: 'a'.repeat(513) }],
  ['invitee long member code', 'POST', '/api/user/mini-login', 'nobody', { code: 'x', member_code: 'a'.repeat(33) }],
  ['receipt too long', 'POST', '/api/order/apple-pay/999', 'me', { receipt_data: 'a'.repeat(100_001) }],
  ['receipt signed out', 'POST', '/api/order/apple-pay/999', 'nobody', { receipt_data: [1] }, 'json'],
]

// A row goes through four steps: send makes the request, the reply is cut down to a small answer,
// the answer is kept under the row's name, and it is checked against the recorded one. All rows
// share one app, one signed-in user and the same stored data, so a row that was accepted and
// changed something could alter the answers of the rows after it.
describe('refusals', () => {
  // Set in beforeAll, so it is usable only inside hooks and test bodies. Code placed directly in
  // this describe block runs earlier, while the tests are still being collected, and would find it
  // undefined.
  let t: TestApp
  // Holds the token of the first user, not the uid. Rows that mean this user in a form write uid
  // '1' themselves, as the fast contact to oneself does.
  let me: string
  // Filled one entry at a time as the tests run, in both modes, but read only by afterAll when
  // recording.
  const answers: Record<string, unknown> = {}

  // The steps are awaited one after another because they depend on order: the users need a running
  // app, and the uids written into the table count on the signed-in user being made first. Making
  // the two users in parallel, or adding one ahead of them, could shift the uids and turn a
  // request to another user into a request to oneself.
  beforeAll(async () => {
    // one user sends every form of every paid route: more than a minute's paid actions
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    // uid 1 signs in; uid 2 exists so that requests to another user pass the first checks
    me = (await t.makeUser({ zelbit: 500 })).token
    // The result is dropped because no row signs in as this user; it is only a target. The fast
    // contact about no post shows the use: it sends to_uid '2' with from_id '999', so the user
    // exists and the post is what the refusal is about.
    await t.makeUser()
  })
  // Runs once after the last row, which is the earliest moment when the collected answers are
  // complete. Writing from within the tests would replace the file with a partial set each time.
  afterAll(async () => {
    // Any non-empty value turns recording on, so '0' does too. The file is replaced as a whole,
    // not merged: recording with a name filter would keep only the rows that ran and drop the
    // answers of all the others. Record with the full table, then read the differences before
    // keeping them. The indent puts each field on a line of its own, so a changed message shows up
    // as one changed line.
    if (process.env.RECORD_REFUSALS) writeFileSync(RECORDED, JSON.stringify(answers, null, 1) + '\n')
    await t.close()
  })

  // Read while the tests are being collected, before beforeAll. A file that is absent or isn't
  // valid JSON throws here, so none of the rows runs. When recording, the read is skipped, which
  // lets the first recording be made with no file in place and a broken one be replaced.
  const recorded: Record<string, unknown> = process.env.RECORD_REFUSALS ? {} : JSON.parse(readFileSync(RECORDED, 'utf8'))

  // Picks one of the ways to post by the row's body kind and returns the same { status, body }
  // shape from each, so the test doesn't need to know which one was used. Rows without a kind go
  // through the test app's own helper; the other kinds build the request by hand, because they
  // need control over the content type or over the value types in the body. The parameter types
  // are taken from Case by position, so reordering that tuple changes them here.
  async function send(method: Case[1], url: string, token: string | undefined, form: Case[4], body: Case[5]) {
    // Only a row with no kind comes this way; 'none' is a non-empty string and passes on to the
    // code below. A row without a form sends nothing extra on GET and an empty form otherwise:
    // following 'abc' posts {}, while the list without a type passes undefined. The cast converts
    // nothing, so such rows must hold strings already, and a row with numbers or lists needs the
    // 'json' kind.
    if (!body) return t.call(method, url, { token, form: (form as Record<string, string>) ?? (method === 'GET' ? undefined : {}) })
    // The token goes in bare, with no scheme word before it. For a signed-out row the header is
    // left out altogether instead of being sent with an empty or undefined value.
    const headers: Record<string, string> = token ? { authorization: token } : {}
    // Kept apart from the 'json' kind because the payload here is a ready string. An object handed
    // to inject would be serialized as JSON, which is a different body from the one this kind
    // stands for.
    if (body === 'text') {
      // Must be set by hand: inject adds a content type of its own for an object payload, not for
      // a string. The type says plain text although the body is form-encoded, so these rows depend
      // on how the server reads text/plain and not on its form parser.
      headers['content-type'] = 'text/plain;charset=UTF-8'
      // Encodes spaces as '+', so { id: ' 3 ', type: 'Task', status: '9' } becomes
      // 'id=+3+&type=Task&status=9' and the spaces around the id still reach the route after
      // decoding. Each value ends up as text, which is why rows about value types use the 'json'
      // kind.
      const payload = new URLSearchParams(form as Record<string, string>).toString()
      // inject passes the request through the app's full handling, hooks and body parsers
      // included, without opening a port.
      const res = await t.app.inject({ method, url, headers, payload })
      // A reply that isn't JSON makes the parse throw, which fails the row at once instead of
      // letting an error page be recorded as an answer.
      return { status: res.statusCode, body: JSON.parse(res.body) }
    }
    // For 'json' the object is serialized by inject, which also sets the JSON content type, so
    // values keep their types: to_uid 2.5 arrives as a number and reason ['你好'] as a list. For
    // 'none' the payload key is absent, not undefined or {}, so the request has neither a body nor
    // a content type. That differs from the row without fields, which posts an empty form.
    const res = await t.app.inject({ method, url, headers, ...(body === 'json' ? { payload: form as object } : {}) })
    return { status: res.statusCode, body: JSON.parse(res.body) }
  }

  // Each row is spread over the parameters, and '%s' takes the first, so the row's name is the
  // test's title and can be used to run it alone. Rows that stop early leave form and body
  // undefined, which send relies on to choose its default way.
  it.each(cases)('%s', async (name, method, url, who, form, body) => {
    // The token is looked up here, at run time, since it was still unset when the table was
    // registered.
    const res = await send(method, url, who === 'me' ? me : undefined, form, body)
    // the older envelope {status, msg} of the second client's routes
    const older = res.body && 'msg' in res.body
    // Keeps the HTTP status next to the envelope's own result, because the two can differ. In the
    // older envelope that result is itself called status, so it is stored as `older` to avoid
    // overwriting the HTTP one: HTTP 200 with { status: 400, msg: 'm' } would become { status:
    // 200, older: 400, message: 'm' }. The differing keys also mean that a route moving from one
    // envelope to the other fails the comparison even with the same number and text. Other fields
    // of the reply are not kept.
    const answer = older ? { status: res.status, older: res.body.status, message: res.body.msg } : { status: res.status, code: res.body?.code, message: res.body?.message }
    // Stored before the checks, so a failing row is still in the collected answers. A recording
    // can therefore hold an answer whose test failed, and the run's result has to be looked at
    // along with the file.
    answers[name] = answer
    // Looks at the envelope's result, not at the HTTP status, which may be 200 for a refusal as
    // well. It also runs while recording, where nothing else is checked, so a form that is now
    // accepted fails its row then too.
    expect(older ? answer.older : answer.code).not.toBe(200)
    // toEqual treats a key holding undefined like an absent one, and this matters because JSON
    // drops such keys on writing: { status: 404, code: undefined } is stored as { status: 404 }
    // and must still match. A strict comparison would fail there. A new row has no stored answer,
    // so it fails until recorded, while a stored answer whose row was removed is simply not looked
    // up. Recording skips this, as there is nothing loaded to compare with.
    if (!process.env.RECORD_REFUSALS) expect(answer).toEqual(recorded[name])
  })
})
