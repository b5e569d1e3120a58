import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock.ts'
import type { Limits } from '../limits.ts'

/** Login lifetime, measured on the business clock so tests can make a login expire. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000
/** Expired logins are dropped at most this often, on a sign-in, so the store never only grows. */
const SWEEP_EVERY_MS = 60_000

interface Entry {
  userId: number
  expiresAt: number
}

/** Tokens are random and kept only as their SHA-256, so a dump of the world reveals none. */
export class Tokens {
  private readonly byHash = new Map<string, Entry>()
  /** Each user's live logins, oldest first. */
  private readonly byUser = new Map<number, Set<string>>()
  private lastSweep = -Infinity
  constructor(
    private readonly clock: Clock,
    /** `loginsPerUser`: live logins of one user; a further sign-in ends the oldest. */
    private readonly limits: Pick<Limits, 'loginsPerUser'>,
  ) {}

  /** Logins held, expired ones not yet swept included. */
  get size(): number {
    return this.byHash.size
  }

  issue(userId: number): string {
    const now = this.clock.now()
    if (now - this.lastSweep >= SWEEP_EVERY_MS || now < this.lastSweep) this.sweep(now)
    const token = randomBytes(32).toString('base64url')
    const key = digest(token)
    this.byHash.set(key, { userId, expiresAt: now + TOKEN_LIFETIME_MS })
    let mine = this.byUser.get(userId)
    if (!mine) this.byUser.set(userId, (mine = new Set()))
    mine.add(key)
    for (const old of mine) {
      if (mine.size <= this.limits.loginsPerUser) break
      this.drop(old)
    }
    return token
  }

  /** The signed-in user, or undefined for a missing, unknown, revoked or expired token. */
  userIdFor(token: string | undefined | null): number | undefined {
    if (!token) return undefined
    const key = digest(token)
    const e = this.byHash.get(key)
    if (!e) return undefined
    if (this.clock.now() >= e.expiresAt) {
      this.drop(key)
      return undefined
    }
    return e.userId
  }

  revoke(token: string): void {
    this.drop(digest(token))
  }

  /** Ends every login of a user (password change, sign-out everywhere). */
  revokeUser(userId: number): void {
    for (const k of this.byUser.get(userId) ?? []) this.byHash.delete(k)
    this.byUser.delete(userId)
  }

  private sweep(now: number): void {
    this.lastSweep = now
    for (const [k, e] of this.byHash) if (now >= e.expiresAt) this.drop(k)
  }

  private drop(key: string): void {
    const e = this.byHash.get(key)
    if (!e) return
    this.byHash.delete(key)
    const mine = this.byUser.get(e.userId)
    mine?.delete(key)
    if (mine?.size === 0) this.byUser.delete(e.userId)
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')
