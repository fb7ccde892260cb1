/*
 * Sends owner actions on notices the way the second client does and checks both the {status, msg,
 * data} envelope and the rows recorded. An accepted request adds one row for the caller; a refused
 * one still answers HTTP 200 and adds none. A new app is started before each test, so the recorded
 * actions can be compared as a whole list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/** Posts the fields as the second client does: form-encoded text, labelled text/plain. */
async function send(url: string, body: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'text/plain;charset=UTF-8' }
  // Undefined leaves the header out, while an empty string sends it empty, so the token tests
  // cover both cases.
  if (token !== undefined) headers.authorization = token
  const res = await t.app.inject({ method: 'POST', url, headers, payload: body })
  return { http: res.statusCode, body: JSON.parse(res.body) }
}

const actions = () => t.db.kysely.selectFrom('notice_actions').select(['uid', 'notice_id', 'action']).orderBy('id').execute()

describe('notice owner actions (older envelope)', () => {
  // Operate takes its action from the status field, 2 for close and 1 for open; the delete path
  // needs no status.
  it.each([
    ['/api/user/operate', 'id=13&status=2&type=task', 'close'],
    ['/api/user/operate', 'id=13&status=1&type=task', 'open'],
    ['/api/user/del', 'id=13&type=task', 'del'],
  ])('%s %s: status 200 and the action recorded for the caller', async (url, body, action) => {
    const { uid, token } = await t.makeUser()
    const res = await send(url, body, token)
    expect(res).toEqual({ http: 200, body: { status: 200, msg: 'ok', data: null } })
    expect(await actions()).toEqual([{ uid, notice_id: 13, action }])
  })

  // A missing, an empty and an unknown token have to be answered alike, as a request to sign in.
  it.each([[undefined], [''], ['not-a-token']])('token %j: status 401 with a message, nothing recorded', async (token) => {
    const res = await send('/api/user/del', 'id=13&type=task', token)
    expect(res.http).toBe(200)
    expect(res.body).toMatchObject({ status: 401, msg: '请先登录' })
    expect(await actions()).toEqual([])
  })

  // The id must be 1 to 15 digits with at least one that is not zero, so 0, -3, 1.5 and the
  // 20-digit number all fail. Fifteen digits also stay within what a JavaScript number holds
  // exactly.
  it.each([
    ['/api/user/operate', 'status=2&type=task', '通告编号错误'],
    ['/api/user/operate', 'id=abc&status=2&type=task', '通告编号错误'],
    ['/api/user/operate', 'id=1.5&status=2&type=task', '通告编号错误'],
    ['/api/user/del', 'id=0&type=task', '通告编号错误'],
    ['/api/user/del', 'id=-3&type=task', '通告编号错误'],
    ['/api/user/del', 'id=99999999999999999999&type=task', '通告编号错误'],
    ['/api/user/del', 'id=3&type=space', '不支持的类型'],
    ['/api/user/operate', 'id=3&status=0&type=task', '操作状态错误'],
    ['/api/user/operate', 'id=3&type=task', '操作状态错误'],
  ])('%s %s: refused with "%s" and a status the client passes on', async (url, body, msg) => {
    const { token } = await t.makeUser()
    const res = await send(url, body, token)
    expect(res.http).toBe(200)
    expect(res.body.msg).toBe(msg)
    // The client handles these four statuses itself, so with one of them the user would not get to
    // see the message.
    expect([200, 401, 500, 501]).not.toContain(res.body.status)
    expect(await actions()).toEqual([])
  })

  it('reads a form-encoded body and refuses an unreadable JSON one in the same envelope', async () => {
    const { token } = await t.makeUser()
    expect((await t.call('POST', '/api/user/del', { token, form: { id: 4, type: 'task' } })).body).toMatchObject({ status: 200 })
    // A lone brace fails while the body is being parsed, before the route's handler runs, so this
    // checks that the route's error handler covers that stage too.
    const bad = await t.app.inject({ method: 'POST', url: '/api/user/del', headers: { authorization: token, 'content-type': 'application/json' }, payload: '{' })
    expect(bad.statusCode).toBe(200)
    expect(JSON.parse(bad.body)).toMatchObject({ status: 400, msg: '参数错误' })
    // Only the accepted request left a row; the unreadable one recorded nothing.
    expect((await actions()).map((a) => a.notice_id)).toEqual([4])
  })
})
