import { encodePng, type Rgb } from './png.ts'

/**
 * Demo pictures served at /media/<name>, drawn on first use. Later domains add their banners,
 * covers and cards here and refer to them with mediaUrl(name).
 */
const drawings: Record<string, () => Buffer> = {
  'service-qr-1.png': () => qrLike(1, [20, 20, 20]),
  'service-qr-2.png': () => qrLike(2, [7, 120, 60]),
  'live.png': () => gradient(750, 420, [230, 60, 80], [250, 170, 60]),
  'logo.png': () => gradient(120, 120, [90, 70, 200], [40, 160, 230]),
}

const cache = new Map<string, Buffer>()

export const mediaUrl = (name: string) => `/media/${name}`

export function mediaPicture(name: string): Buffer | undefined {
  if (!Object.hasOwn(drawings, name)) return undefined
  let png = cache.get(name)
  if (!png) {
    png = drawings[name]()
    cache.set(name, png)
  }
  return png
}

/** Adds a picture; names are fixed by code, never taken from a request. */
export function definePicture(name: string, draw: () => Buffer): void {
  if (!/^[a-z0-9-]+\.png$/.test(name)) throw new Error(`bad picture name ${name}`)
  drawings[name] = draw
}

/** The colour a share t (0 to 1) of the way from a to b. */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((c, i) => Math.round(c + (b[i] - c) * Math.max(0, Math.min(1, t)))) as Rgb

export function gradient(w: number, h: number, from: Rgb, to: Rgb): Buffer {
  return encodePng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2
    return from.map((c, i) => Math.round(c + (to[i] - c) * t)) as Rgb
  })
}

/** A square of pseudo-random modules with three corner marks: looks like a QR code, encodes nothing. */
export function qrLike(seed: number, ink: Rgb): Buffer {
  const cells = 25
  const scale = 8
  const margin = 2
  const size = (cells + margin * 2) * scale
  let s = seed * 2654435761
  const bits: boolean[] = []
  for (let i = 0; i < cells * cells; i++) {
    s = (s * 1103515245 + 12345) >>> 0
    bits.push((s >>> 16) % 2 === 1)
  }
  const finder = (cx: number, cy: number) => {
    const d = Math.max(Math.abs(cx), Math.abs(cy))
    return d !== 2 && d <= 3
  }
  const dark = (c: number, r: number) => {
    for (const [ox, oy] of [
      [3, 3],
      [cells - 4, 3],
      [3, cells - 4],
    ]) {
      if (Math.abs(c - ox) <= 4 && Math.abs(r - oy) <= 4) return finder(c - ox, r - oy)
    }
    return bits[r * cells + c]
  }
  return encodePng(size, size, (x, y) => {
    const c = Math.floor(x / scale) - margin
    const r = Math.floor(y / scale) - margin
    const inside = c >= 0 && r >= 0 && c < cells && r < cells
    return inside && dark(c, r) ? ink : [255, 255, 255]
  })
}
