/*
 * Checks the small media widgets through the DOM: what they draw for given props, what a tap
 * opens, and what they emit or let bubble up. Widgets whose taps matter to their surroundings are
 * mounted through `held`, whose outer element counts the clicks that reach it. Full-screen
 * previews are looked up in the document and not in the wrapper, so they are state shared by the
 * tests, and a hook closes any open one after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { topPage } from '@/shell'
import CosPostImageStyle from './cos-post-image-style.vue'
import CosImage from './cos-image.vue'
import CosSwiper from './cos-swiper.vue'
import CosReference from './cos-reference-image.vue'
import CosWorksCard from './cos-works-card.vue'
import CosAvatar from './cos-avatar.vue'
import QIcon from './q-icon.vue'
import QButton from './q-button.vue'
import ShareGuide from './share-guide.vue'

/**
 * Paths count from 1 so that a picture's number equals its position in the preview: `pics(3)`
 * gives /p1.jpg, /p2.jpg and /p3.jpg.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.jpg`)
/**
 * Ids count from 0 while paths count from 1, so id 0 goes with /p1.jpg.
 */
const records = (n: number) => pics(n).map((path, id) => ({ id, path }))

const previewOnScreen = () => {
  const el = document.querySelector<HTMLElement>('.van-image-preview')
  // A closed preview may stay in the document with `display: none`, so finding the element is not
  // enough to call it shown.
  return el && el.style.display !== 'none' ? el : null
}

/** The full-screen preview on screen: the position shown of how many, and the picture there. */
async function preview() {
  await vi.waitFor(() => expect(previewOnScreen()).not.toBeNull())
  // Whitespace goes, so a position laid out as "3 / 4" still compares equal to "3/4".
  const index = previewOnScreen()!.querySelector('.van-image-preview__index')!.textContent!.replace(/\s/g, '')
  const slides = [...previewOnScreen()!.querySelectorAll('.van-swipe-item')]
  // The shown position counts from 1 and the slides from 0: "3/4" gives index 2, which holds
  // /p3.jpg.
  const at = Number(index.split('/')[0]) - 1
  return { index, picture: slides[at]?.querySelector('img')?.getAttribute('src') }
}

afterEach(async () => {
  // Tests that opened no preview have no close icon, hence the optional call.
  document.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click()
  // Waits until the preview is really hidden; otherwise the next test could read this one's
  // pictures.
  await vi.waitFor(() => expect(previewOnScreen()).toBeNull())
})

/** Mounts a widget inside a holder that counts the taps reaching it. */
function held(component: any, props: Record<string, unknown>) {
  const taps = { count: 0 }
  // The click handler sits on the parent, so a count of 0 after a tap means the widget stopped the
  // event from bubbling.
  const wrapper = mount(() => h('div', { class: 'holder', onClick: () => taps.count++ }, [h(component, props)]), { attachTo: document.body })
  return { wrapper, taps }
}

describe('post image grid', () => {
  // At most three pictures are drawn and the badge counts the rest: 5 pictures show 3 and "+2",
  // while exactly 3 need no badge.
  it.each([
    [0, 0, null],
    [3, 3, null],
    [4, 3, '+1'],
    [5, 3, '+2'],
  ])('%i pictures: %i shown, badge %s', (n, shown, badge) => {
    const { wrapper } = held(CosPostImageStyle, { images: pics(n) })
    expect(wrapper.findAll('.cos-post-image img').map((i) => i.attributes('src'))).toEqual(pics(shown))
    // `text()` throws on an element that was not found, so a missing badge is turned into null
    // first.
    expect(wrapper.find('.cos-post-images-more').exists() ? wrapper.find('.cos-post-images-more').text() : null).toBe(badge)
    if (!n) expect(wrapper.find('.cos-post-images').exists()).toBe(false)
  })

  it('tapping the third picture previews all four from the third, and the holder gets no tap', async () => {
    const { wrapper, taps } = held(CosPostImageStyle, { images: pics(4) })
    // Index 2 is the last picture drawn; the expected "3/4" shows that the preview also holds the
    // fourth, which the grid leaves out.
    await wrapper.findAll('.cos-post-image')[2].trigger('click')
    expect(await preview()).toEqual({ index: '3/4', picture: '/p3.jpg' })
    expect(taps.count).toBe(0)
  })
})

