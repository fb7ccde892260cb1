/*
 * Checks the older request style from the call down to the transport: the address and headers it
 * sends, and what it does by itself for each status in the answer. Every test sets a transport
 * with one fixed outcome, calls get or post, and looks at the promise together with the toast,
 * modal, storage, store or page stack. A refused request both shows something to the user and
 * rejects, so the tests check the two sides together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setTransport, type RequestOptions } from '@/platform/http'
import { getStorage, setStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { openFirstPage, shell } from '@/shell/stack'
import * as ui from '@/platform/ui'
import { get, post } from './legacy-http'

/**
 * Gives the same answer to any request and returns the array it records into, which fills up as
 * requests are sent.
 */
function answer(statusCode: number, data: unknown, header: Record<string, string> = {}) {
  const sent: RequestOptions[] = []
  setTransport(async (o) => {
    sent.push(o)
    return { statusCode, data, header }
  })
  return sent
}

afterEach(() => vi.restoreAllMocks())

describe('second client', () => {
  it('sends a relative path to the base address with no Authorization and no content type', async () => {
    const sent = answer(200, { status: 200, msg: '', data: 1 })
    await expect(post('user/operate', { id: 3 })).resolves.toEqual({ status: 200, msg: '', data: 1 })
    expect(sent[0]).toMatchObject({ url: 'http://localhost:3000/api/user/operate', method: 'post', data: { id: 3 } })
    // toEqual is needed here because toMatchObject would let extra headers pass. Without a token
    // the Authorization key is left out, while the main client sends it empty.
    expect(sent[0].header).toEqual({})
  })

  it('uses a full address unchanged and sends the stored token', async () => {
    setStorage('token', 'tk')
    const sent = answer(200, { status: 200 })
    await get('https://other.example/api/user/del')
    expect(sent[0]).toMatchObject({ url: 'https://other.example/api/user/del', method: 'get', header: { Authorization: 'tk' } })
  })

  it('keeps a renewed token from the answer header', async () => {
    setStorage('token', 'old')
    // The status is an ordinary 200: the header alone is enough to replace the stored token.
    answer(200, { status: 200, data: null }, { authorization: 'new' })
    await post('user/operate')
    expect(getStorage('token')).toBe('new')
  })

  it('logs out on an expired login, switches to the me tab, and still stores a renewed token', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    const store = useStore()
    store.setLogin(true)
    store.setUserInfo({ uid: 1 } as never)
    setStorage('token', 'old')
    setStorage('userInfo', { uid: 1 })
    // The 401 log-out removes 'old' from storage first, and the header's token is written after
    // that, so 'again' is what remains. Storing it before the log-out would lose it.
    answer(200, { status: 401, msg: 'x' }, { authorization: 'again' })
    await expect(post('user/operate')).rejects.toMatchObject({ status: 401 })
    expect(toast).toHaveBeenCalledWith('登陆失效，请重新登陆~')
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBe('')
    expect(getStorage('userInfo')).toBe('')
    expect(getStorage('token')).toBe('again')
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/my/my'])
  })

  // The outcomes differ in what the caller gets. An envelope status of 500 rejects with the
  // envelope and shows its msg; 404 inside an HTTP 200 resolves without a toast, so the caller
  // must check status; an HTTP 502 rejects with the raw text before any envelope is read.
  it.each([
    ['a server failure', 200, { status: 500, msg: '操作失败' }, '操作失败', true],
    ['another status', 200, { status: 404, msg: 'nope' }, null, false],
    ['an HTTP 502', 502, '<html>bad gateway</html>', '服务器异常，请稍后再试～', true],
  ])('%s', async (_n, code, body, toastText, rejects) => {
    const toast = vi.spyOn(ui, 'showToast')
    answer(code, body)
    const p = post('user/operate')
    if (rejects) await expect(p).rejects.toEqual(body)
    else await expect(p).resolves.toEqual(body)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('offers the Zelbit page when short, and rejects', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    answer(200, { status: 501, msg: '' })
    await expect(post('user/operate')).rejects.toMatchObject({ status: 501 })
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '您的Zelbit不足~', confirmText: '前往获取', cancelText: '取消' })
    // The client rejects without waiting for the modal, so one more turn is given for the
    // confirmed answer to lead to the navigation. That page is added on top of the stack, whereas
    // the expired login left only the me tab.
    await Promise.resolve()
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/shoot/index', 'pages/my/beans'])
  })

  it('rejects with nothing when no answer comes', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    setTransport(async () => {
      throw { errMsg: 'request:fail' }
    })
    // The transport's errMsg object is dropped and undefined is thrown, so a catch around this
    // client cannot count on an object to read.
    await expect(get('user/operate')).rejects.toBeUndefined()
    expect(toast).toHaveBeenCalledWith('服务器异常，请稍后再试～')
  })
})
