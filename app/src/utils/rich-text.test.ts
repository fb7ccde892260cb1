import { describe, expect, it, vi } from 'vitest'
import { useSafeHtml } from './rich-text'
import { deferred } from '@/test-utils/fake-transport'

// this test DOM lacks what DOMPurify needs (it leaves scripts in): the browser tests run the real
// one; here a stand-in shows when its answer is taken
vi.mock('./sanitize', () => ({ sanitizerWorks: true, sanitize: (html: string) => `<b>clean</b>${html.length}` }))

const HOSTILE = '<b>安全</b><img src="/x.png" onerror="window.__acted=1"><script>window.__acted=2</script><a href="javascript:window.__acted=3">链接</a><iframe src="/"></iframe><p style="position:fixed">盖住</p>'

/** Draws the HTML as the cards do and reads it back. */
function drawn(html: string) {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('post text as HTML', () => {
  it.each([
    ['plain text', '周末拍汉服', '周末拍汉服'],
    ['entities in a text without markup', 'A &amp; B &lt;b&gt;', 'A & B <b>'],
    ['nothing', '', ''],
  ])('draws %s as it is', (_what, text, shown) => {
    const html = useSafeHtml(() => text)
    expect(html.value).toBe(text)
    expect(drawn(html.value).textContent).toBe(shown)
    expect(drawn(html.value).children).toHaveLength(0)
  })

  it('draws anything but text as nothing', () => {
    for (const value of [null, undefined, 3, { need: '<b>x</b>' }]) expect(useSafeHtml(() => value).value).toBe('')
  })

  it('shows the plain words of a text with markup at once, then the sanitiser\'s answer', async () => {
    const html = useSafeHtml(() => HOSTILE)
    const first = drawn(html.value)
    expect(first.textContent).toBe('安全链接盖住')
    expect(first.children).toHaveLength(0)
    await vi.waitFor(() => expect(html.value).toBe(`<b>clean</b>${HOSTILE.length}`))
    // once it is there, a new text is sanitised at once
    expect(useSafeHtml(() => '<i>按件</i>').value).toBe('<b>clean</b>9')
  })

  it('fetches the sanitiser for a page taken over from the server only once it is released', async () => {
    vi.resetModules()
    const fresh = await import('./rich-text')
    const shown = deferred()
    fresh.holdSanitizerUntil(shown.promise)
    const html = fresh.useSafeHtml(() => HOSTILE)
    await new Promise((r) => setTimeout(r, 50))
    expect(drawn(html.value).textContent).toBe('安全链接盖住')
    shown.resolve(undefined)
    await vi.waitFor(() => expect(html.value).toBe(`<b>clean</b>${HOSTILE.length}`))
  })
})