describe('cover picture', () => {
  it('without a list shows no badge and ignores taps', async () => {
    const { wrapper } = held(CosImage, { src: '/c.jpg' })
    expect(wrapper.find('.cos-image-count').exists()).toBe(false)
    await wrapper.find('.cos-image').trigger('click')
    // Lets pending promises finish, so that a preview opened asynchronously would not slip past
    // the next check.
    await flushPromises()
    expect(previewOnScreen()).toBeNull()
  })

  it('with a list counts it and previews every path from the first', async () => {
    const { wrapper } = held(CosImage, { src: '/c.jpg', images: records(5), height: 450 })
    expect(wrapper.find('.cos-image-count').text()).toBe('5')
    // Sizes are scaled from a width of 750 units: 450 / 750 is 60% of the viewport width.
    expect((wrapper.find('.cos-image').element as HTMLElement).style.height).toBe('60vw')
    await wrapper.find('.cos-image').trigger('click')
    expect(await preview()).toEqual({ index: '1/5', picture: '/p1.jpg' })
  })
})

describe('carousel and reference strip', () => {
  it('a carousel of one picture shows one slide; a tap previews it alone and stops there', async () => {
    const { wrapper, taps } = held(CosSwiper, { images: records(1), height: 550 })
    expect(wrapper.findAll('.cos-swiper-slide')).toHaveLength(1)
    await wrapper.find('.cos-swiper-slide').trigger('click')
    expect(await preview()).toEqual({ index: '1/1', picture: '/p1.jpg' })
    expect(taps.count).toBe(0)
  })

  it('the reference strip previews all from the tapped one', async () => {
    const { wrapper } = held(CosReference, { images: records(3) })
    expect(wrapper.findAll('.cos-reference-image').map((i) => i.attributes('src'))).toEqual(pics(3))
    await wrapper.findAll('.cos-reference-image')[1].trigger('click')
    expect(await preview()).toEqual({ index: '2/3', picture: '/p2.jpg' })
  })
})

