/*
 * Mounts a span under the directive and drives it by keyboard events, so the role, tab order, key
 * handling and renaming are checked on one real element.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { vControl } from './control'

describe('v-control', () => {
  it('makes a drawn element a named button that Enter and Space press, and follows a new name', async () => {
    const name = ref('点赞')
    let taps = 0
    const wrapper = mount(
      defineComponent({ setup: () => () => withDirectives(h('span', { onClick: () => taps++ }, '♥'), [[vControl, name.value]]) }),
      { attachTo: document.body },
    )
    const el = wrapper.element as HTMLElement
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('aria-label')]).toEqual(['button', 0, '点赞'])
    // Enter and space each turn into a click, while "a" is ignored, so three keys give two taps.
    for (const key of ['Enter', ' ', 'a']) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(taps).toBe(2)
    name.value = '取消点赞'
    // The new name reaches the attribute through the directive's update hook, which runs with the
    // re-render.
    await nextTick()
    expect(el.getAttribute('aria-label')).toBe('取消点赞')
    wrapper.unmount()
  })
})
