// The two ciphers every request needs, small enough for the start-up script: AES-128-CBC (encrypting
// only) for the origin header and MD5 for the signature. A general library brought 20 KB for these.

const utf8 = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

function toHex(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0')
  return out
}

// ---- AES-128 ----

/** Multiplication by x in GF(2^8). */
const xtime = (b: number) => ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff
const rotl8 = (b: number, n: number) => ((b << n) | (b >> (8 - n))) & 0xff

let sbox: Uint8Array | null = null

/** The substitution box, built from the field's inverses once, on first use. */
function substitution(): Uint8Array {
  if (sbox) return sbox
  const s = new Uint8Array(256)
  // p walks the field by multiplying by 3, q by dividing by 3: q stays p's inverse
  let p = 1
  let q = 1
  do {
    p = p ^ xtime(p)
    q ^= q << 1
    q ^= q << 2
    q ^= q << 4
    q &= 0xff
    if (q & 0x80) q ^= 0x09
    s[p] = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63
  } while (p !== 1)
  s[0] = 0x63
  return (sbox = s)
}

/** The 11 round keys of a 16-byte key, one after the other. */
function expandKey(key: Uint8Array): Uint8Array {
  const s = substitution()
  const w = new Uint8Array(176)
  w.set(key)
  let rcon = 1
  for (let i = 16; i < 176; i += 4) {
    let t0 = w[i - 4]
    let t1 = w[i - 3]
    let t2 = w[i - 2]
    let t3 = w[i - 1]
    if (i % 16 === 0) {
      ;[t0, t1, t2, t3] = [s[t1] ^ rcon, s[t2], s[t3], s[t0]]
      rcon = xtime(rcon)
    }
    w[i] = w[i - 16] ^ t0
    w[i + 1] = w[i - 15] ^ t1
    w[i + 2] = w[i - 14] ^ t2
    w[i + 3] = w[i - 13] ^ t3
  }
  return w
}

/** Encrypts one block in place (bytes column by column). */
function encryptBlock(b: Uint8Array, w: Uint8Array) {
  const s = substitution()
  const t = new Uint8Array(16)
  for (let i = 0; i < 16; i++) b[i] ^= w[i]
  for (let round = 1; round <= 10; round++) {
    // substitution and the rows' shifts: row r moves r columns to the left
    for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) t[c * 4 + r] = s[b[((c + r) % 4) * 4 + r]]
    for (let c = 0; c < 16; c += 4) {
      const [a0, a1, a2, a3] = [t[c], t[c + 1], t[c + 2], t[c + 3]]
      if (round < 10) {
        const all = a0 ^ a1 ^ a2 ^ a3
        t[c] = a0 ^ all ^ xtime(a0 ^ a1)
        t[c + 1] = a1 ^ all ^ xtime(a1 ^ a2)
        t[c + 2] = a2 ^ all ^ xtime(a2 ^ a3)
        t[c + 3] = a3 ^ all ^ xtime(a3 ^ a0)
      }
    }
    for (let i = 0; i < 16; i++) b[i] = t[i] ^ w[round * 16 + i]
  }
}

/** AES-128-CBC with PKCS#7 filling; key and IV are 16-character texts taken as UTF-8 bytes. */
export function aesCbcBase64(plain: string, key: string, iv: string): string {
  const k = utf8.encode(key)
  const v = utf8.encode(iv)
  if (k.length !== 16 || v.length !== 16) throw new Error('AES key and IV must be 16 bytes')
  const data = utf8.encode(plain)
  const fill = 16 - (data.length % 16)
  const out = new Uint8Array(data.length + fill)
  out.set(data)
  out.fill(fill, data.length)
  const w = expandKey(k)
  let prev: Uint8Array = v
  for (let at = 0; at < out.length; at += 16) {
    const block = out.subarray(at, at + 16)
    for (let i = 0; i < 16; i++) block[i] ^= prev[i]
    encryptBlock(block, w)
    prev = block
  }
  return toBase64(out)
}

// ---- MD5 ----

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
let md5K: Int32Array | null = null

export function md5Hex(text: string): string {
  const K = (md5K ??= Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0))
  const data = utf8.encode(text)
  // the message, a 1 bit, zeros and its length in bits (little-endian) to a multiple of 64 bytes
  const total = (((data.length + 8) >> 6) + 1) << 6
  const bytes = new Uint8Array(total)
  bytes.set(data)
  bytes[data.length] = 0x80
  const view = new DataView(bytes.buffer)
  view.setUint32(total - 8, (data.length * 8) >>> 0, true)
  view.setUint32(total - 4, Math.floor(data.length / 2 ** 29), true)
  const h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  const m = new Int32Array(16)
  for (let at = 0; at < total; at += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getInt32(at + i * 4, true)
    let [a, b, c, d] = h
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) [f, g] = [(b & c) | (~b & d), i]
      else if (round === 1) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16]
      else if (round === 2) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16]
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16]
      const sum = (a + f + K[i] + m[g]) | 0
      const s = SHIFTS[round * 4 + (i % 4)]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
  }
  const out = new Uint8Array(16)
  const ov = new DataView(out.buffer)
  h.forEach((x, i) => ov.setInt32(i * 4, x, true))
  return toHex(out)
}
