/*
 * Exercises the switch document and the city lookup through the platform's HTTP client, checking
 * both the results and the requests behind them. The stubbed fetch records each call in `sent`,
 * then picks an answer from `answers` by URL path. Both are emptied before each test, so a path
 * left unregistered plays a failed request. A lookup reads the switch document first, so a test
 * that means to reach the IP service has to register a document with a key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport } from './http'
import { setStorage } from './storage'
import { readSwitches, switchNumber } from './remote-switches'
import { lookupCity } from './ip-location'

// the real platform transport on a stubbed fetch, so the test sees the very URL and headers sent
interface Sent {
  url: string
  init: RequestInit
}
let sent: Sent[]
let answers: Record<string, () => Response | Promise<Response>>

function json(body: unknown): () => Response {
  // Builds a new Response per call, since a body can be read only once.
  return () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
}

beforeEach(() => {
  sent = []
  answers = {}
  // Null puts the fetch transport back; it looks up the global `fetch` when called, so the stub
  // installed next is the one it uses.
  setTransport(null)
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before an answer is looked for, so failed requests are counted too.
    sent.push({ url, init })
    const path = new URL(url).pathname
    const answer = answers[path]
    if (!answer) throw new TypeError('Failed to fetch')
    return answer()
  })
  // Gives the requests a stored token they could wrongly pick up; without it the empty-header
  // checks would prove little.
  setStorage('token', 'tok-secret')
})
afterEach(() => vi.unstubAllGlobals())

describe('switch document', () => {
  it('is read with no token and no header of the main client', async () => {
    answers['/ios.json'] = json({ key: 'k1', ios: 0, zf: '1', shios: 0 })
    expect(await readSwitches()).toEqual({ key: 'k1', ios: 0, zf: '1', shios: 0 })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(`${location.origin}/ios.json`)
    expect(sent[0].init.method).toBe('GET')
    expect(sent[0].init.headers ?? {}).toEqual({})
  })

  it('is read anew each time, so a change on the server shows at the next read', async () => {
    answers['/ios.json'] = json({ ios: 1 })
    expect((await readSwitches())!.ios).toBe(1)
    answers['/ios.json'] = json({ ios: 0 })
    expect((await readSwitches())!.ios).toBe(0)
    expect(sent).toHaveLength(2)
  })

  // The 502 page resolves rather than rejects: its text does not parse as JSON, stays a string and
  // is turned down for not being an object.
  it.each([
    ['a failed read', undefined],
    ['an HTML page', () => new Response('<html>502</html>', { status: 502 })],
    ['a JSON list', json([1, 2])],
    ['JSON null', json(null)],
  ])('answers nothing for %s', async (_n, answer) => {
    if (answer) answers['/ios.json'] = answer
    expect(await readSwitches()).toBeNull()
  })

  // Empty text, null and false must not become 0, as `Number()` would make them, because 0 is a
  // real switch position.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [' 1 ', 1],
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
    ['yes', null],
    [NaN, null],
  ])('switch %j compares as %j', (value, expected) => {
    expect(switchNumber(value)).toBe(expected)
  })
})

describe('IP lookup', () => {
  it('sends the document key unchanged as the only query parameter, without a token', async () => {
    // Holds characters that matter in a query: a bare & would start a second parameter and a bare
    // + would be read back as a space.
    const key = 'a b+c/é&x'
    answers['/ios.json'] = json({ key, ios: 0 })
    answers['/v3/ip'] = json({ status: '1', city: '杭州市', adcode: '330100', province: '浙江省' })
    expect(await lookupCity()).toEqual({ city: '杭州市', adcode: '330100' })
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/ios.json', '/v3/ip'])
    const url = new URL(sent[1].url)
    expect(url.origin).toBe(location.origin)
    expect([...url.searchParams.keys()]).toEqual(['key'])
    expect(url.searchParams.get('key')).toBe(key)
    expect(sent[1].init.headers ?? {}).toEqual({})
    expect(sent[1].init.body).toBeUndefined()
  })

  it('sends no lookup when the document fails or holds no key', async () => {
    expect(await lookupCity()).toBeNull()
    answers['/ios.json'] = json({ ios: 0 })
    expect(await lookupCity()).toBeNull()
    // The first lookup's failed read is in the list as well; neither lookup got as far as /v3/ip.
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/ios.json', '/ios.json'])
  })

  // The refused key is turned down only because its answer has no city; the status field is not
  // looked at.
  it.each([
    ['a failed lookup', undefined],
    ['a refused key', json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['an empty city', json({ city: '', adcode: '' })],
    ['a city that is a list', json({ status: '1', city: [], adcode: [] })],
    ['an HTML page', () => new Response('<html></html>')],
  ])('answers nothing for %s', async (_n, answer) => {
    answers['/ios.json'] = json({ key: 'k' })
    if (answer) answers['/v3/ip'] = answer
    expect(await lookupCity()).toBeNull()
  })

  it('keeps a city whose code is missing, with empty text for the code', async () => {
    answers['/ios.json'] = json({ key: 'k' })
    answers['/v3/ip'] = json({ city: '东莞市' })
    expect(await lookupCity()).toEqual({ city: '东莞市', adcode: '' })
  })
})
