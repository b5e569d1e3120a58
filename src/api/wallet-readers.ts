// Readers of the wallet and payment answers (see readers.ts).
import { num, numOrNone, str, type Rec } from '@/lib/shape'
import { payload } from './reading'
import type { CoinRecord, CoinSummary, CollectionRecord } from './wallet-types'

const COLLECTION_FIELDS = [
  'wechatCode',
  'wechatRealName',
  'alipayAccount',
  'alipayRealName',
  'bankName',
  'bankAccount',
  'bankRealName',
  'openBank',
  'userPhone',
  'wechatAccount',
  'qqAccount',
] as const

/** A record without a numeric amount cannot show its sign. */
export function coinRecord(r: Rec): CoinRecord | undefined {
  const operAmount = numOrNone(r.operAmount)
  if (operAmount === undefined) return undefined
  return { ...r, operAmount, recordContent: str(r.recordContent), createTime: str(r.createTime) }
}

export const coinSummary = (r: Rec): CoinSummary => ({
  ...r,
  balanceAmount: num(r.balanceAmount),
  todayPrice: num(r.todayPrice),
  estimatedValue: num(r.estimatedValue),
})

/** Payment accounts: its own fields read as text, further fields kept as sent; nothing for no record. */
export function collection(raw: unknown): CollectionRecord | undefined {
  const r = payload(raw)
  if (!r || !COLLECTION_FIELDS.some((k) => k in r)) return undefined
  const out: Record<string, unknown> = { ...r }
  for (const k of COLLECTION_FIELDS) out[k] = str(r[k])
  return out as CollectionRecord
}

export const emptyCollection = (): CollectionRecord => Object.fromEntries(COLLECTION_FIELDS.map((k) => [k, ''])) as CollectionRecord
