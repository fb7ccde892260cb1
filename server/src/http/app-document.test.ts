/*
 * Checks how the HTML sent for a page is assembled, using a small invented build. The manifest,
 * the stylesheet texts and the built document are shared fixtures that the tests only read. For a
 * drawn screen, drawnShell turns the built document into a shell with inline styles, and
 * drawnDocument then puts the page's markup, data and lead picture into it; plainDocument starts
 * from the same document for pages the browser draws. The picture tests use real files in a
 * temporary directory, and the script tests execute the generated script with fake browser
 * objects.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { drawnDocument, drawnShell, earlyScript, inlineParts, inlineStyles, pictureSizes, plainDocument, sizePictures, withEarlyScript } from './app-document'
import { pngPicture } from '../testing/test-pictures'

// a build in small: the entry with a shared chunk, the feed's screen, and a detail screen that
// shares a component with the entry page
const manifest = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'], imports: ['_shared.js'], isEntry: true },
  '_shared.js': { file: 'assets/shared.js' },
  'src/pages/shoot/index.vue': { file: 'assets/shoot.js', css: ['assets/shoot.css'], imports: ['_card.js', '_shared.js'] },
  'src/pages/post/detail.vue': { file: 'assets/detail.js', css: ['assets/detail.css'], imports: ['_card.js', '_footer.js'] },
  '_card.js': { file: 'assets/card.js', css: ['assets/card.css'] },
  '_footer.js': { file: 'assets/footer.js', css: ['assets/footer.css'] },
}
/**
 * Each stylesheet has one rule of its own, so the inlined text shows both which files went in and
 * in what order. The footer's text contains a closing style tag, which would end an inline element
 * early.
 */
const files: Record<string, string> = {
  'assets/index.css': '.entry{color:red}',
  'assets/shoot.css': '.shoot{color:green}',
  'assets/detail.css': '.detail{color:blue}',
  'assets/card.css': '.card{margin:0}',
  'assets/footer.css': '.footer::after{content:"</style><script>x()</script>"}',
}
const read = (file: string) => files[file]
// as the build writes it: the entry script and stylesheet, and the entry page's preloads
const document = [
  '<!doctype html><html><head><title>k</title><style>#splash{color:#f70}</style>',
  '<script type="module" crossorigin src="/assets/index.js"></script>',
  '<link rel="stylesheet" crossorigin href="/assets/index.css">',
  '<link rel="modulepreload" crossorigin href="/assets/shared.js">',
  '<link rel="modulepreload" crossorigin href="/assets/shoot.js">',
  '<link rel="preload" as="style" crossorigin href="/assets/shoot.css">',
  '<link rel="modulepreload" crossorigin href="/assets/card.js">',
  '</head><body><div id="splash">Kelvaro</div><div id="app"></div></body></html>',
].join('\n')

/**
 * Matches the whole quoted rel value, so asking for preload does not also return the modulepreload
 * links. The tags come back in document order.
 */
const tags = (html: string, rel: string) => [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]).filter((t) => t.includes(`rel="${rel}"`))

