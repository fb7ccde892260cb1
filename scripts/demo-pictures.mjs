// Draws the demo content's pictures (post pictures, avatars, banners) as small PNG files under
// app/public/static/demo/. Flat shapes on gradients keep every file small. Run it again after
// changing a drawing: node scripts/demo-pictures.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const OUT = fileURLToPath(new URL('../app/public/static/demo/', import.meta.url))

/**
 * Entry n is the CRC-32 remainder of the single byte n, found by shifting out its eight bits
 * against the reflected polynomial. The final `>>> 0` is needed because `^` gives a signed 32-bit
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. Without the last
 * `>>> 0` about half the results would be negative, and writeUInt32BE throws on those.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data, so an empty IEND has length 0 but still a real CRC.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB canvas with the few shapes the pictures need. */
function canvas(w, h) {
  const px = new Uint8Array(w * h * 3)
  const set = (x, y, [r, g, b]) => {
    // Drops pixels outside the canvas, so shapes may overhang the edges. Without the x test, x = w
    // would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return
    const i = (y * w + x) * 3
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
  }
  return {
    w,
    h,
    gradient(top, bottom) {
      for (let y = 0; y < h; y++) {
        // t goes from 0 on the top row to 1 on the last, so both end colours appear exactly. The
        // canvas must be at least 2 pixels high, as h - 1 is the divisor.
        const t = y / (h - 1)
        const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t))
        for (let x = 0; x < w; x++) set(x, y, c)
      }
    },
    circle(cx, cy, r, color) {
      for (let y = Math.floor(cy - r); y <= cy + r; y++)
        for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, color)
    },
    /** fills below the curve y = base + amp·sin(x·freq + phase) */
    hill(base, amp, freq, phase, color) {
      for (let x = 0; x < w; x++) {
        const top = Math.round(base + amp * Math.sin(x * freq + phase))
        for (let y = Math.max(0, top); y < h; y++) set(x, y, color)
      }
    },
    rect(x0, y0, x1, y1, color, radius = 0) {
      for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, y1); y++)
        for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, x1); x++) {
          // dx and dy measure how far the pixel lies outside the rectangle shrunk by the radius;
          // both are 0 in the middle. For rect(30, 100, 130, 200) with radius 40, pixel (30, 100)
          // gives 40 and 40, and 3200 > 1600 leaves the corner empty, while (30, 140) gives 40 and
          // 0 and is drawn.
          const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius))
          const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius))
          if (dx * dx + dy * dy <= radius * radius) set(x, y, color)
        }
    },
    png() {
      // filter "Sub" on every row: flat runs become zeros and pack tightly
      const raw = Buffer.alloc((w * 3 + 1) * h)
      for (let y = 0; y < h; y++) {
        // Each row takes one filter byte plus w * 3 colour bytes, hence the + 1 in the stride.
        const o = y * (w * 3 + 1)
        raw[o] = 1
        for (let i = 0; i < w * 3; i++) {
          const cur = px[y * w * 3 + i]
          const left = i >= 3 ? px[y * w * 3 + i - 3] : 0
          // Differences wrap modulo 256: 10 after 20 is stored as 246, and the decoder adds it
          // back modulo 256 to get 10.
          raw[o + 1 + i] = (cur - left) & 0xff
        }
      }
      // The last three bytes stay 0: deflate compression, the standard filter set and no
      // interlacing.
      const ihdr = Buffer.alloc(13)
      ihdr.writeUInt32BE(w, 0)
      ihdr.writeUInt32BE(h, 4)
      ihdr[8] = 8 // bit depth
      ihdr[9] = 2 // RGB
      return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', ihdr),
        chunk('IDAT', deflateSync(raw, { level: 9 })),
        chunk('IEND', Buffer.alloc(0)),
      ])
    },
  }
}

/**
 * Splits six hex digits into channels: 'ffb199' becomes [255, 177, 153].
 */
const hex = (s) => [0, 2, 4].map((i) => parseInt(s.slice(i, i + 2), 16))
/**
 * A factor above 1 lightens and one below 1 darkens. The clamp matters because the pixel array
 * would wrap 256 round to 0.
 */
const shade = (c, f) => c.map((v) => Math.max(0, Math.min(255, Math.round(v * f))))