describe('works card', () => {
  const item = { cover: '/w.jpg', name: '夏日汉服', uid: 12, avatar: '/a.png', sex: '男', nickname: '陈摄影', city: '上海市', province: '上海市', identity_name: '摄影师', reads: 35 }

  it.each([
    ['the city', { city: '杭州市', province: '浙江省' }, '杭州市 |摄影师'],
    ['the province without a city', { city: '', province: '浙江省' }, '浙江省 |摄影师'],
    ['no " |" without either', { city: '', province: '' }, '摄影师'],
  ])('shows %s before the identity', (_name, place, text) => {
    // `place` is spread last, so its city and province replace those of the shared item.
    const { wrapper } = held(CosWorksCard, { item: { ...item, ...place } })
    // Spacing is dropped on both sides, so only the order of the parts and the "|" are compared.
    expect(wrapper.find('.works-card-place').text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
  })

  it('shows the read count only above 0, and no title when the name is empty', () => {
    expect(held(CosWorksCard, { item }).wrapper.find('.works-card-reads').text()).toBe('阅读 35')
    const bare = held(CosWorksCard, { item: { ...item, reads: 0, name: '' } }).wrapper
    expect(bare.find('.works-card-reads').exists()).toBe(false)
    expect(bare.find('.works-card-name').exists()).toBe(false)
  })

  it('the author strip opens the author home page, and the tap does not reach the waterfall', async () => {
    const { wrapper, taps } = held(CosWorksCard, { item })
    await wrapper.find('.works-card-author').trigger('click')
    // The numeric uid 12 arrives in the page's query as text.
    expect(topPage()).toMatchObject({ path: 'pages/user/home', query: { uuid: '12' } })
    expect(taps.count).toBe(0)
    // A tap on the cover does bubble, which also proves that the counter works and the 0 above
    // means something.
    await wrapper.find('.works-card-cover').trigger('click')
    expect(taps.count).toBe(1)
  })
})

describe('small widgets', () => {
  it.each([
    ['man', 'man'],
    ['woman', 'woman'],
  ])('the avatar shows the %s badge only when asked, and reports a tap', async (sexIcon, badge) => {
    const off = mount(CosAvatar, { props: { src: '/a.png', sexIcon } })
    expect(off.find('.cos-avatar-sex').exists()).toBe(false)
    const on = mount(CosAvatar, { props: { src: '/a.png', sexIcon, showSex: true, size: '120', mode: 'square' } })
    expect(on.find('.cos-avatar-sex').attributes('src')).toBe(`/static/badge/${badge}.svg`)
    // The size is accepted as text and scaled like the other sizes: 120 / 750 gives 16vw.
    expect((on.element as HTMLElement).style.width).toBe('16vw')
    expect(on.classes()).toContain('cos-avatar--square')
    await on.trigger('click')
    expect(on.emitted('click')).toHaveLength(1)
  })

  it('the avatar gives way to the default picture when its own cannot be loaded, and tries a new one', async () => {
    const avatar = mount(CosAvatar, { props: { src: '/uploads/gone.jpg' } })
    const img = () => avatar.find('.cos-avatar-img')
    expect(img().attributes('src')).toBe('/uploads/gone.jpg')
    // The load failure is simulated by firing the image's error event by hand.
    await img().trigger('error')
    expect(img().attributes('src')).toBe('/static/avatar-default.svg')
    // A failure counts only against the source that failed: a new `src` is tried, not replaced by
    // the default.
    await avatar.setProps({ src: '/uploads/new.jpg' })
    expect(img().attributes('src')).toBe('/uploads/new.jpg')
    await avatar.setProps({ src: '' })
    expect(img().attributes('src')).toBe('/static/avatar-default.svg')
  })

  it('the icon draws a glyph of our set in its colour and size, and reports a tap', async () => {
    const icon = mount(QIcon, { props: { name: 'q-arrow-right', size: '20' } })
    expect(icon.findAll('path')).toHaveLength(1)
    // 20 / 750 is 2.66667% of the viewport width.
    expect((icon.element as HTMLElement).style.width).toBe('2.66667vw')
    // Either spelling passes, since a DOM may keep the hex colour or normalise it to rgb.
    expect((icon.element as HTMLElement).style.color).toMatch(/#333|rgb\(51, 51, 51\)/)
    await icon.trigger('click')
    expect(icon.emitted('click')).toHaveLength(1)
    expect(mount(QIcon, { props: { name: 'q-unknown' } }).find('svg').exists()).toBe(false)
  })

  it('the button shows its content and reports a tap with an empty text', async () => {
    const button = mount(QButton, { slots: { default: '保存' } })
    expect(button.text()).toBe('保存')
    expect(button.classes()).toContain('q-button--circle')
    await button.trigger('click')
    // `emitted` holds one argument list per event, so this checks both that there was a single
    // event and what it carried.
    expect(button.emitted('click')).toEqual([['']])
  })

  it('the share guide hides on a tap of the dim layer, not of the picture', async () => {
    const guide = mount(ShareGuide, { props: { value: true } })
    await guide.find('.share-guide-picture').trigger('click')
    expect(guide.emitted('input')).toBeUndefined()
    await guide.find('.share-guide').trigger('click')
    // The guide reports false and leaves `value` to its parent; the single entry also confirms
    // that the earlier tap on the picture added none.
    expect(guide.emitted('input')).toEqual([[false]])
    expect(mount(ShareGuide, { props: { value: false } }).find('.share-guide').exists()).toBe(false)
  })
})
