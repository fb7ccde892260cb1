/*
 * Checks what the main API client sends and what the platform transport makes of the answers fetch
 * gives it. The client tests put a recording transport in place, call get, post, put or del, and
 * read back the options that reached it. The fetch tests call fetchTransport directly over a
 * stubbed global fetch, so the client plays no part there. The last block fills the store of
 * handed-over answers and tells by the recorded requests which gets were answered from it. Two
 * tables in between cover the paging footer and path ids.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { del, footerAfter, get, pathId, post, put } from './http'
import { setStorage } from '@/platform/storage'
import { answerKey, dropHandedOver, fetchTransport, handOver, setTransport } from '@/platform/http'
import { fakeTransport } from '@/test-utils/fake-transport'

describe('main client', () => {
  it('sends an empty Authorization without a token, and the stored token as it is', async () => {
    const net = fakeTransport().on('get /api/banner', { code: 200, data: [], message: 'ok' })
    await get('/banner')
    setStorage('token', 'tok en')
    await get('/banner')
    // The token is read from storage at each call, so the second get picks up a value stored after
    // the first. The space inside it shows that nothing trims or encodes it or puts a scheme in
    // front.
    expect(net.requests.map((r) => r.header.Authorization)).toEqual(['', 'tok en'])
  })

  it.each([
    ['get', get, 'multipart/form-data'],
    ['post', post, 'application/x-www-form-urlencoded'],
    ['put', put, 'application/x-www-form-urlencoded'],
    ['delete', del, 'application/x-www-form-urlencoded'],
  ] as const)('%s goes out in lower case with its content type', async (method, fn, type) => {
    const calls: any[] = []
    // The raw options are captured here, where the method is still in lower case; fetchTransport
    // is what turns it into upper case.
    setTransport(async (o) => {
      calls.push(o)
      return { statusCode: 200, data: { code: 200 }, header: {} }
    })
    await fn('/x/1', { a: 1 })
    expect(calls[0]).toMatchObject({ method, url: 'http://localhost:3000/api/x/1', timeout: 60000, header: { 'Content-Type': type } })
  })
})

describe('platform transport on fetch', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('writes a get into the query with no body, and a put with no data as an empty form', async () => {
    // Each call makes a fresh Response, because a body can be read only once and this test sends
    // two requests.
    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await fetchTransport({ url: 'http://h/api/public/search-invite-take/0', method: 'get', data: { page: 2, page_size: 10 } })
    await fetchTransport({ url: 'http://h/api/x', method: 'put', data: {} })
    const [url1, init1] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url1).toBe('http://h/api/public/search-invite-take/0?page=2&page_size=10')
    expect(init1.body).toBeUndefined()
    const [, init2] = fetchMock.mock.calls[1] as unknown as [string, RequestInit]
    expect(init2).toMatchObject({ method: 'PUT', body: '' })
  })

  it('resolves a 500 HTML answer with its text', async () => {
    // fetch resolves on an HTTP error status, and so does the transport: a body that is not JSON
    // comes through as plain text, and the caller has to look at statusCode.
    vi.stubGlobal('fetch', async () => new Response('<html>oops</html>', { status: 500 }))
    const r = await fetchTransport({ url: 'http://h/api/x', method: 'get' })
    expect(r.statusCode).toBe(500)
    expect(r.data).toBe('<html>oops</html>')
  })

  it('rejects when no answer arrives in time', async () => {
    vi.useFakeTimers()
    // This stub settles only through the abort signal, so the test passes only if the transport
    // hands fetch a signal and aborts it at the timeout.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) =>
      new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    )
    const p = fetchTransport({ url: 'http://h/api/x', method: 'get', timeout: 60000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const settled = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await settled
    vi.useRealTimers()
  })
})

describe('paging footer', () => {
  // In these rows the footer says loadmore while size times page is below the count: 2 × 10 = 20
  // of 25 leaves more, 3 × 10 = 30 does not. An exact fit, 10 of 10, is nomore.
  it.each([
    [10, 1, 10, 'nomore'],
    [10, 1, 11, 'loadmore'],
    [10, 2, 11, 'nomore'],
    [10, 1, 0, 'nomore'],
    [10, 2, 25, 'loadmore'],
    [10, 3, 25, 'nomore'],
  ])('page size %i, page %i, count %i: %s', (size, page, count, state) => {
    expect(footerAfter(size, page, count)).toBe(state)
  })
})

describe('path ids', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    ['1/../x', null],
    ['', null],
    ['-1', null],
    [undefined, null],
    ['3.5', null],
  ])('%s -> %s', (v, want) => expect(pathId(v)).toBe(want))
})

describe('answers handed over with a page drawn on the server', () => {
  // Handed-over answers outlive a single test, so leftovers are dropped before they can answer a
  // later get.
  afterEach(dropHandedOver)

  it('are taken once each, whatever the origin, token or located city; anything else is asked', async () => {
    const list = { statusCode: 200, data: { code: 200, data: { data: [{ id: 7 }], count: 1 } }, header: {} }
    const drawnFor = { url: 'http://127.0.0.1:8080/api/public/search-invite-take/0', data: { page: 1, orderby: '1', intra_city: '' } }
    handOver({ [answerKey(drawnFor)]: list })
    const net = fakeTransport().on('get /api/public/search-invite-take/0', { code: 200, data: { data: [], count: 0 } })
    setStorage('token', 'tok')
    expect(await get('/public/search-invite-take/0', { page: 1, orderby: '1', intra_city: '杭州市' })).toEqual(list)
    // This get repeats the handed-over data exactly, yet it goes to the transport because the get
    // before it took the answer. The next one differs in orderby and never matched, so the
    // transport sees '1' and then '2'.
    await get('/public/search-invite-take/0', { page: 1, orderby: '1', intra_city: '' })
    await get('/public/search-invite-take/0', { page: 1, orderby: '2', intra_city: '' })
    expect(net.sent('get /api/public/search-invite-take/0').map((r) => r.data.orderby)).toEqual(['1', '2'])
  })

  it('are dropped once the first page has taken what it asked for', async () => {
    handOver({ [answerKey({ url: '/api/banner', data: {} })]: { statusCode: 200, data: { code: 200, data: [] }, header: {} } })
    dropHandedOver()
    const net = fakeTransport().on('get /api/banner', { code: 200, data: [] })
    await get('/banner')
    expect(net.sent('get /api/banner')).toHaveLength(1)
  })
})
