// Recognises an uploaded picture from its bytes (never from its name or the type the client
// claims) and reads its size in pixels as it is displayed.

export interface PictureKind {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  w: number
  h: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function ascii(b: Buffer, at: number, len: number): string {
  return b.toString('latin1', at, at + len)
}

function png(b: Buffer): [number, number] | null {
  if (b.length < 24 || !b.subarray(0, 8).equals(PNG_SIGNATURE) || ascii(b, 12, 4) !== 'IHDR') return null
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function gif(b: Buffer): [number, number] | null {
  if (b.length < 10 || (ascii(b, 0, 6) !== 'GIF87a' && ascii(b, 0, 6) !== 'GIF89a')) return null
  return [b.readUInt16LE(6), b.readUInt16LE(8)]
}

function webp(b: Buffer): [number, number] | null {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return null
  switch (ascii(b, 12, 4)) {
    case 'VP8 ':
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null
      return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff]
    case 'VP8L': {
      if (b[20] !== 0x2f) return null
      const bits = b.readUInt32LE(21)
      return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
    }
    case 'VP8X':
      return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1]
    default:
      return null
  }
}

/** The EXIF orientation of an APP1 segment's payload (1 when absent or unreadable). */
function exifOrientation(b: Buffer, start: number, end: number): number {
  if (end - start < 14 || ascii(b, start, 6) !== 'Exif\0\0') return 1
  const tiff = start + 6
  const order = ascii(b, tiff, 2)
  if (order !== 'II' && order !== 'MM') return 1
  const le = order === 'II'
  const u16 = (at: number) => (le ? b.readUInt16LE(at) : b.readUInt16BE(at))
  const u32 = (at: number) => (le ? b.readUInt32LE(at) : b.readUInt32BE(at))
  const ifd = tiff + u32(tiff + 4)
  if (ifd + 2 > end) return 1
  const entries = u16(ifd)
  for (let i = 0; i < entries; i++) {
    const at = ifd + 2 + i * 12
    if (at + 12 > end) return 1
    if (u16(at) === 0x0112) return u16(at + 8)
  }
  return 1
}

function jpeg(b: Buffer): [number, number] | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null
  let orientation = 1
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null // image data before any frame header
    const len = b.readUInt16BE(at + 2)
    const end = at + 2 + len
    if (len < 2 || end > b.length) return null
    if (marker === 0xe1) orientation = exifOrientation(b, at + 4, end)
    // start-of-frame markers, except the table and arithmetic-coding markers among them
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (len < 7) return null
      const h = b.readUInt16BE(at + 5)
      const w = b.readUInt16BE(at + 7)
      // orientations 5 to 8 turn the picture a quarter, so it shows with the sides swapped
      return orientation >= 5 && orientation <= 8 ? [h, w] : [w, h]
    }
    at = end
  }
  return null
}

const kinds: [PictureKind['mime'], PictureKind['ext'], (b: Buffer) => [number, number] | null][] = [
  ['image/png', 'png', png],
  ['image/jpeg', 'jpg', jpeg],
  ['image/gif', 'gif', gif],
  ['image/webp', 'webp', webp],
]

const latin1 = (s: string) => [...Buffer.from(s, 'latin1')]

/** How each kind begins; null is a byte of any value (the RIFF length). */
const STARTS: (number | null)[][] = [
  [...PNG_SIGNATURE],
  [0xff, 0xd8, 0xff],
  latin1('GIF87a'),
  latin1('GIF89a'),
  [...latin1('RIFF'), null, null, null, null, ...latin1('WEBP')],
]

/** False as soon as the first bytes can begin none of the four kinds, so an upload stops early. */
export function mayBePicture(b: Buffer): boolean {
  return STARTS.some((start) => start.every((byte, i) => i >= b.length || byte === null || b[i] === byte))
}

/** The picture's kind and size, or null when the bytes are not a PNG, JPEG, GIF or WebP picture. */
export function recognisePicture(b: Buffer): PictureKind | null {
  for (const [mime, ext, read] of kinds) {
    const size = read(b)
    if (size) return size[0] > 0 && size[1] > 0 ? { mime, ext, w: size[0], h: size[1] } : null
  }
  return null
}
