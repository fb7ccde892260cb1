// The kit's icon font is inlined in its stylesheet (25 kB), which holds back the first paint.
// The stylesheet keeps inline only the glyphs of the first screen; the whole font becomes a file
// of its own, under a second face of the same family for every other glyph, which the browser
// fetches only when a page first draws one of them.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { AtRule, Plugin, Root } from 'postcss'
import subsetFont from 'subset-font'

/**
 * the kit's icons that the first screens draw: the shoot feed's (the search box, the header, the
 * cards) and a post detail's opened by its link (the like and keep buttons)
 */
export const FIRST_SCREEN_ICONS = ['search', 'clear', 'calendar-o', 'arrow-down', 'arrow-up', 'gold-coin-o', 'user-o', 'location-o', 'like-o', 'star-o']

const DATA_URL = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/

/** The glyph of each `.van-icon-<name>:before` rule. */
function glyphs(root: Root): Map<string, number> {
  const out = new Map<string, number>()
  root.walkRules((rule) => {
    const m = rule.selector.match(/^\.van-icon-([\w-]+):{1,2}before$/)
    if (!m) return
    rule.walkDecls('content', (d) => {
      const hex = d.value.replace(/["'\\]/g, '')
      const code = parseInt(hex, 16)
      if (/^[0-9a-f]+$/i.test(hex) && code > 0) out.set(m[1], code)
    })
  })
  return out
}

export function iconSubset(cacheDir: string): Plugin {
  return {
    postcssPlugin: 'kelvaro-icon-subset',
    async Once(root) {
      let face: AtRule | undefined
      root.walkAtRules('font-face', (r) => {
        if (/font-family:\s*["']?vant-icon/.test(r.toString())) face = r
      })
      const from = root.source?.input.file
      const src = face?.nodes?.find((n) => n.type === 'decl' && n.prop === 'src')
      const data = src && src.type === 'decl' ? src.value.match(DATA_URL) : null
      if (!face || !from || !src || src.type !== 'decl' || !data) return
      const codes = glyphs(root)
      const missing = FIRST_SCREEN_ICONS.filter((n) => !codes.has(n))
      if (missing.length) throw new Error(`icon font: no glyph for ${missing.join(', ')}`)
      const full = Buffer.from(data[1], 'base64')
      const chars = FIRST_SCREEN_ICONS.map((n) => String.fromCodePoint(codes.get(n)!)).join('')
      const small = await subsetFont(full, chars, { targetFormat: 'woff2' })

      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(full).digest('hex').slice(0, 12)}.woff2`)
      writeFileSync(file, full)
      const whole = face.clone()
      whole.walkDecls('src', (d) => {
        d.value = `url("${relative(dirname(from), file).split('\\').join('/')}") format("woff2")`
      })
      const first = face.clone()
      first.walkDecls('src', (d) => {
        d.value = `url("data:font/woff2;base64,${small.toString('base64')}") format("woff2")`
      })
      const range = FIRST_SCREEN_ICONS.map((n) => `U+${codes.get(n)!.toString(16).toUpperCase()}`).join(', ')
      // with the face's own source: the bundler reads each declaration's file to resolve its urls
      first.append({ prop: 'unicode-range', value: range, source: src.source })
      // of two faces that both hold a glyph the later one is used: the inline one
      face.replaceWith(whole, first)
    },
  }
}
iconSubset.postcss = true
