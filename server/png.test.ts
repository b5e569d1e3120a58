/*
 * Checks the PNG encoder by decoding its output with an independent reader and comparing pixels
 * with the paint function. The reader handles just what these pictures need, 8-bit RGB without
 * interlacing, and does not verify checksums. A last test bounds the size of a real banner.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, type Rgb } from './png.ts'
import { mediaPicture } from './media.ts'
import './card-pictures.ts'

/** Reads back an 8-bit RGB PNG of one IDAT chunk, undoing each row's filter. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  // Width and height follow the 8-byte signature and the 8 bytes of length and type that open the
  // first chunk.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  let at = 8
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    // The 12 extra bytes are the chunk's length, type and checksum, 4 each.
    at += len + 12
  }
  const data = inflateSync(Buffer.concat(idat))
  const stride = width * 3
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row in the data is one byte longer than its pixels, because its filter number comes
    // first.
    const f = data[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const x = data[y * (stride + 1) + 1 + i]
      const a = i >= 3 ? pixels[y * stride + i - 3] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= 3 ? pixels[(y - 1) * stride + i - 3] : 0
      const p = a + b - c
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
      // Indexed by filter number, 0 to 4. For the last, left 10, above 20 and upper-left 12 give p
      // = 18 and distances 8, 2 and 6, so above is chosen.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]
      if (pred === undefined) throw new Error(`row ${y}: filter ${f}`)
      // Sums wrap at 256: 250 + 20 is stored as 14.
      pixels[y * stride + i] = (x + pred) & 0xff
    }
  }
  return { width, height, pixels }
}

describe('encodePng', () => {
  const cases: [string, number, number, (x: number, y: number) => Rgb][] = [
    ['a smooth gradient', 64, 40, (x, y) => [x * 4, y * 6, 255 - x * 2]],
    ['hard edges and noise', 33, 17, (x, y) => ((x * 7919 + y * 104729) % 5 < 2 ? [255, 0, 10] : [(x * y * 37) % 256, 250, (x + y) % 256])],
    ['one pixel', 1, 1, () => [1, 2, 3]],
  ]
  it.each(cases)('draws %s with every pixel as painted', (_, w, h, paint) => {
    const { width, height, pixels } = decode(encodePng(w, h, paint))
    expect([width, height]).toEqual([w, h])
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) expect([...pixels.subarray((y * w + x) * 3, (y * w + x) * 3 + 3)], `${x},${y}`).toEqual(paint(x, y))
  })

  it('sends a demo banner, a smooth picture, at a small part of its raw size', () => {
    const png = mediaPicture('banner-1.png')!
    const { width, height } = decode(png)
    expect(png.length).toBeLessThan((width * height * 3) / 10)
  })
})
