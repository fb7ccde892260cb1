// Size of what the entry page loads before any other page: the document, and the scripts,
// module preloads and stylesheets that dist/index.html references, raw and gzipped.
// Run after `npm run build`: node bench/bundle.mjs
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No built app in dist/: run `npm run build` first.')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i'))
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined
}

/** [kind, path in dist] of every script, module preload and stylesheet the document names. */
function references(doc) {
  const seen = new Map()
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
    const path = url.replace(/^\.?\//, '').replace(/[?#].*$/, '')
    if (!seen.has(path)) seen.set(path, kind)
  }
  return [...seen].map(([path, kind]) => [kind, path])
}

const rows = [['document', 'index.html']].concat(references(html)).map(([kind, path]) => {
  const buf = readFileSync(join(dist, path))
  return { kind, path, raw: buf.length, gz: gzipSync(buf, { level: 9 }).length }
})

const sum = (list, key) => list.reduce((n, r) => n + r[key], 0)
const js = rows.filter((r) => r.kind === 'script' || r.kind === 'modulepreload')
const css = rows.filter((r) => r.kind === 'style')
const line = (kind, name, raw, gz) => console.log(`${kind.padEnd(14)} ${name.padEnd(44)} ${String(raw).padStart(9)} B ${String(gz).padStart(9)} B gzipped`)

console.log(`${'kind'.padEnd(14)} ${'file'.padEnd(44)} ${'raw'.padStart(11)} ${'gzipped'.padStart(19)}`)
for (const r of rows) line(r.kind, r.path, r.raw, r.gz)
console.log('-'.repeat(92))
line('total', `entry JavaScript (${js.length} files)`, sum(js, 'raw'), sum(js, 'gz'))
line('total', `entry styles (${css.length} files)`, sum(css, 'raw'), sum(css, 'gz'))
line('total', 'everything the entry page loads', sum(rows, 'raw'), sum(rows, 'gz'))