// sky top, sky bottom, sun, land, figure
const palettes = [
  ['ffb199', 'ffe3c8', 'fff4e0', '6b4f4f', '2d2424'],
  ['8ec5fc', 'e0c3fc', 'ffffff', '4a6fa5', '1f2a44'],
  ['f6d365', 'fda085', 'fffbe6', '7a4e3a', '3b2418'],
  ['a1c4fd', 'c2e9fb', 'fefefe', '3f7d6e', '1d3b34'],
  ['fbc2eb', 'a6c1ee', 'fff0f6', '6c5b7b', '35283f'],
  ['84fab0', '8fd3f4', 'f9fff9', '2f6b4f', '173528'],
  ['2b3a67', 'ff8c61', 'ffd6a5', '2a2438', '0f0c1a'],
  ['ffecd2', 'fcb69f', 'ffffff', 'a0522d', '4e2a14'],
  ['d4fc79', '96e6a1', 'fbfff0', '3c6e47', '1e3a25'],
  ['434343', '8e9eab', 'eef2f3', '232526', '0b0c0d'],
  ['fdfcfb', 'e2d1c3', 'ffffff', '9c7b63', '4b3a2e'],
  ['ff9a9e', 'fecfef', 'fff5f7', 'b05478', '5a2a3e'],
]

/**
 * Everything is derived from i without randomness, so a rerun draws the same picture. Shapes are
 * painted back to front, and moving a call changes what covers what.
 */
function scene(i, w, h, figure) {
  const [skyTop, skyBottom, sun, land, person] = palettes[i % palettes.length].map(hex)
  const c = canvas(w, h)
  c.gradient(skyTop, skyBottom)
  // The sun's place steps through tenths of half the width: i = 3 gives 111 % 10 = 1, so x is 0.3
  // of the width, or 144 of 480.
  c.circle(w * (0.25 + 0.5 * ((i * 37) % 10) / 10), h * 0.22, Math.min(w, h) * 0.11, sun)
  c.hill(h * 0.62, h * 0.04, 0.012 + (i % 3) * 0.004, i, shade(land, 1.25))
  c.hill(h * 0.72, h * 0.05, 0.02 - (i % 4) * 0.003, i * 2, land)
  if (figure) {
    const cx = w * (0.38 + ((i * 17) % 5) * 0.06)
    const head = w * 0.07
    c.circle(cx, h * 0.5, head, person)
    c.rect(cx - head * 1.5, h * 0.5 + head * 1.1, cx + head * 1.5, h * 0.5 + head * 5.5, person, head * 0.9)
  }
  // Painted after the figure so that it can hide the feet. On a 480 × 480 picture the body ends
  // near 425, and this hill's edge runs between about 413 and 432.
  c.hill(h * 0.88, h * 0.02, 0.03, i * 3, shade(land, 0.7))
  return c
}

function avatar(i) {
  // 5 shares no factor with the 12 palettes, so the step reaches a different palette for each of
  // the first twelve avatars.
  const [bg, , , , person] = palettes[(i * 5 + 1) % palettes.length].map(hex)
  const c = canvas(160, 160)
  c.gradient(shade(bg, 1.05), shade(bg, 0.85))
  c.circle(80, 62, 30, person)
  // The body runs to y = 200 on a 160-pixel canvas, so its lower round corners fall outside and
  // the shoulders run off the bottom edge.
  c.rect(30, 100, 130, 200, person, 40)
  return c
}

function banner(i) {
  const [a, b, sun] = palettes[(i * 3 + 2) % palettes.length].map(hex)
  const c = canvas(750, 300)
  c.gradient(a, b)
  for (let k = 0; k < 6; k++) c.circle(90 + k * 120, 150 + (k % 2 ? 40 : -40), 36 + (k % 3) * 10, shade(sun, 1 - k * 0.04))
  c.rect(60, 230, 690, 262, shade(b, 0.8), 16)
  return c
}

mkdirSync(OUT, { recursive: true })
const files = []
const write = (name, c) => {
  const buf = c.png()
  writeFileSync(join(OUT, name), buf)
  files.push([name, buf.length])
}
for (let i = 0; i < 16; i++) write(`shoot${i + 1}.png`, scene(i, 480, 640, i % 2 === 0))
// Starting at i + 5 reuses the shoot scenes' palettes and hills, now with a figure in every
// picture; each third one is square.
for (let i = 0; i < 12; i++) write(`works${i + 1}.png`, scene(i + 5, 480, i % 3 === 0 ? 480 : 640, true))
for (let i = 0; i < 6; i++) write(`avatar${i + 1}.png`, avatar(i))
for (let i = 0; i < 2; i++) write(`banner${i + 1}.png`, banner(i))
const total = files.reduce((s, [, n]) => s + n, 0)
console.log(`${files.length} pictures, ${Math.round(total / 1024)} KB in ${OUT}`)
