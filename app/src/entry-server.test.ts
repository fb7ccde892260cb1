// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { JSDOM } from 'jsdom'
import { drawPage, type DrawnPage } from './entry-server'
import type { RequestOptions, ResponseRecord } from './platform/http'

/**
 * Nests the payload two levels down, at data.data: the outer statusCode stands for HTTP, the inner
 * code for the API's own envelope, and both say 200.
 */
const ok = (data: unknown): ResponseRecord => ({ statusCode: 200, data: { code: 200, data, message: 'ok' }, header: {} })

/**
 * Answers by path alone, so the query never picks an answer; a handler that depends on it must
 * read it from the request it receives. `asked` is filled before the lookup, so paths without an
 * answer are listed too, in call order.
 */
function fakeApi(answers: Record<string, (o: RequestOptions) => ResponseRecord>) {
  const asked: string[] = []
  const transport = async (o: RequestOptions) => {
    const path = new URL(o.url).pathname
    asked.push(`${o.method} ${path} ${o.header?.Authorization ?? ''}`.trim())
    const answer = answers[path]
    // Rejects with an errMsg object rather than an Error. The draw of detail id=9 further down
    // depends on this to have its reads fail.
    if (!answer) throw { errMsg: 'request:fail' }
    // The 5 ms pause keeps each answer out of the current tick, which gives draws started together
    // the time to overlap if drawPage did not queue them.
    await new Promise((r) => setTimeout(r, 5))
    return answer(o)
  }
  return { asked, transport }
}

/**
 * `need` mixes a plain bold tag with an image that has an onerror handler, so one draw can show
 * that formatting survives while the handler is removed.
 */
const card = (id: number, nickname: string) => ({ id, uid: 1, nickname, sex: '女', city: '杭州市', identity_name: '模特', type_name: '约模特', cost: 3, cost_name: '费用协商', need: `<b>正文${id}</b><img src=x onerror="alert(1)">`, images: '', label: [], i_city: '杭州市' })

describe('pages drawn on the server', () => {
  it('draws the feed with its first list, cleaned, and hands over the answers it was drawn from', async () => {
    const api = fakeApi({
      '/api/public/search-invite-take/0': () => ok({ data: [card(5, '小满'), card(4, '阿青')], count: 2 }),
      '/api/banner': () => ok([{ image: '/static/demo/banner1.png' }]),
    })
    const page = await drawPage('/pages/shoot/index', api.transport, new JSDOM('').window)
    expect(page.html).toContain('小满')
    expect(page.html).toContain('<b>正文5</b>')
    expect(page.html).not.toContain('onerror')
    // The fake trims its entry, so a request without an Authorization header ends at its path; a
    // token would follow the path.
    expect(api.asked.every((a) => a.startsWith('get ') && !a.includes('tok'))).toBe(true)
    // firstDataScript escapes every "<" in the JSON, so the first closing tag found is the
    // script's own. The escapes are JSON's own notation, and JSON.parse turns them back.
    const data = JSON.parse(/<script type="application\/json" id="kelvaro-first-data">(.*)<\/script>/.exec(page.data)![1])
    expect(data.page).toBe('/pages/shoot/index')
    // Keys hold the method in upper case, though the transport sees "get", and include the query.
    // Sorting puts banner before public, whichever answer came first.
    expect(Object.keys(data.answers).sort()).toEqual(['GET /api/banner', expect.stringMatching(/^GET \/api\/public\/search-invite-take\/0\?page=1&orderby=1&page_size=10/)])
  })

  it('draws pages asked at once one after the other, each with its own data', async () => {
    const api = fakeApi({
      '/api/public/invite-take/3': () => ok({ id: 3, uid: 2, nickname: '作者三', need: '三号', images: [], label: [], thumbs: 0, is_follow: 0 }),
      '/api/public/invite-take/4': () => ok({ id: 4, uid: 2, nickname: '作者四', need: '四号', images: [], label: [], thumbs: 0, is_follow: 0 }),
      '/api/comment/search-comment/3': () => ok({ data: [], count: 0 }),
      '/api/comment/search-comment/4': () => ok({ data: [], count: 0 }),
    })
    const win = new JSDOM('').window
    // Both calls are made before either settles and share one window. The second draw is chained
    // to the first, so it sets its transport and resets the shell after the first has run its
    // finally block.
    const [three, four] = await Promise.all([
      drawPage('/pages/post/detail?id=3&type=shoot', api.transport, win),
      drawPage('/pages/post/detail?id=4&type=shoot', api.transport, win),
    ])
    expect(three.html).toContain('三号')
    expect(three.html).not.toContain('四号')
    expect(four.html).toContain('四号')
    expect(four.data).not.toContain('invite-take/3')
  })
})

