import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock.ts'

/** Login lifetime, measured on the business clock so tests can make a login expire. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000

interface Entry { userId: number; expiresAt: number }

/** Tokens are random and kept only as their SHA-256, so a dump of the world reveals none. */
export class Tokens {
  private readonly byHash = new Map<string, Entry>()
  constructor(private readonly clock: Clock) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url')
    this.byHash.set(digest(token), { userId, expiresAt: this.clock.now() + TOKEN_LIFETIME_MS })
    return token
  }

  /** The signed-in user, or undefined for a missing, unknown, revoked or expired token. */
  userIdFor(token: string | undefined | null): number | undefined {
    if (!token) return undefined
    const key = digest(token)
    const e = this.byHash.get(key)
    if (!e) return undefined
    if (this.clock.now() >= e.expiresAt) {
      this.byHash.delete(key)
      return undefined
    }
    return e.userId
  }

  revoke(token: string): void {
    this.byHash.delete(digest(token))
  }

  /** Ends every login of a user (password change, sign-out everywhere). */
  revokeUser(userId: number): void {
    for (const [k, e] of this.byHash) if (e.userId === userId) this.byHash.delete(k)
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')
