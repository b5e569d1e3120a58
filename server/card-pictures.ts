/*
 * Computes the demo pictures pixel by pixel and registers them by file name as a side effect of
 * being imported. The banner, box and card builders each return a function that paints and encodes
 * the PNG when called. All of them go through paint, which lays down a diagonal gradient and lets
 * the builder change each pixel.
 */
import { definePicture, mix } from './media.ts'
import { encodePng, type Rgb } from './png.ts'

// The demo pictures of the boxes, cards, banners and courses the card world seeds.

type Painter = (x: number, y: number) => Rgb

/**
 * The share runs from 0 at the top left to almost 1 at the bottom right; the centre gets 0.5.
 */
function paint(w: number, h: number, from: Rgb, to: Rgb, extra: (x: number, y: number, base: Rgb) => Rgb): Buffer {
  const p: Painter = (x, y) => extra(x, y, mix(from, to, (x / w + y / h) / 2))
  return encodePng(w, h, p)
}

function banner(from: Rgb, to: Rgb, glow: Rgb): () => Buffer {
  return () =>
    paint(750, 500, from, to, (x, y, base) => {
      // Distance as a fraction of the radius: below 1 is inside the glow. At 110 pixels from the
      // centre it is 0.5, giving a share of 0.4.
      const d1 = Math.hypot(x - 560, y - 220) / 220
      const d2 = Math.hypot(x - 150, y - 420) / 160
      let c = base
      if (d1 < 1) c = mix(c, glow, (1 - d1) * 0.8)
      if (d2 < 1) c = mix(c, [255, 255, 255], (1 - d2) * 0.25)
      // a band of light across the picture
      const band = Math.abs(y - 0.45 * x - 40)
      if (band < 18) c = mix(c, [255, 255, 255], (1 - band / 18) * 0.18)
      return c
    })
}

function boxPicture(from: Rgb, to: Rgb): () => Buffer {
  return () =>
    paint(300, 300, from, to, (x, y, base) => {
      const inBox = x > 70 && x < 230 && y > 110 && y < 240
      const inLid = x > 60 && x < 240 && y > 85 && y < 118
      const ribbon = Math.abs(x - 150) < 12 && y > 85 && y < 240
      // The areas overlap, so the order of these returns is the stacking: ribbon over lid over
      // box.
      if (ribbon) return [255, 226, 122]
      if (inLid) return mix(base, [255, 255, 255], 0.55)
      if (inBox) return mix(base, [255, 255, 255], 0.35)
      const glow = Math.hypot(x - 150, y - 160) / 150
      return glow < 1 ? mix(base, [255, 240, 200], (1 - glow) * 0.3) : base
    })
}

function cardPicture(from: Rgb, to: Rgb, n: number): () => Buffer {
  return () =>
    paint(280, 400, from, to, (x, y, base) => {
      const edge = Math.min(x, y, 279 - x, 399 - y)
      if (edge < 10) return [255, 226, 122]
      if (edge < 14) return mix(base, [0, 0, 0], 0.3)
      // a diamond whose size tells the cards apart
      const r = 50 + n * 12
      // Adding the two distances instead of taking the root makes a diamond. Its radius grows from
      // 50 to 98 for n 0 to 4, which stays inside the frame.
      const d = Math.abs(x - 140) + Math.abs(y - 190)
      if (d < r) return mix(base, [255, 255, 255], 0.25 + 0.5 * (1 - d / r))
      return base
    })
}

const palette: [Rgb, Rgb][] = [
  [
    [88, 62, 220],
    [40, 170, 240],
  ],
  [
    [240, 80, 40],
    [250, 190, 60],
  ],
  [
    [20, 110, 170],
    [40, 210, 190],
  ],
  [
    [40, 150, 80],
    [170, 220, 80],
  ],
]

// The bound must match the rows of palette. Cards take their box's colours in reverse; b = 0 and c
// = 4 gives card-1-5.png.
for (let b = 0; b < 4; b++) {
  definePicture(`box-${b + 1}.png`, boxPicture(...palette[b]))
  for (let c = 0; c < 5; c++) definePicture(`card-${b + 1}-${c + 1}.png`, cardPicture(palette[b][1], palette[b][0], c))
}
definePicture('banner-1.png', banner([120, 20, 20], [240, 90, 40], [255, 210, 90]))
definePicture('banner-2.png', banner([30, 30, 110], [90, 60, 220], [120, 210, 255]))
definePicture('banner-3.png', banner([10, 80, 80], [40, 190, 150], [230, 255, 160]))
definePicture('banner-icon.png', boxPicture([255, 200, 80], [255, 120, 40]))
definePicture('course-1.png', banner([40, 20, 70], [200, 60, 120], [255, 200, 120]))
definePicture('course-2.png', banner([20, 50, 90], [30, 150, 200], [200, 240, 255]))
definePicture('course-3.png', banner([70, 40, 10], [220, 140, 40], [255, 240, 180]))
