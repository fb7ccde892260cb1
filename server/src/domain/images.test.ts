/*
 * Checks `recognisePicture` from both sides: bytes of each supported format must give the right
 * type, extension and displayed size, and other or incomplete bytes must give null. The pictures
 * come from shared test helpers, except two WebP variants whose headers are assembled here by
 * `riff`.
 */
import { describe, expect, it } from 'vitest'
import { recognisePicture } from './images'
import { gifPicture, jpegPicture, pngPicture, turnedJpeg, webpPicture } from '../testing/test-pictures'

/**
 * 30 bytes is the least the WebP reader accepts. The chunk's data starts at 20, after the 12-byte
 * RIFF header and the chunk's name and length; both lengths stay zero because the reader ignores
 * them.
 */
function riff(chunk: string, data: number[]): Buffer {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  b.write('WEBP', 8, 'latin1')
  b.write(chunk, 12, 'latin1')
  b.set(data, 20)
  return b
}

// In the lossless row the bits read 0x003bc13f: the low 14 give 319 and the next 14 give 239,
// hence 320 by 240.
describe('recognisePicture', () => {
  it.each([
    ['PNG', pngPicture(5, 4), 'image/png', 'png', 5, 4],
    ['JPEG', jpegPicture, 'image/jpeg', 'jpg', 3, 2],
    ['JPEG turned a quarter by its EXIF block', turnedJpeg(), 'image/jpeg', 'jpg', 2, 3],
    ['GIF', gifPicture, 'image/gif', 'gif', 1, 1],
    ['WebP, extended', webpPicture, 'image/webp', 'webp', 3, 2],
    // lossy: frame tag, start code, 14-bit sizes
    ['WebP, lossy', riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x40, 0x01, 0xf0, 0x00]), 'image/webp', 'webp', 320, 240],
    // lossless: signature, then width-1 and height-1 in 14 bits each
    ['WebP, lossless', riff('VP8L', [0x2f, 0x3f, 0xc1, 0x3b, 0x00]), 'image/webp', 'webp', 320, 240],
  ])('%s', (_n, bytes, mime, ext, w, h) => {
    expect(recognisePicture(bytes)).toEqual({ mime, ext, w, h })
  })

  // The PNG of no width has a readable header, so it is the check for positive sides that turns it
  // into null.
  it.each([
    ['text', Buffer.from('just some text, named .png')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>')],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PNG signature alone', pngPicture(2, 2).subarray(0, 12)],
    ['a JPEG cut before its frame header', jpegPicture.subarray(0, 40)],
    ['a PNG of no width', pngPicture(0, 3)],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', (_n, bytes) => {
    expect(recognisePicture(bytes)).toBeNull()
  })
})
