// Market answers read where they enter: records that cannot be shown are dropped, numbers read from text.
import { list, num, rec, str, type Rec } from './shape'
import type { BookRow, TrendPoint } from './market'

export interface Party {
  userId: string
  userAvatar: string
  userNickName: string
  identityType: string
  onlyId: string
}

export interface OrderRow {
  orderId: string
  orderNo: string
  userId: string
  userVo: Party | null
  tradingUserVo: Party | null
  orderNum: string
  orderPrice: string
  orderStatus: number
  voucher: string
  /** seconds left to pay and to confirm, as answered */
  expire: number
  sendExpire: number
  /** the same two as moments (seconds since 1970), so every view of the order counts to one end */
  expireEnd: number
  sendExpireEnd: number
  buyTime: string
  appealReason: string
  errorUserId: string
  /** the counterpart's payee name, filled in by the trades page */
  realName: string
}

export function readParty(v: unknown): Party | null {
  const r = rec(v)
  if (!r) return null
  return { userId: str(r.userId), userAvatar: str(r.userAvatar), userNickName: str(r.userNickName), identityType: str(r.identityType), onlyId: str(r.onlyId) }
}

/** `nowMs` is the moment the answer came, by the clock the countdowns count on (`serverNow`). */
export function readOrder(r: Rec, nowMs: number): OrderRow | undefined {
  const orderId = str(r.orderId)
  if (!orderId) return undefined
  const expire = num(r.expire)
  const sendExpire = num(r.sendExpire)
  const now = nowMs / 1000
  return {
    orderId,
    orderNo: str(r.orderNo),
    userId: str(r.userId),
    userVo: readParty(r.userVo),
    tradingUserVo: readParty(r.tradingUserVo),
    orderNum: str(r.orderNum),
    orderPrice: str(r.orderPrice),
    orderStatus: num(r.orderStatus, -1),
    voucher: str(r.voucher),
    expire,
    sendExpire,
    expireEnd: expire > 0 ? now + expire : 0,
    sendExpireEnd: sendExpire > 0 ? now + sendExpire : 0,
    buyTime: str(r.buyTime),
    appealReason: str(r.appealReason),
    errorUserId: str(r.errorUserId),
    realName: '',
  }
}

/** A page of orders: the rows that can be shown; nothing when the answer is not a page. */
export function readOrderPage(answer: unknown, nowMs: number): { rows: OrderRow[]; total?: number } | undefined {
  const r = rec(answer)
  if (!r) return undefined
  return { rows: list(r.rows, (x) => readOrder(x, nowMs)), total: r.total === undefined ? undefined : num(r.total) }
}

export const readBook = (v: unknown): BookRow[] => list(v, (r) => ({ orderNum: str(r.orderNum), orderPrice: str(r.orderPrice) }))

export const readTrend = (v: unknown): TrendPoint[] =>
  list(v, (r) => (str(r.date) && Number.isFinite(Number(r.price)) && r.price !== '' && r.price !== null ? { date: str(r.date), price: num(r.price) } : undefined))

export interface CollectionForm {
  wechatRealName: string
  wechatCode: string
  alipayAccount: string
  alipayRealName: string
  bankName: string
  bankAccount: string
  bankRealName: string
  openBank: string
}

export function readCollection(v: unknown): CollectionForm {
  const r = rec(v) ?? {}
  return {
    wechatRealName: str(r.wechatRealName),
    wechatCode: str(r.wechatCode),
    alipayAccount: str(r.alipayAccount),
    alipayRealName: str(r.alipayRealName),
    bankName: str(r.bankName),
    bankAccount: str(r.bankAccount),
    bankRealName: str(r.bankRealName),
    openBank: str(r.openBank),
  }
}
