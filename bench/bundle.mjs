// Size of everything the first screen loads before it is readable: the document, the scripts,
// module preloads and stylesheets it names, and the entry page's own chunks with their styles
// (from the build's manifest), raw and gzipped; next to a bare Vue app (one component, one line
// of text) built by the same Vite in the same run.
// Then, in Chromium, the pages the server draws (the shoot feed, a post detail): every script the
// browser fetched from the start of the load until the app had taken the drawn page over (what
// hydration waited for, whether the document named it or the code asked for it), and, apart,
// what it fetched in the 3 s after.
// Run after `npm run build`: node bench/bundle.mjs
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const dist = 'dist'
const ENTRY_PAGE = 'src/pages/shoot/index.vue'
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(join(dist, 'index.html')) || !existsSync(manifestFile)) {
  console.error('No built app in dist/: run `npm run build` first.')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i'))
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined
}

/** [kind, path in the build] of every script, module preload and stylesheet a document names. */
function references(doc) {
  const out = []
  for (const [tag, name] of doc.matchAll(/<(script|link)\b[^>]*>/gi)) {
    let kind
    let url
    if (name.toLowerCase() === 'script') {
      url = attr(tag, 'src')
      kind = 'script'
    } else {
      const rel = (attr(tag, 'rel') ?? '').toLowerCase()
      if (rel !== 'stylesheet' && rel !== 'modulepreload') continue
      url = attr(tag, 'href')
      kind = rel === 'stylesheet' ? 'style' : 'modulepreload'
    }
    // only this build's files; an absolute URL would be another site's
    if (!url || /^[a-z]+:|^\/\//i.test(url)) continue
    out.push([kind, url.replace(/^\.?\//, '').replace(/[?#].*$/, '')])
  }
  return out
}

/** A chunk of the manifest with everything it imports statically, and their styles (none for a
 * module the build put into the entry script). */
function closure(key, into) {
  const chunk = manifest[key]
  if (!chunk || into.keys.has(key)) return into
  into.keys.add(key)
  into.files.push(['page chunk', chunk.file])
  for (const css of chunk.css ?? []) into.files.push(['page style', css])
  for (const dep of chunk.imports ?? []) closure(dep, into)
  return into
}

function measure(dir, list) {
  const seen = new Set()
  return list
    .filter(([, path]) => !seen.has(path) && seen.add(path))
    .map(([kind, path]) => {
      const buf = readFileSync(join(dir, path))
      return { kind, path, raw: buf.length, gz: gzipSync(buf, { level: 9 }).length }
    })
}

const isJs = (r) => r.path.endsWith('.js')
const sum = (list, key) => list.reduce((n, r) => n + r[key], 0)
const line = (kind, name, raw, gz) => console.log(`${kind.padEnd(14)} ${name.padEnd(50)} ${String(raw).padStart(9)} B ${String(gz).padStart(9)} B gzipped`)

const rows = measure(dist, [['document', 'index.html'], ...references(html), ...closure(ENTRY_PAGE, { keys: new Set(), files: [] }).files])

// the reference: a bare Vue app, one component with one line of text, built by the same Vite
const bareRoot = resolve('node_modules/.cache/kelvaro-bare-vue')
rmSync(bareRoot, { recursive: true, force: true })
mkdirSync(join(bareRoot, 'src'), { recursive: true })
writeFileSync(join(bareRoot, 'index.html'), '<!doctype html>\n<html><head><meta charset="UTF-8" /><title>Vue</title></head><body><div id="app"></div><script type="module" src="./src/main.js"></script></body></html>\n')
writeFileSync(join(bareRoot, 'src/main.js'), "import { createApp } from 'vue'\nimport App from './App.vue'\n\ncreateApp(App).mount('#app')\n")
writeFileSync(join(bareRoot, 'src/App.vue'), '<script setup>\nimport { ref } from \'vue\'\nconst text = ref(\'Hello\')\n</script>\n\n<template>\n  <p>{{ text }}</p>\n</template>\n')
await build({ root: bareRoot, base: './', configFile: false, logLevel: 'silent', plugins: [vue()], build: { outDir: join(bareRoot, 'dist'), target: 'es2020' } })
const bareDoc = readFileSync(join(bareRoot, 'dist/index.html'), 'utf8')
const bare = measure(join(bareRoot, 'dist'), [['document', 'index.html'], ...references(bareDoc)])
rmSync(bareRoot, { recursive: true, force: true })

console.log(`What the first screen (${ENTRY_PAGE}) loads before it is readable\n`)
if (!manifest[ENTRY_PAGE]) console.log('(the entry page has no chunk of its own: it is part of the entry script)\n')
console.log(`${'kind'.padEnd(14)} ${'file'.padEnd(50)} ${'raw'.padStart(11)} ${'gzipped'.padStart(19)}`)
for (const r of rows) line(r.kind, r.path, r.raw, r.gz)
console.log('-'.repeat(98))
line('total', `JavaScript (${rows.filter(isJs).length} files)`, sum(rows.filter(isJs), 'raw'), sum(rows.filter(isJs), 'gz'))
const css = rows.filter((r) => r.path.endsWith('.css'))
line('total', `styles (${css.length} files)`, sum(css, 'raw'), sum(css, 'gz'))
line('total', `everything (${rows.length} files)`, sum(rows, 'raw'), sum(rows, 'gz'))
console.log('\nBare Vue app, same Vite, same run\n')
for (const r of bare) line(r.kind, r.path, r.raw, r.gz)
line('total', `JavaScript (${bare.filter(isJs).length} files)`, sum(bare.filter(isJs), 'raw'), sum(bare.filter(isJs), 'gz'))
const bareJs = sum(bare.filter(isJs), 'gz')
const ratio = sum(rows.filter(isJs), 'gz') / bareJs
console.log(`\nJavaScript gzipped, first screen / bare Vue app: ${ratio.toFixed(2)}`)

// the drawn pages in a browser: what was fetched until they were taken over
const { register } = await import('tsx/esm/api')
register()
const { startServer, launchBrowser, phoneContext } = await import('../e2e/harness.ts')
const { firstPostId } = await import('./feed-load.ts')
const server = await startServer()
const browser = await launchBrowser()
const AFTER_MS = 3000
try {
  const postId = await firstPostId(server.url)
  const pages = [
    ['shoot feed', '/pages/shoot/index'],
    ['post detail', `/pages/post/detail?id=${postId}&type=shoot`],
  ]
  for (const [name, url] of pages) {
    const context = await phoneContext(browser, server.url)
    const page = await context.newPage()
    // the moment the document says the app has taken the drawn page over
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.documentElement?.hasAttribute('data-drawn') && !window.__takenOverAt) window.__takenOverAt = performance.now()
      }).observe(document, { attributes: true, subtree: true })
    })
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(url)
    await page.waitForFunction(() => window.__takenOverAt)
    if (!(await page.evaluate(() => !document.getElementById('splash')))) throw new Error(`${url} was not drawn on the server`)
    await page.waitForTimeout(AFTER_MS)
    const { at, entries } = await page.evaluate(() => ({
      at: window.__takenOverAt,
      entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
    }))
    await context.close()
    if (errors.length) throw new Error(`${url}: ${errors.join('; ')}`)
    const scripts = (list) => measure(dist, list.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => ['script', new URL(e.name).pathname.slice(1)]))
    const before = scripts(entries.filter((e) => e.start <= at))
    const after = scripts(entries.filter((e) => e.start > at && e.start <= at + AFTER_MS))
    console.log(`\n${name} (${url.replace(/\?.*/, '')}), drawn on the server: scripts fetched until it was taken over (${Math.round(at)} ms)\n`)
    for (const r of before) line(r.kind, r.path, r.raw, r.gz)
    line('total', `JavaScript (${before.length} files)`, sum(before, 'raw'), sum(before, 'gz'))
    line('later', `JavaScript in the ${AFTER_MS / 1000} s after (${after.length} files)`, sum(after, 'raw'), sum(after, 'gz'))
    console.log(`JavaScript gzipped until the ${name} is taken over / bare Vue app: ${(sum(before, 'gz') / bareJs).toFixed(2)}`)
  }
} finally {
  await browser.close()
  await server.stop()
}
