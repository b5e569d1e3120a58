// The coins: their records, transfers, the payment accounts and the payment password.
import { num, numOrNone, str, type Rec } from '@/lib/shape'
import { op, operations } from '../op'
import { envelope, pageOf, payload } from '../reading'
import type { ListParams } from '../types'
import type { CoinRecord, CoinSummary, CollectionRecord } from '../wallet-types'

/**
 * Decides three things: whether an answer counts as an account record, which of its fields become
 * text, and which keys an empty record starts with.
 */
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
function coinRecord(r: Rec): CoinRecord | undefined {
  const operAmount = numOrNone(r.operAmount)
  // Tested against undefined and not for truth, so an amount of 0 keeps its row; '-3' reads as -3.
  if (operAmount === undefined) return undefined
  return { ...r, operAmount, recordContent: str(r.recordContent), createTime: str(r.createTime) }
}

const coinSummary = (r: Rec): CoinSummary => ({
  ...r,
  balanceAmount: num(r.balanceAmount),
  todayPrice: num(r.todayPrice),
  estimatedValue: num(r.estimatedValue),
})

/** Payment accounts: its own fields read as text, further fields kept as sent; nothing for no record. */
export function collection(raw: unknown): CollectionRecord | undefined {
  const r = payload(raw)
  // The in test looks for the key and not its value: a record whose accounts are all empty still
  // counts, while one with none of these keys reads as no record.
  if (!r || !COLLECTION_FIELDS.some((k) => k in r)) return undefined
  // Copied before the loop writes to it, so the answer stays as it came.
  const out: Record<string, unknown> = { ...r }
  for (const k of COLLECTION_FIELDS) out[k] = str(r[k])
  return out as CollectionRecord
}

/**
 * Builds a new object on each call, so edits to one empty record do not show up in another.
 */
export const emptyCollection = (): CollectionRecord => Object.fromEntries(COLLECTION_FIELDS.map((k) => [k, ''])) as CollectionRecord

/**
 * collectionSave takes the whole CollectionRecord, so further fields kept by collection, such as
 * an id, can go back with the edits.
 */
export const ops = operations({
  balanceRecordList: op<ListParams>('GET', '/api/box/balanceRecord/list').reads((raw) => pageOf(raw, coinRecord, coinSummary)),
  transferBalance: op<{ toOnlyId: string; balanceAmount: string; payPwd: string }>('POST', '/api/box/user/transferBalance').reads(envelope),
  getCollection: op('GET', '/api/box/collection/getCollection').reads(collection),
  collectionSave: op<CollectionRecord>('POST', '/api/box/collection/save').reads(envelope),
  setPayPwd: op<{ payPwd: string }>('POST', '/api/box/user/setPayPwd').reads(envelope),
  verificationCodeSetPayPwd: op<{ payPwd: string; verificationCode: string }>('POST', '/api/box/user/verificationCodeSetPayPwd').reads(
    envelope,
  ),
  checkPayPwd: op('POST', '/api/box/user/checkPayPwd'),
})
