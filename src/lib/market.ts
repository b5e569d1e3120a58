// The market's rules: input checks, fees, the board's figures and which buttons a trade row shows.
import { isGuildMember } from './guild'
import { feeCents, toCents } from './amount-text'

/** Quantities and prices: a whole number without leading zero, or one or two decimals (0.5, 12.50). */
export const NUMBER_RULE = /^(?:[1-9]\d*(?:\.\d{1,2})?|0\.\d{1,2})$/

export const matchesNumberRule = (text: string) => NUMBER_RULE.test(text)

/** Whether the quantity is a whole multiple of the market's step; a step that is 0, empty or not a number never passes. */
export function isMultiple(quantity: string, multiple: unknown): boolean {
  const step = typeof multiple === 'number' ? multiple : typeof multiple === 'string' && multiple.trim() !== '' ? Number(multiple) : NaN
  const q = Number(quantity)
  if (!Number.isFinite(step) || step <= 0 || !Number.isFinite(q)) return false
  // in hundredths, so 0.3 ÷ 0.1 does not miss by a rounding error
  const qc = Math.round(q * 100)
  const sc = Math.round(step * 100)
  if (sc === 0 || Math.abs(q * 100 - qc) > 1e-6 || Math.abs(step * 100 - sc) > 1e-6) return q % step === 0
  return qc % sc === 0
}

export type PublishCheck = { ok: true } | { ok: false; message: string }

/** The publish dialog's checks, in their order. */
export function checkPublish(orderNum: string, orderPrice: string, multiple: unknown): PublishCheck {
  if (!matchesNumberRule(orderNum)) return { ok: false, message: '数量不正确!' }
  if (!matchesNumberRule(orderPrice)) return { ok: false, message: '价格不正确!' }
  if (!isMultiple(orderNum, multiple)) return { ok: false, message: `请发布${String(multiple ?? '')}的倍数` }
  return { ok: true }
}

/** The fee shown when a sell order is published: none for guild members, else quantity × rate %, two decimals. */
export function publishFee(orderNum: string, rate: unknown, identityType: unknown): string | number {
  if (isGuildMember(identityType)) return 0
  if (orderNum === '') return ''
  // the cents the server holds, by the one rounding both sides use
  return (feeCents(toCents(Number(orderNum)), Number(rate)) / 100).toFixed(2)
}

/** The fee shown when selling into a listed buy order, for every user: what the server holds, no trailing zeros (1.5). */
export function listingFee(orderNum: unknown, rate: unknown): number {
  const fee = feeCents(toCents(Number(orderNum)), Number(rate)) / 100
  return Number.isFinite(fee) ? fee : 0
}

export interface Figure {
  text: string
  rising: boolean
}

/** A board figure: non-empty without "-" is rising and gets "+ " in front; anything else stays as it is, falling. */
export function decorateFigure(v: unknown): Figure {
  const text = v === undefined || v === null ? '' : String(v)
  if (text !== '' && !text.includes('-')) return { text: `+ ${text}`, rising: true }
  return { text, rising: false }
}

/** A price-table entry: "+ " in front unless it holds "-". */
export const signedPrice = (v: unknown) => {
  const text = v === undefined || v === null ? '' : String(v)
  return text.includes('-') ? text : `+ ${text}`
}

export interface BookRow {
  orderNum: string
  orderPrice: string
}

/** The order book shows five rows a side: short lists are padded with blank rows, long ones kept. */
export function padBook(rows: BookRow[], size = 5): BookRow[] {
  const out = [...rows]
  while (out.length < size) out.push({ orderNum: '', orderPrice: '' })
  return out
}

/** Row height of the order book: the ten rows share what the screen leaves free. */
export const bookRowHeight = (screenHeight: number, bottomSafeHeight: number, statusBarHeight: number) =>
  (screenHeight - bottomSafeHeight - statusBarHeight - 250) / 10

/** The text handed back by isOpenMake: only "Y" means open. */
export const marketOpen = (answer: unknown) => answer === 'Y'

/** A limitation answer: msg 601 (number or text) carries the notice in data. */
export function limitationNotice(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null
  const a = answer as { msg?: unknown; data?: unknown }
  return String(a.msg) === '601' ? String(a.data ?? '') : null
}

export type Gate = { message: string; url: string } | null

/** Ready to trade: real-name authenticated and payment accounts with a WeChat payee name. */
export function tradeGate(profile: unknown): Gate {
  const p = (profile && typeof profile === 'object' ? profile : {}) as { isReal?: unknown; collectionVo?: unknown }
  if (p.isReal !== 'Y') return { message: '请先进行实名认证!', url: '/pages/my/authentication' }
  const c = p.collectionVo && typeof p.collectionVo === 'object' ? (p.collectionVo as { wechatRealName?: unknown }) : null
  if (!c || !c.wechatRealName) return { message: '请先设置收款方式!', url: '/pages/my/settings/payment' }
  return null
}

