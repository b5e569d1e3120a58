import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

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

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const want = Buffer.from(parts[5], 'base64')
  const got = scryptSync(secret, salt, want.length, { N: n, r, p })
  return timingSafeEqual(got, want)
}

/** Hash once per process: demo secrets are constants and worlds are rebuilt often in tests. */
export function memoHash(secret: string): () => string {
  let h: string | undefined
  return () => (h ??= hashSecret(secret))
}