describe('the document of a drawn screen', () => {
  it('holds the entry and screen styles inline, in cascade order, and fetches no stylesheet', () => {
    const shell = drawnShell(document, manifest, 'src/pages/shoot/index.vue', read)
    // The first element is the start screen's own style, already in the document. The second joins
    // the entry's stylesheet, the screen's and then that of the card it imports, so later rules
    // win in that order.
    expect(inlineStyles(shell)).toEqual(['#splash{color:#f70}', '.entry{color:red}\n.shoot{color:green}\n.card{margin:0}'])
    // every file stays named, disabled, so that the chunk loader does not ask for it again
    expect(tags(shell, 'stylesheet').sort()).toEqual(
      ['index.css', 'shoot.css', 'card.css'].map((f) => `<link rel="stylesheet" crossorigin disabled href="/assets/${f}">`).sort(),
    )
    expect(tags(shell, 'preload')).toEqual([])
  })

  // Both screens expect the same result although their chunks differ: neither the screen's own
  // code nor the shoot preloads already in the document may remain.
  it.each([['src/pages/shoot/index.vue'], ['src/pages/post/detail.vue']])('asks for the code of %s only when it runs, and for the entry at low priority', (screen) => {
    const shell = drawnShell(document, manifest, screen, read)
    // the entry page's preloads are gone; what the entry itself imports stays
    expect(tags(shell, 'modulepreload')).toEqual(['<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/shared.js">'])
    expect(shell).toContain('<script type="module" fetchpriority="low" crossorigin src="/assets/index.js">')
  })

  it('keeps a stylesheet that would end the inline element as a link of its own', () => {
    const shell = drawnShell(document, manifest, 'src/pages/post/detail.vue', read)
    expect(inlineStyles(shell).join('')).not.toContain('footer')
    expect(tags(shell, 'stylesheet')).toContain('<link rel="stylesheet" crossorigin href="/assets/footer.css">')
    // Index 1 skips the start screen's style. Leaving the footer out does not disturb the order of
    // the other three.
    expect(inlineStyles(shell)[1]).toBe('.entry{color:red}\n.detail{color:blue}\n.card{margin:0}')
  })

  it('names the lead picture first in the head, and drops the start screen', () => {
    const shell = drawnShell(document, manifest, 'src/pages/shoot/index.vue', read)
    // The preload expected below is for b.png, the second picture: the high fetchpriority marks
    // the lead, not the place in the markup.
    const page = {
      html: '<div><img src="/static/a.png?w=1&amp;h=2" alt=""><img class="b" src="/static/b.png" fetchpriority="high"></div>',
      data: '<script type="application/json" id="kelvaro-first-data">{}</script>',
    }
    const drawn = drawnDocument(shell, page)
    expect(drawn.indexOf('<link rel="preload" as="image" fetchpriority="high" href="/static/b.png">')).toBeLessThan(drawn.indexOf('<script'))
    expect(drawn).not.toContain('id="splash"')
    expect(drawn).toContain(`<div id="app">${page.html}</div>${page.data}`)
    // a page without a lead picture gets no image preload
    expect(drawnDocument(shell, { html: '<img src="/static/a.png">', data: '' })).not.toContain('as="image"')
  })
})

describe('the document of a page the browser draws', () => {
  it("names the screen's own code and styles ahead, not the entry page's", () => {
    const plain = plainDocument(document, manifest, 'src/pages/post/detail.vue')
    // The entry's import comes first, then the screen and its imports. The entry script itself is
    // absent because its script tag already loads it, and shoot.js is gone because this screen
    // does not use it.
    expect(tags(plain, 'modulepreload')).toEqual(
      ['shared.js', 'detail.js', 'card.js', 'footer.js'].map((f) => `<link rel="modulepreload" crossorigin href="/assets/${f}">`),
    )
    expect(tags(plain, 'preload')).toEqual(['detail.css', 'card.css', 'footer.css'].map((f) => `<link rel="preload" as="style" crossorigin href="/assets/${f}">`))
    expect(tags(plain, 'stylesheet')).toEqual(['<link rel="stylesheet" crossorigin href="/assets/index.css">'])
    // The start screen stays here, since the app element is still empty when the document arrives.
    expect(plain).toContain('<div id="splash">')
  })
})

