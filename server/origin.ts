import { createDecipheriv, createHash } from 'node:crypto'
import type { Config } from './config.ts'
import type { Limits } from './limits.ts'

/** How far the sender's clock may be from ours. */
export const ORIGIN_WINDOW_MS = 5 * 60_000

/**
 * Checks the `Requset-Id` header: Base64 of AES-128-CBC (PKCS#7) over the sender's time in ms
 * as decimal digits. Accepted near the real time, or near the business clock that answers are dated
 * by (clients with a wrong clock of their own send ids by that date; tests move it freely).
 */
export function checkRequestId(header: unknown, config: Config, realNow = Date.now(), businessNow = realNow): boolean {
  if (typeof header !== 'string' || header.length === 0 || header.length > 64) return false
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(header)) return false
  let text: string
  try {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(config.originKey, 'utf8'), Buffer.from(config.originIv, 'utf8'))
    text = Buffer.concat([d.update(Buffer.from(header, 'base64')), d.final()]).toString('utf8')
  } catch {
    return false
  }
  if (!/^\d{1,15}$/.test(text)) return false
  const sent = Number(text)
  return Math.abs(realNow - sent) <= ORIGIN_WINDOW_MS || Math.abs(businessNow - sent) <= ORIGIN_WINDOW_MS
}

/**
 * Request ids already taken by accepted calls that change the world, so a captured call cannot be
 * sent again. A signed-in call is known by its id and login, another by its id, operation and body
 * (two phones may send the same millisecond). Each is kept as long as its id could still pass
 * (both clocks' windows). None is forgotten early: when `seenIdsMax` are held, further changing
 * calls are refused until some expire, so a flood cannot push out a captured id.
 */
export class SeenRequestIds {
  private readonly until = new Map<string, number>()
  constructor(private readonly limits: Pick<Limits, 'seenIdsMax'>) {}

  /** The key a call is remembered by. */
  keyOf(header: string, who: { token?: string; path: string; body: unknown }): string {
    const h = createHash('sha256').update(header).update('\0')
    if (who.token) h.update('t\0').update(who.token)
    else
      h.update('a\0')
        .update(who.path)
        .update('\0')
        .update(JSON.stringify(who.body ?? null) ?? '')
    return h.digest('base64').slice(0, 22)
  }

  /** Whether a call with this key may run: not seen within its window, and room to remember it. */
  fresh(key: string, realNow = Date.now()): boolean {
    for (const [k, t] of this.until) {
      if (t > realNow) break
      this.until.delete(k)
    }
    return !this.until.has(key) && this.until.size < this.limits.seenIdsMax
  }

  /** Takes the key's place; call it once the call is accepted, right after `fresh`. */
  take(key: string, realNow = Date.now()): void {
    this.until.set(key, realNow + 2 * ORIGIN_WINDOW_MS)
  }

  /** True the first time; false for a second call with the same id within its window (or no room). */
  first(header: string, who: { token?: string; path: string; body: unknown }, realNow = Date.now()): boolean {
    const key = this.keyOf(header, who)
    if (!this.fresh(key, realNow)) return false
    this.take(key, realNow)
    return true
  }

  get size(): number {
    return this.until.size
  }
}
