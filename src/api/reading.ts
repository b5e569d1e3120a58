// Pieces every reader table shares: the main one and those that come with a sub-package.
import { list, numOrNone, rec, type Rec } from '@/lib/shape'
import type { OperationTypes, Page } from './types'

/** A table of readers, each answering its operation's result type. */
export type ReaderTable = { [N in keyof OperationTypes]?: (raw: unknown) => OperationTypes[N]['result'] }

/** The request layer answers the envelope itself when `data` is empty. */
const isEnvelope = (r: Rec) => 'code' in r && 'msg' in r

/** The payload record, or undefined for nothing, a bare envelope, a list or text. */
export function payload(raw: unknown): Rec | undefined {
  const r = rec(raw)
  return r && !isEnvelope(r) ? r : undefined
}

/** A bare list or the rows of a page record. */
export function rowsOf<T>(raw: unknown, read: (r: Rec) => T | undefined): T[] {
  return Array.isArray(raw) ? list(raw, read) : list(rec(raw)?.rows, read)
}

export function pageOf<T, S>(raw: unknown, read: (r: Rec) => T | undefined, summary: (r: Rec) => S): Page<T, S> | undefined {
  if (Array.isArray(raw)) return { rows: list(raw, read), total: undefined }
  const r = payload(raw)
  if (!r) return undefined
  const other = rec(r.otherData)
  return { rows: list(r.rows, read), total: numOrNone(r.total), otherData: other ? summary(other) : undefined }
}
