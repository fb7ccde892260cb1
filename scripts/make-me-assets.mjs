// Draws the me tab's and the notice board's icons and membership banner as SVG and renders them to PNG in Chromium,
// so that every picture we ship is ours and can be made again: node scripts/make-me-assets.mjs
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * Paths are resolved from the script's own place, so it can be started from any directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * These attributes sit on the group around a glyph and are inherited by its shapes, so a glyph
 * needs only its geometry. With no fill, closed shapes show as outlines.
 */
const line = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'
/** a round tile of one colour with a white line glyph on a 96-unit grid */
const tile = (color, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="28" fill="${color}"/><g ${line}>${glyph}</g></svg>`

/**
 * Each key becomes the file name under app/public/static, so renaming one changes the picture's
 * path. Glyphs use the tile's 96-unit grid, whose coloured part spans 4 to 92; a glyph should stay
 * well inside that, as its 5-unit stroke reaches 2.5 units beyond its path.
 */
const icons = {
  zpxc: tile('#ff8a3d', '<rect x="24" y="30" width="48" height="38" rx="6"/><path d="M24 60l14-13 11 10 8-7 15 13"/><circle cx="60" cy="41" r="3"/>'),
  wdsc: tile('#ffb300', '<path d="M48 24l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z"/>'),
  wddz: tile('#ff5a5f', '<path d="M30 46h8v24h-8zM38 48l10-20c5 0 7 4 6 8l-2 8h14c4 0 6 3 5 7l-4 15c-1 3-3 4-6 4H38"/>'),
  gz: tile('#3d9bff', '<circle cx="44" cy="38" r="10"/><path d="M26 70c2-11 9-17 18-17s14 4 16 9M64 54v16M56 62h16"/>'),
  wdyp: tile('#ff7a00', '<rect x="24" y="30" width="48" height="38" rx="6"/><circle cx="48" cy="49" r="10"/><path d="M38 30l4-6h12l4 6"/>'),
  wdsb: tile('#f5a623', '<circle cx="48" cy="48" r="22"/><path d="M40 40h16l-16 16h16"/>'),
  sfrz: tile('#2ec27e', '<rect x="22" y="28" width="52" height="40" rx="6"/><circle cx="38" cy="45" r="6"/><path d="M30 60c2-5 5-7 8-7s6 2 8 7M54 42h12M54 52h10"/>'),
  xxdb: tile('#4f7cff', '<path d="M48 22l22 8v16c0 14-9 23-22 28-13-5-22-14-22-28V30z"/><path d="M38 48l7 7 13-13"/>'),
  yqhy: tile('#ff4d6d', '<rect x="24" y="40" width="48" height="30" rx="4"/><path d="M22 32h52v8H22zM48 32v38M48 32c-4-8-14-10-14-3 0 3 6 3 14 3 8 0 14 0 14-3 0-7-10-5-14 3"/>'),
  bzzx: tile('#00b8d4', '<circle cx="48" cy="48" r="22"/><path d="M40 41c0-5 4-8 8-8s8 3 8 7c0 6-8 7-8 13M48 62v1"/>'),
  gywm: tile('#7c5cff', '<circle cx="48" cy="48" r="22"/><path d="M48 45v16M48 35v1"/>'),
  kf: tile('#13c2c2', '<path d="M28 52v-6c0-11 9-20 20-20s20 9 20 20v6"/><rect x="24" y="50" width="10" height="16" rx="4"/><rect x="62" y="50" width="10" height="16" rx="4"/><path d="M67 66c0 5-6 8-13 8"/>'),
  tc: tile('#9e9e9e', '<path d="M42 28H30v40h12M54 36l12 12-12 12M66 48H40"/>'),
  // the notice board's entry grid
  camera: tile('#ff7a00', '<rect x="24" y="32" width="48" height="36" rx="6"/><circle cx="48" cy="50" r="9"/><path d="M38 32l4-6h12l4 6"/>'),
  'picture-album': tile('#ff4d6d', '<rect x="24" y="30" width="48" height="38" rx="6"/><path d="M24 60l14-13 11 10 8-7 15 13"/><circle cx="60" cy="41" r="3"/>'),
  'map-draw': tile('#2ec27e', '<path d="M48 72s-16-16-16-28a16 16 0 0132 0c0 12-16 28-16 28z"/><circle cx="48" cy="44" r="5"/>'),
  mark: tile('#4f7cff', '<path d="M48 24l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z"/>'),
  zhsz: tile('#607d8b', '<circle cx="48" cy="48" r="8"/><path d="M48 24v8M48 64v8M24 48h8M64 48h8M31 31l6 6M59 59l6 6M31 65l6-6M59 37l6-6"/>'),
}

/**
 * A shield on a 32-unit grid. Its glyphs are drawn to this smaller scale with a thinner stroke, so
 * they can't be swapped with the tile glyphs unchanged.
 */
const badge = (color, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M16 2l12 4v9c0 8-5 13-12 15C9 28 4 23 4 15V6z" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
/**
 * The "me/" in a key becomes a subfolder of the output. Each "-off" badge repeats the glyph of its
 * coloured partner in grey, so a change to one drawing has to be made in both.
 */
const badges = {
  'me/bond': badge('#ff9500', '<path d="M10 16l4 4 8-8"/>'),
  'me/bond-off': badge('#c8c8c8', '<path d="M10 16l4 4 8-8"/>'),
  'me/real': badge('#2f80ed', '<circle cx="16" cy="13" r="3.5"/><path d="M10 22c1.5-3 3.5-4.5 6-4.5s4.5 1.5 6 4.5"/>'),
  'me/real-off': badge('#c8c8c8', '<circle cx="16" cy="13" r="3.5"/><path d="M10 22c1.5-3 3.5-4.5 6-4.5s4.5 1.5 6 4.5"/>'),
}

/**
 * The gradients are found by id within the page, so the ids must stay unique inside this SVG. The
 * text is drawn with whichever listed font the machine has, so another set of fonts can give a
 * different picture.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="160" viewBox="0 0 690 160">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#2b2b35"/><stop offset="1" stop-color="#4a3f35"/></linearGradient>
<linearGradient id="gold" x1="0" x2="1"><stop offset="0" stop-color="#f7d9a4"/><stop offset="1" stop-color="#e3b370"/></linearGradient></defs>
<rect width="690" height="160" rx="20" fill="url(#g)"/>
<path d="M50 104l-10-44 26 20 18-32 18 32 26-20-10 44z" fill="url(#gold)"/>
<text x="150" y="76" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="36" font-weight="bold" fill="url(#gold)">开通会员</text>
<text x="150" y="116" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="24" fill="#d8c4a4">发布约拍更优惠，尊享会员特权</text>
<rect x="530" y="58" width="124" height="48" rx="24" fill="url(#gold)"/>
<text x="592" y="90" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="24" font-weight="bold" fill="#3a2e22">立即开通</text>
</svg>`

/**
 * Maps each output name to [svg, width, height]. The sizes repeat those in the SVG's own
 * attributes and must be changed together with them. The three groups share one set of names, and
 * on a clash the later entry would replace the earlier one.
 */
const pictures = {
  ...Object.fromEntries(Object.entries(icons).map(([k, v]) => [k, [v, 96, 96]])),
  ...Object.fromEntries(Object.entries(badges).map(([k, v]) => [k, [v, 32, 32]])),
  'me/vip-banner': [banner, 690, 160],
}

/**
 * playwright-core brings no browser of its own, so the system's Chromium is passed in.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
/**
 * At a scale factor of 1 an SVG unit is one image pixel, so a 96-unit tile gives a 96 × 96 PNG; a
 * factor of 2 would double both sides.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// One page is reused for the whole list, so each step is awaited; running the pictures in parallel
// would let them replace each other's content before the screenshot.
for (const [name, [svg, w, h]] of Object.entries(pictures)) {
  const file = resolve(root, `app/public/static/${name}.png`)
  // Creates the folder for names such as 'me/bond', and does nothing when it already exists.
  mkdirSync(dirname(file), { recursive: true })
  await page.setViewportSize({ width: w, height: h })
  // The zero margin puts the SVG at the page's corner, so it exactly fills the viewport set above;
  // the default body margin would push part of it out of view. Setting the content replaces the
  // previous picture.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
  // omitBackground removes the browser's default white page, which together with the transparent
  // CSS background keeps the area outside the rounded corners clear. The locator must match a
  // single element, so a picture can't contain a nested svg.
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  console.log(`app/public/static/${name}.png`)
}
// Ends the Chromium process, which would otherwise keep the script from exiting.
await browser.close()
