// The settings, dictionaries and app version every part of the app asks; in the start's bundle.
import { list, str, type Rec } from '@/lib/shape'
import { op, operations } from '../op'
import { envelope, payload } from '../reading'
import type { DictEntry, VersionRecord } from '../types'

/**
 * An entry without a label is dropped, while one without a code is kept.
 */
function dictEntry(r: Rec): DictEntry | undefined {
  const dictLabel = str(r.dictLabel)
  return dictLabel ? { ...r, dictLabel, dictCode: str(r.dictCode) } : undefined
}

/**
 * Undefined when the answer has no payload, so a caller checks for a record before comparing
 * versions.
 */
function version(raw: unknown): VersionRecord | undefined {
  const r = payload(raw)
  return r ? { ...r, versionNo: str(r.versionNo), appDownloadUrl: str(r.appDownloadUrl) } : undefined
}

/**
 * The keys go into one map shared by every domain: the same key in another table would replace the
 * operation registered first.
 */
export const ops = operations({
  getConfig: op<{ key: string }>('GET', '/api/box/common/getConfig').reads(envelope),
  getDict: op<{ key: string }>('GET', '/api/box/common/getDict').reads((raw) => list(raw, dictEntry)),
  selectAppVersion: op('GET', '/api/box/common/getAppVersion').reads(version),
})