// ---- trade records ----

export const STATUS_LABELS: Record<number, string> = {
  0: '匹配中',
  1: '交易中',
  2: '申诉中',
  3: '成功',
  4: '取消',
  5: '订单超时',
  6: '成功',
}

export const statusLabel = (status: unknown) => STATUS_LABELS[Number(status)] ?? ''

export type Side = 'buyer' | 'seller' | 'none'

/** The user's side: the owner buys in a buy order (tab 0) and sells in a sell order (tab 1); the taker the other way round. */
export function sideOf(me: unknown, ownerId: unknown, takerId: unknown, activated: number): Side {
  const id = String(me ?? '')
  if (id === '') return 'none'
  if (String(ownerId ?? '') === id) return activated === 0 ? 'buyer' : 'seller'
  if (takerId !== undefined && takerId !== null && String(takerId) === id) return activated === 1 ? 'buyer' : 'seller'
  return 'none'
}

export type RecordButton = 'payment' | 'appeal' | 'cancel' | 'submitProof' | 'viewProof' | 'confirm'

export const BUTTON_TEXTS: Record<RecordButton, string> = {
  payment: '查看付款方式',
  appeal: '订单申诉',
  cancel: '取消订单',
  submitProof: '提交付款凭证',
  viewProof: '查看付款凭证',
  confirm: '确认发货',
}

/** The buttons of a trade row, in their order; none on another trader's shop. */
export function recordButtons(status: unknown, side: Side, proof: boolean, ownShop: boolean): RecordButton[] {
  if (!ownShop) return []
  const s = Number(status)
  const out: RecordButton[] = []
  if (s === 1 && !proof && side === 'buyer') out.push('payment')
  if (s === 1 && proof && side === 'seller') out.push('appeal')
  if (s === 0 || (s === 1 && !proof && side === 'buyer')) out.push('cancel')
  if (s === 1 && side === 'buyer') out.push('submitProof')
  if ((s === 1 || s === 2) && proof && side === 'seller') out.push('viewProof', 'confirm')
  return out
}

/** What a button raises to the trades page. */
export const BUTTON_EVENTS: Record<RecordButton, string> = {
  payment: 'payment',
  appeal: 'appeal',
  cancel: 'cancel',
  submitProof: 'img',
  viewProof: 'showImg',
  confirm: '3',
}

/** The ends of an order's two countdowns (seconds since 1970); 0 where none runs. */
export interface Deadlines {
  expireEnd: number
  sendExpireEnd: number
}

/**
 * An order with the seconds left to pay and to confirm, as answered, turned into moments, so every
 * view of the order counts to one end. `nowMs` is the moment the answer came, by the clock the
 * countdowns count on.
 */
export function withDeadlines<T extends { expire: number; sendExpire: number }>(order: T, nowMs: number): T & Deadlines {
  const now = nowMs / 1000
  return {
    ...order,
    expireEnd: order.expire > 0 ? now + order.expire : 0,
    sendExpireEnd: order.sendExpire > 0 ? now + order.sendExpire : 0,
  }
}

// ---- cancelling ----

/** The warning popup opens once the cancels in a row reach the server's warning count. */
export const cancelWarning = (cancelNum: unknown, warnAt: unknown) => Number(cancelNum) >= Number(warnAt)

/** After a cancel from the warning popup: the one that reaches the limit signs the user out. */
export function cancelReachesLimit(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const a = answer as { cancelNum?: unknown; maxMarketCancelOrderNum?: unknown }
  if (a.cancelNum === undefined || a.cancelNum === null || a.maxMarketCancelOrderNum === undefined || a.maxMarketCancelOrderNum === null)
    return false
  return Number(a.cancelNum) === Number(a.maxMarketCancelOrderNum) - 1
}

// ---- price trend ----

export interface TrendPoint {
  date: string
  price: number
}

/** The chart reads the answer backwards: its last point is drawn leftmost. */
export function trendSeries(points: TrendPoint[]): { categories: string[]; data: number[] } {
  const rev = [...points].reverse()
  return { categories: rev.map((p) => p.date), data: rev.map((p) => p.price) }
}

/** Total price of an order, two decimals. */
export const orderTotal = (orderPrice: unknown, orderNum: unknown) => (Number(orderPrice) * Number(orderNum)).toFixed(2)
