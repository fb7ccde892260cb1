// Draws the chat room's own pictures and the demo voice clip, so that every byte we ship is
// ours and can be made again: node scripts/make-chat-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function write(path, bytes) {
  const file = resolve(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${path}: ${bytes.length} bytes`)
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length and type share one 8-byte head. The CRC starts at byte 4 of it because it covers the
 * type and the data but not the length.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA picture of w × h whose pixel colour `paint(x, y)` gives, 4 × 4 supersampled. */
function png(w, h, paint) {
  const S = 4
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const sum = [0, 0, 0, 0]
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of a 4 × 4 grid inside the pixel, at offsets .125, .375,
          // .625 and .875. A colour without a fourth value counts as opaque.
          const [r, g, b, a = 255] = paint(x + (sx + 0.5) / S, y + (sy + 0.5) / S)
          // Colours are weighted by alpha so that transparent samples, which are black, don't
          // darken the edges. With 8 of 16 samples an opaque red of 236, the pixel keeps red 236
          // and gets alpha 128.
          sum[0] += r * a
          sum[1] += g * a
          sum[2] += b * a
          sum[3] += a
        }
      const at = y * (w * 4 + 1) + 1 + x * 4
      const alpha = sum[3] / (S * S)
      // A fully transparent pixel has a weight of 0, so it is set to 0 rather than divided.
      for (let i = 0; i < 3; i++) raw[at + i] = sum[3] ? Math.round(sum[i] / sum[3]) : 0
      raw[at + 3] = Math.round(alpha)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/**
 * t is clamped, so past either end the colour stays at a or b. Results may be fractions; png()
 * rounds them after averaging.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)))

/**
 * (cx, cy) is the nearest point of the rectangle shrunk by r. A point within r of it is inside,
 * which rounds the corners and leaves the sides straight.
 */
function insideRoundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1
}

// a red envelope: the body, its darker flap with a curved edge, and a gold seal on that edge
function redEnvelope(x, y) {
  const W = 120
  if (!insideRoundRect(x, y, 4, 4, W - 4, 146, 14)) return [0, 0, 0, 0]
  // y grows downwards: the flap ends at 52 at the sides and dips to 72 in the middle, x = 60,
  // where the seal sits across it.
  const flapEdge = 52 + 20 * Math.sin((Math.PI * (x - 4)) / (W - 8))
  const seal = (x - W / 2) ** 2 + (y - 68) ** 2
  // The seal is tested before the flap because it lies on top of both flap and body. The
  // comparisons use squared distances.
  if (seal <= 15 * 15) return seal <= 10 * 10 ? [232, 170, 60] : [247, 200, 90]
  if (y <= flapEdge) return y >= flapEdge - 3 ? [176, 34, 30] : [214, 48, 40]
  return mix([236, 70, 52], [220, 52, 42], (y - flapEdge) / 90)
}

// a landscape for the demo picture message: sky, sun, two hills and a lake
function landscape(x, y) {
  const W = 480
  const H = 320
  const sky = mix([120, 190, 240], [252, 226, 190], y / (H * 0.62))
  let c = sky
  if ((x - 350) ** 2 + (y - 92) ** 2 <= 34 * 34) c = [255, 214, 110]
  // Subtracting the sines raises the hills, as y grows downwards. The later tests overwrite c, so
  // their order is the stacking: far hill, near hill, lake.
  const far = H * 0.5 - 36 * Math.sin(x / 70 + 1) - 14 * Math.sin(x / 23)
  const near = H * 0.62 - 30 * Math.sin(x / 95 + 2.2)
  if (y >= far) c = mix([110, 160, 120], [88, 136, 104], (y - far) / 80)
  if (y >= near) c = mix([74, 140, 76], [52, 110, 60], (y - near) / 90)
  if (y >= H * 0.8) c = mix([96, 168, 214], [70, 130, 190], (y - H * 0.8) / (H * 0.2))
  if (x < 0 || x > W) c = sky
  return c
}

// a short two-note chime, 16-bit mono PCM at 8 kHz, two seconds
function chime() {
  const rate = 8000
  const seconds = 2
  const n = rate * seconds
  const data = Buffer.alloc(n * 2)
  const notes = [
    [0, 659.25],
    [0.45, 880],
  ]
  for (let i = 0; i < n; i++) {
    const t = i / rate
    let v = 0
    for (const [start, f] of notes) {
      if (t < start) continue
      const u = t - start
      // A 10 ms rise avoids a click at the note's start, then the sound decays exponentially. The
      // first note still rings when the second joins at 0.45 s, so the two are summed.
      const env = Math.min(1, u / 0.01) * Math.exp(-u * 3)
      v += env * (Math.sin(2 * Math.PI * f * u) + 0.3 * Math.sin(4 * Math.PI * f * u))
    }
    // Brings the last 50 ms down to silence so that the clip doesn't end on a click.
    const fade = Math.min(1, (seconds - t) / 0.05)
    // The clamp keeps the sample within 16 bits; writeInt16LE throws on anything larger.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * 0.35 * fade)) * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out its own first 8 bytes: 36 header bytes plus 32000 of samples gives
  // 32036. The byte rate below is 8000 samples × 2 bytes, and must change with the sample format.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

// The sizes passed here must match those written into the paint functions, 120 wide for the
// envelope and 480 × 320 for the landscape.
write('app/public/static/img/red-envelope-chat.png', png(120, 150, redEnvelope))
write('app/public/static/demo/chat-picture.png', png(480, 320, landscape))
write('app/public/static/demo/chat-voice.wav', chime())
