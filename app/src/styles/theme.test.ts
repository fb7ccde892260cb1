/*
 * Guards the colour rules by reading the app's sources as text. All files are loaded once, the
 * variable names are taken from the theme, and each case scans the same list. Nothing is rendered,
 * so a match inside a comment counts too.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

// The colours are written once, in theme.css; these are fixed values of the components'
// interfaces and of the page table, kept as written.
const FIXED: Record<string, string[]> = {
  'components/q-tabbar/q-tabbar.vue': ['#7A7E83', '#fe5c15'],
  'components/cos-media/q-button.vue': ['#fe5d14'],
  'components/cos-media/q-icon.vue': ['#333'],
  'pages/jump/jump.vue': ['#00b264'],
  'page-table.ts': ['#FFFFFF', '#FFFFFF'],
}

// the tests run from the repository's root
const src = join(process.cwd(), 'app', 'src')
const THEME = 'styles/theme.css'

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    // Test files are left out, since this one holds colour literals itself.
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [relative(src, path)] : []
  })
}

const files = sources(src).map((name) => ({ name, text: readFileSync(join(src, name), 'utf8') }))
const theme = files.find((f) => f.name === THEME)!.text
/**
 * A name followed by a colon is a definition; a use inside var() has none.
 */
const defined = new Set([...theme.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

describe('the colours of the app', () => {
  it('are written in theme.css only, but for the fixed values', () => {
    const found: Record<string, string[]> = {}
    for (const { name, text } of files) {
      if (name === THEME) continue
      // Matches keep their order and repeats, so two equal literals in one file need two entries
      // in FIXED. For rgb and hsl only the opening is recorded.
      const literals = [...text.matchAll(/#[0-9a-fA-F]{3,8}\b|rgba?\(|hsla?\(/g)].map((m) => m[0])
      if (literals.length) found[name] = literals
    }
    expect(found).toEqual(FIXED)
  })

  it('read only variables the theme defines', () => {
    // Variables with other prefixes are not checked.
    const unknown = files.flatMap(({ name, text }) =>
      [...text.matchAll(/var\((--kelvaro-[\w-]+)/g)].map((m) => m[1]).filter((v) => !defined.has(v)).map((v) => `${name}: ${v}`),
    )
    expect(unknown).toEqual([])
  })

  it('keep clear of the bottom safe area through the one variable', () => {
    const readers = files.filter(({ text }) => text.includes('safe-area-inset-bottom')).map((f) => f.name)
    expect(readers).toEqual([THEME])
  })
})
