// Size of what the entry page loads before any other page: the scripts and styles that
// dist/index.html references, raw and gzipped. Run after `npm run build`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let raw = 0
let gz = 0
for (const ref of refs) {
  const buf = readFileSync(join(dist, ref))
  const z = gzipSync(buf, { level: 9 }).length
  raw += buf.length
  gz += z
  console.log(`${ref.padEnd(48)} ${String(buf.length).padStart(9)} B  ${String(z).padStart(8)} B gzipped`)
}
console.log(`${'entry total'.padEnd(48)} ${String(raw).padStart(9)} B  ${String(gz).padStart(8)} B gzipped`)
