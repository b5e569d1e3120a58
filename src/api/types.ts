// Shapes shared by the operations of several domains. A domain's own record types are in its
// `*-types.ts`; an operation's parameters are declared with it in `ops/<domain>.ts`.
export type Params = Record<string, unknown>

/** What the server answers around every result. */
export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  desc?: string
  [extra: string]: unknown
}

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

export interface ListParams {
  pageNum: number
  pageSize: number
}
