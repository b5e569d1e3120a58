import { ApiError } from './envelope.ts'
import type { User } from './world/users.ts'

// Readers of one request parameter. GET operations get texts (or a list, for a repeated key);
// POST operations get whatever the JSON body holds, so every reader takes `unknown`.

/** A whole number, given as a number or as digits (spaces around allowed); otherwise undefined. */
export const int = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** A quantity as typed: whole or with decimals; NaN when it is no number. */
export const quantity = (v: unknown): number => {
  if (typeof v === 'number') return v
  return typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
}

/** Any finite number, given as a number or a text JavaScript reads as one; otherwise undefined. */
export const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A text exactly as sent (not trimmed), a number written out; anything else ''. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A text without the spaces around it, a number written out; anything else ''. */
export const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** As `trimmed`, but a number that is not finite (1e999 in JSON) reads as '' rather than "Infinity". */
export const trimmedFinite = (v: unknown): string => (typeof v === 'number' && !Number.isFinite(v) ? '' : trimmed(v))

/** The signed-in user; a handler reached without one answers 401. */
export const mine = (user: User | undefined): User => {
  if (!user) throw new ApiError('请先登录', 401)
  return user
}