describe('module state between draws', () => {
  // The shell's stack, the client and the sanitiser are one per process and reset by every draw;
  // a screen or service that keeps state of its own in a module would carry it from one reader's
  // page into the next. A draw after any others must equal the same draw in a fresh process.
  const works = (id: number) => ({ id, uid: 2, nickname: `作者${id}`, name: `作品${id}`, cover: '', images: [], label: [], reads: 3, is_follow: 0 })
  const answers = {
    '/api/public/search-invite-take/0': () => ok({ data: [card(5, '小满'), card(4, '阿青')], count: 2 }),
    '/api/banner': () => ok([{ image: '/static/demo/banner1.png' }]),
    '/api/public/invite-take/3': () => ok({ ...card(3, '作者三'), thumbs: 2, is_follow: 0 }),
    '/api/public/works/7': () => ok(works(7)),
    '/api/comment/search-comment/3': () => ok({ data: [{ id: 1, content: '评论一', nickname: '读者', avatar: '' }], count: 1 }),
    '/api/comment/search-comment/7': () => ok({ data: [], count: 0 }),
  }
  const PAGES = [
    '/',
    '/pages/shoot/index',
    '/pages/post/detail?id=3&type=shoot',
    '/pages/post/detail?id=7&type=album',
    // a detail whose reads fail, drawn in between the others
    '/pages/post/detail?id=9&type=shoot',
  ]

  // Empties the module registry so that the import evaluates the entry and its modules anew, with
  // a new queue and stack. The drawPage imported at the top of the file keeps its old module set,
  // so it cannot be used here.
  async function freshDraw(url: string) {
    vi.resetModules()
    const { drawPage: draw } = await import('./entry-server')
    return draw(url, fakeApi(answers).transport, new JSDOM('').window)
  }

  it('draws every page after every other one as it draws it alone', async () => {
    const alone = new Map<string, DrawnPage>()
    // Awaited one by one: every call resets the registry, which must not happen while another draw
    // is still importing its screen.
    for (const url of PAGES) alone.set(url, await freshDraw(url))
    expect(alone.get('/')!.html).toContain('小满')
    expect(alone.get(PAGES[1])!.html).toContain('小满')
    expect(alone.get(PAGES[2])!.html).toContain('评论一')
    expect(alone.get(PAGES[3])!.html).toContain('作品7')
    // Failed reads must still give a page: a rejected draw would already have stopped the loop
    // above.
    expect(alone.get(PAGES[4])!.html).not.toContain('作者')
    vi.resetModules()
    // From here a single module set serves the whole double loop, so whatever one draw leaves
    // behind can reach the next.
    const { drawPage: draw } = await import('./entry-server')
    const win = new JSDOM('').window
    // Five pages make 25 ordered pairs, a page after itself included, so 50 draws run. Comparing
    // whole results covers the handed-over answers as well as the markup.
    for (const before of PAGES) {
      for (const url of PAGES) {
        await draw(before, fakeApi(answers).transport, win)
        expect(await draw(url, fakeApi(answers).transport, win), `${url} after ${before}`).toEqual(alone.get(url))
      }
    }
  })
})
