import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant'
import GlyphIcon from './glyph-icon.vue'
import GlyphLoading from './glyph-loading.vue'

// the kit's stylesheets draw these: the markup must stay the kit's own, to the attribute (the
// kit leaves empty comments where it draws no badge or text, which no style sees)
const markup = (w: { html(): string }) => w.html().replace(/<!---->/g, '').replace(/>\s+</g, '><')

describe("the kit's look without its code", () => {
  it.each(['search', 'clear', 'location-o', 'arrow-down'])('icon %s is drawn as the kit draws it', (name) => {
    expect(markup(mount(GlyphIcon, { props: { name } }))).toBe(markup(mount(Icon, { props: { name } })))
  })

  it.each([
    [14, 'var(--kelvaro-text-weak)'],
    [20, '#fe5c15'],
  ])('a %s px spinner in %s is drawn as the kit draws it', (size, color) => {
    expect(markup(mount(GlyphLoading, { props: { size, color } }))).toBe(markup(mount(Loading, { props: { size, color } })))
  })
})
