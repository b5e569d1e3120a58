import { createDecipheriv } from 'node:crypto'
import type { Config } from './config.ts'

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
