// Parameter and result shapes of the operations, with the fields pages read.
// An operation without an entry here takes any record and answers a value still to be read.
import type { Envelope } from './request'

export type Params = Record<string, unknown>

/** A paged list answer. */
export interface Page<Row = Record<string, unknown>, Summary = Record<string, unknown>> {
  rows: Row[]
  total?: number
  otherData?: Summary
}

export interface VersionRecord {
  versionNo?: string
  appDownloadUrl?: string
}

export interface DictEntry {
  dictLabel: string
  dictCode: string
}

export interface OperationTypes {
  getConfig: { params: { key: string }; result: Envelope }
  getDict: { params: { key: string }; result: DictEntry[] }
  selectAppVersion: { params: void; result: VersionRecord | undefined }
}
