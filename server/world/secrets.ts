import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Standard interactive scrypt cost; stored as scrypt$N$r$p$salt$hash so the cost can change later.
const N = 16384
const R = 8
const P = 1
const LEN = 32

export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(secret, salt, LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** The same in the thread pool: a hash takes tens of milliseconds the event loop must not spend. */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(secret, salt, LEN, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

function parse(stored: string | null | undefined) {
  if (!stored) return undefined
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [n, r, p] = parts.slice(1, 4).map(Number)
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), want: Buffer.from(parts[5], 'base64') }
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const s = parse(stored)
  if (!s) return false
  return timingSafeEqual(scryptSync(secret, s.salt, s.want.length, { N: s.n, r: s.r, p: s.p }), s.want)
}

/** verifySecret in the thread pool. */
export async function verifySecretAsync(secret: string, stored: string | null | undefined): Promise<boolean> {
  const s = parse(stored)
  if (!s) return false
  return timingSafeEqual(await scryptAsync(secret, s.salt, s.want.length, s.n, s.r, s.p), s.want)
}

const scryptAsync = (secret: string, salt: Buffer, len: number, n: number, r: number, p: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, len, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key))))

/** Hash once per process: demo secrets are constants and worlds are rebuilt often in tests. */
export function memoHash(secret: string): () => string {
  let h: string | undefined
  return () => (h ??= hashSecret(secret))
}
