/*
 * Makes the digits of a picture code and draws them as a small GIF. The picture is a flat buffer
 * of palette indexes that takes noise first, then the glyphs over it, and goes to the encoder
 * last. Nothing is kept here, so the caller has to remember the answer.
 */
import { randomInt } from 'node:crypto'
import * as gifenc from 'gifenc'

// Node loads the CommonJS build (named exports under default), bundlers the ES one.
const GIFEncoder: typeof gifenc.GIFEncoder = gifenc.GIFEncoder ?? gifenc.default.GIFEncoder

// 5×7 digit glyphs, one text row per pixel row.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

const W = 120
const H = 44
/**
 * Pixels hold indexes into this list: 0 fills a fresh buffer, 1 is noise and glyphs draw from 2
 * up, so the order matters.
 */
const PALETTE = [
  [246, 244, 240], // background
  [200, 196, 190], // noise
  [40, 60, 150],
  [170, 40, 40],
  [30, 120, 70],
  [120, 50, 140],
]

export function captchaAnswer(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += String(randomInt(10))
  return s
}

/** The answer drawn as a GIF with jittered, coloured glyphs and noise, so it is read by eye. */
export function captchaGif(answer: string): Buffer {
  const px = new Uint8Array(W * H)
  const put = (x: number, y: number, c: number) => {
    // Without the bounds check, x = -1 would land at the end of the row above.
    if (x >= 0 && y >= 0 && x < W && y < H) px[y * W + x] = c
  }
  for (let i = 0; i < 180; i++) put(randomInt(W), randomInt(H), 1)
  for (let l = 0; l < 3; l++) {
    let y = randomInt(H)
    for (let x = 0; x < W; x++) {
      y = Math.max(0, Math.min(H - 1, y + randomInt(3) - 1))
      put(x, y, 1)
    }
  }
  const scale = 4
  // Four digits give a step of 24, so glyphs start near x = 12, 36, 60 and 84.
  const step = Math.floor(W / (answer.length + 1))
  ;[...answer].forEach((ch, i) => {
    const rows = GLYPHS[ch]
    if (!rows) return
    const colour = 2 + randomInt(PALETTE.length - 2)
    const ox = step * (i + 0.5) + randomInt(5) - 2
    const oy = 4 + randomInt(6)
    const slant = (randomInt(3) - 1) * 0.25
    rows.forEach((row, gy) => {
      ;[...row].forEach((bit, gx) => {
        // A set bit becomes a block 3 pixels wide and 4 tall, shifted sideways by up to a quarter
        // pixel per row.
        if (bit !== '1') return
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale - 1; dx++)
            put(Math.round(ox + gx * (scale - 1) + dx + (gy * scale + dy) * slant), oy + gy * scale + dy - 4, colour)
      })
    })
  })
  const gif = GIFEncoder()
  gif.writeFrame(px, W, H, { palette: PALETTE })
  gif.finish()
  return Buffer.from(gif.bytes())
}