describe('the pictures of a drawn page', () => {
  it('keep the place of their file size; an unknown, foreign or already sized picture is left alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-pictures-'))
    mkdirSync(join(dir, 'static', 'demo'), { recursive: true })
    // The name has a space on disk and %20 in the markup, so the src must be decoded before the
    // file is found.
    writeFileSync(join(dir, 'static', 'demo', 'a b.png'), pngPicture(640, 480))
    writeFileSync(join(dir, 'static', 'demo', 'not.png'), 'no picture')
    // A valid picture, but beside the static folder and not in it. If a src stepping out of static
    // were followed, it would gain a width of 10 and the comparison would fail.
    writeFileSync(join(dir, 'secret.png'), pngPicture(10, 10))
    const uploads: string[] = []
    // Uploads get their size from this callback and not from the directory. It records each src it
    // is asked for, which shows at the end that no other picture reached it.
    const sizeOf = pictureSizes(dir, async (src) => (uploads.push(src), { w: 300, h: 900 }))
    const html = [
      '<img class="p" src="/static/demo/a%20b.png" alt="">',
      '<img src="/uploads/0123456789abcdef0123456789abcdef.jpg">',
      '<img src="/static/demo/not.png">',
      '<img src="/static/demo/missing.png">',
      '<img src="/static/../secret.png">',
      '<img src="https://elsewhere.example/a.png">',
      '<img width="10" height="10" src="/static/demo/a%20b.png">',
    ].join('')
    const sized = await sizePictures(html, sizeOf)
    // Removed before the comparison, so that a mismatch does not leave the directory behind.
    rmSync(dir, { recursive: true })
    expect(sized).toBe(
      [
        '<img width="640" height="480" class="p" src="/static/demo/a%20b.png" alt="">',
        '<img width="300" height="900" src="/uploads/0123456789abcdef0123456789abcdef.jpg">',
        '<img src="/static/demo/not.png">',
        '<img src="/static/demo/missing.png">',
        '<img src="/static/../secret.png">',
        '<img src="https://elsewhere.example/a.png">',
        '<img width="10" height="10" src="/static/demo/a%20b.png">',
      ].join(''),
    )
    expect(uploads).toEqual(['/uploads/0123456789abcdef0123456789abcdef.jpg'])
  })
})

describe('the script a page document runs first', () => {
  /** Runs the script in a document at `hash` with `token` as the stored login's raw value. */
  function run(hash: string, token: string | null, noteLogin = true) {
    const went: string[] = []
    const marks: string[] = []
    const location = { hash, replace: (url: string) => went.push(url) }
    const localStorage = { getItem: (key: string) => (key === 'kelvaro:token' ? token : null) }
    const document = { documentElement: { setAttribute: (name: string) => marks.push(name) } }
    // The parameter names shadow the globals, so the script's plain references to location,
    // localStorage and document reach the fakes. The arguments must follow the order of the names.
    new Function('location', 'localStorage', 'document', earlyScript({ hashLinks: ['pages/shoot/index', 'pages/post/detail', 'pages/my/my'], noteLogin }))(location, localStorage, document)
    return { went, marks }
  }

  // A link is sent on only if its path is one of the three hashLinks given in run. Extra slashes
  // around the path are dropped and the query is kept: '#//pages/post/detail/?id=3' gives
  // '/pages/post/detail?id=3'. A host name in front makes the path an unknown one.
  it.each([
    ['#/pages/post/detail?id=3&type=shoot', ['/pages/post/detail?id=3&type=shoot']],
    ['#pages/my/my', ['/pages/my/my']],
    ['#//pages/post/detail/?id=3', ['/pages/post/detail?id=3']],
    ['#/pages/post/nothing?id=3', []],
    ['#//evil.example/pages/my/my', []],
    ['#/', []],
    ['', []],
  ])('sends the hash link %j on to its page address: %j', (hash, went) => {
    expect(run(hash, null).went).toEqual(went)
  })

  // The stored value is JSON text, so '""' is an empty login and earns no mark. Text that does not
  // parse must not throw either, as that would fail the run.
  it.each([
    ['"abc"', ['data-token']],
    ['""', []],
    [null, []],
    ['not json', []],
  ])('notes a stored login %j on the document: %j', (token, marks) => {
    expect(run('', token).marks).toEqual(marks)
  })

  it('leaves storage alone where the page shows nothing of the reader, and is none where nothing is asked', () => {
    expect(run('', '"abc"', false).marks).toEqual([])
    expect(earlyScript({})).toBe('')
    // An empty script leaves the document unchanged, without an empty script element.
    expect(withEarlyScript('<head><title>k</title></head>', '')).toBe('<head><title>k</title></head>')
  })

  it('stands first in the head and is the one inline script the policy is given', () => {
    // The body also holds a JSON data block. It is not executed, and the list of inline scripts is
    // expected to leave it out.
    const page = withEarlyScript('<!doctype html><html><head><title>k</title></head><body><script type="application/json" id="d">{}</script></body></html>', 'go()')
    expect(page).toContain('<head><script>go()</script><title>')
    expect(inlineParts(page).scripts).toEqual(['go()'])
  })
})
