// Shapes of the market's answers (their operations in ./ops/market.ts).
import type { BookRow, Deadlines } from '@/lib/market'

/** One side of a trade, as the order names it. */
export interface Party {
  userId: string
  userAvatar: string
  userNickName: string
  identityType: string
  onlyId: string
}

export interface MarketOrder {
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
  buyTime: string
  appealReason: string
  errorUserId: string
  /** the counterpart's payee name: not sent, filled in by the trades page */
  realName: string
}

/** An order as a trade row shows it: with its two countdowns' ends by the clock the countdowns count on. */
export type OrderRow = MarketOrder & Deadlines

/** A page of orders: the rows that can be shown. */
export interface OrderPage {
  rows: MarketOrder[]
  total?: number
}

export interface DataBoard {
  todayPrice: string
  /** the day's change in per cent and in price, as sent */
  increase: string
  price: string
  sellMarketOrderList: BookRow[]
  buyMarketOrderList: BookRow[]
}

export interface PriceRow {
  date: string
  price: string
}

export interface PriceSummary {
  /** today's price */
  price: string
}

export interface GuildRow {
  userId: string
  userAvatar: string
  userNickName: string
  onlyId: string
  guildName: string
  guildSecurityDeposit: string
}

/** A trader's payment accounts, every field text (empty when not set). */
export interface TraderAccounts {
  wechatRealName: string
  wechatCode: string
  alipayAccount: string
  alipayRealName: string
  bankName: string
  bankAccount: string
  bankRealName: string
  openBank: string
}

export interface CancelCount {
  /** cancels in a row so far, the count that raises the warning, and the limit (as sent, when sent) */
  cancelNum: number
  marketCancelOrderNum: number
  maxMarketCancelOrderNum?: string
}

/** What a status change answers: a cancel also says the cancels in a row and the limit. */
export interface StatusAnswer {
  cancelNum?: number
  maxMarketCancelOrderNum?: number
}
