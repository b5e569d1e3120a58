// Pieces the readers of every domain share.
import { id, list, numOrNone, rec, str, type Rec } from '@/lib/shape'
import type { BoxTypeVo } from './home-cards-types'
import type { Envelope, Page } from './types'
import type { UserInfo } from '@/store'

/** The request layer answers the envelope itself when `data` is empty. */
const isEnvelope = (r: Rec) => 'code' in r && 'msg' in r
const ENVELOPE_KEYS = new Set(['code', 'msg', 'data', 'desc'])
const isListEnvelope = (r: Rec) => 'rows' in r || 'total' in r

/**
 * The answer's record. An envelope handed whole (its `data` empty) carries the record beside its
 * own fields, as a login's `token` may come. Nothing for no answer, a bare envelope, a list or a
 * list's envelope, or text.
 */
export function payload(raw: unknown): Rec | undefined {
  const r = rec(raw)
  if (!r || !isEnvelope(r)) return r
  if (isListEnvelope(r)) return undefined
  const carried = Object.fromEntries(Object.entries(r).filter(([k]) => !ENVELOPE_KEYS.has(k)))
  return Object.keys(carried).length ? carried : undefined
}

/** A bare list or the rows of a page record. */
export function rowsOf<T>(raw: unknown, read: (r: Rec) => T | undefined): T[] {
  return Array.isArray(raw) ? list(raw, read) : list(rec(raw)?.rows, read)
}

/** A page from its record, or from the envelope that carries the page beside its own fields. */
export function pageOf<T, S>(raw: unknown, read: (r: Rec) => T | undefined, summary: (r: Rec) => S): Page<T, S> | undefined {
  if (Array.isArray(raw)) return { rows: list(raw, read), total: undefined }
  const r = rec(raw)
  if (!r || (isEnvelope(r) && !isListEnvelope(r) && !('otherData' in r))) return undefined
  const other = rec(r.otherData)
  return { rows: list(r.rows, read), total: numOrNone(r.total), otherData: other ? summary(other) : undefined }
}

export const textOrNone = (v: unknown) => (v === undefined || v === null ? undefined : str(v))

export function boxType(r: Rec | undefined): BoxTypeVo | undefined {
  if (!r) return undefined
  return {
    ...r,
    boxId: id(r.boxId),
    boxName: str(r.boxName),
    boxImg: str(r.boxImg),
    premiumRatio: numOrNone(r.premiumRatio),
    recoveryTime: textOrNone(r.recoveryTime),
  }
}

/** An answer that cannot stand for the result at all (a login without a token). */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`unreadable answer: ${what}`)
    this.name = 'UnreadableAnswer'
  }
}

/** The envelope of an operation whose answer is its message; any other success reads as an empty one. */
export function envelope(raw: unknown): Envelope {
  const r = rec(raw) ?? {}
  return { ...r, msg: r.msg === undefined || r.msg === null ? undefined : str(r.msg) }
}

/** A profile record; its nested records are records or absent. */
export function profile(raw: unknown): UserInfo | undefined {
  const r = payload(raw)
  if (!r) return undefined
  const out: UserInfo = { ...r }
  for (const k of ['grade', 'collectionVo']) if (k in out) out[k] = rec(out[k])
  return out
}
