/*
 * Runs the icon plugin over the kit's real stylesheet, with a temporary directory as its cache,
 * and inspects the tree that comes out. The font bytes decoded before the run are the reference
 * for both faces afterwards. The file behind the first must equal them, and the font inlined in
 * the second must be under a quarter of their length.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import postcss from 'postcss'
import { FIRST_SCREEN_ICONS, iconSubset } from './icon-subset'

/**
 * Resolved against the working directory, so the test must start where `node_modules` lies.
 */
const KIT_CSS = resolve('node_modules/vant/es/icon/index.css')

describe('icon font of the first screen', () => {
  it('keeps inline only the first screen\'s glyphs and moves the whole font to a file for the rest', async () => {
    const cache = mkdtempSync(join(tmpdir(), 'kelvaro-icons-'))
    try {
      const css = readFileSync(KIT_CSS, 'utf8')
      const inlineBefore = Buffer.from(css.match(/base64,([A-Za-z0-9+/=]+)/)![1], 'base64')
      // Without `from` the plugin finds no input file and returns early, leaving the single
      // original face.
      const out = (await postcss([iconSubset(cache)]).process(css, { from: KIT_CSS })).root
      const faces: Record<string, string>[] = []
      const sources = new Set<string | undefined>()
      out.walkAtRules('font-face', (r) => {
        const decls: Record<string, string> = {}
        r.walkDecls((d) => {
          decls[d.prop] = d.value
          // The set folds equal sources into one entry; the appended `unicode-range` is counted
          // too.
          sources.add(d.source?.input.file)
        })
        faces.push(decls)
      })
      expect(faces).toHaveLength(2)
      // the bundler resolves a declaration's urls from the file it names
      expect([...sources]).toEqual([KIT_CSS])
      const [whole, first] = faces
      // the whole font, unchanged, in a file the stylesheet names
      const file = resolve(dirname(KIT_CSS), whole.src.match(/url\("([^"]+)"\)/)![1])
      expect(readFileSync(file).equals(inlineBefore)).toBe(true)
      expect(whole['unicode-range']).toBeUndefined()
      // the inline face covers exactly the first screen's glyphs, declared last so that it wins
      const search = css.match(/\.van-icon-search:before\{content:"\\([0-9a-f]+)"\}/)![1]
      expect(first['unicode-range'].split(', ')).toHaveLength(FIRST_SCREEN_ICONS.length)
      // The plugin writes upper-case hex, so an escape like \f0af is sought as U+F0AF.
      expect(first['unicode-range']).toContain(`U+${search.toUpperCase()}`)
      const inlineAfter = Buffer.from(first.src.match(/base64,([A-Za-z0-9+/=]+)/)![1], 'base64')
      // Every WOFF2 file opens with these four signature bytes.
      expect(inlineAfter.subarray(0, 4).toString()).toBe('wOF2')
      expect(inlineAfter.length).toBeLessThan(inlineBefore.length / 4)
      // no font from another host
      expect(out.toString()).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    } finally {
      rmSync(cache, { recursive: true, force: true })
    }
  })
})
