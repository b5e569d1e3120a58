// The market: the order book and prices, orders and their steps, traders' accounts, guilds.
import { list, num, numOrNone, rec, str, type Rec } from '@/lib/shape'
import type { BookRow, TrendPoint } from '@/lib/market'
import { op, operations } from '../op'
import { payload } from '../reading'
import type { ListParams, Page } from '../types'
import type {
  CancelCount,
  DataBoard,
  GuildRow,
  MarketOrder,
  OrderPage,
  Party,
  PriceRow,
  PriceSummary,
  StatusAnswer,
  TraderAccounts,
} from '../market-types'

/** A record answer; an envelope without its record reads as an empty one, as the pages always took it. */
const recordOrEmpty = (raw: unknown): Rec | undefined => (rec(raw) ? (payload(raw) ?? {}) : undefined)

/**
 * Gives null for an absent user, so an order without a trading partner still has tradingUserVo
 * set. A user without a userId is kept, with empty text as its id.
 */
export function readParty(v: unknown): Party | null {
  const r = rec(v)
  if (!r) return null
  return {
    ...r,
    userId: str(r.userId),
    userAvatar: str(r.userAvatar),
    userNickName: str(r.userNickName),
    identityType: str(r.identityType),
    onlyId: str(r.onlyId),
  }
}

/** An order is known by its id. */
export function readOrder(r: Rec): MarketOrder | undefined {
  // A numeric id becomes text, so 1 reads as '1'; a missing one becomes '' and the row is left out
  // of the page.
  const orderId = str(r.orderId)
  if (!orderId) return undefined
  // A missing orderStatus falls back to -1, so it cannot be mistaken for status 0, while the two
  // expire fields fall back to 0. realName comes after the spread and starts empty even if the
  // server sent one.
  return {
    ...r,
    orderId,
    orderNo: str(r.orderNo),
    userId: str(r.userId),
    userVo: readParty(r.userVo),
    tradingUserVo: readParty(r.tradingUserVo),
    orderNum: str(r.orderNum),
    orderPrice: str(r.orderPrice),
    orderStatus: num(r.orderStatus, -1),
    voucher: str(r.voucher),
    expire: num(r.expire),
    sendExpire: num(r.sendExpire),
    buyTime: str(r.buyTime),
    appealReason: str(r.appealReason),
    errorUserId: str(r.errorUserId),
    realName: '',
  }
}

/** A page of orders: the rows that can be shown; nothing when the answer is not a page. */
export function readOrderPage(answer: unknown): OrderPage | undefined {
  const r = rec(answer)
  if (!r) return undefined
  // A total that was not sent stays undefined, so a page can tell an unknown total from a total of
  // 0; num by itself would make both 0.
  return { rows: list(r.rows, readOrder), total: r.total === undefined ? undefined : num(r.total) }
}

/**
 * Rows are kept even without a quantity or price, which then read as empty text.
 */
export const readBook = (v: unknown): BookRow[] => list(v, (r) => ({ ...r, orderNum: str(r.orderNum), orderPrice: str(r.orderPrice) }))

/**
 * A point needs a date and a finite price, or it is dropped. Empty text and null are tested apart
 * because Number('') and Number(null) are both 0 and would pass as a price of zero; an undefined
 * price gives NaN and already fails the finite test.
 */
export const readTrend = (v: unknown): TrendPoint[] =>
  list(v, (r) =>
    str(r.date) && Number.isFinite(Number(r.price)) && r.price !== '' && r.price !== null
      ? { ...r, date: str(r.date), price: num(r.price) }
      : undefined,
  )

/**
 * An envelope without a record gives a board of empty texts; undefined is left for an answer that
 * is no record at all.
 */
function board(raw: unknown): DataBoard | undefined {
  const r = recordOrEmpty(raw)
  if (!r) return undefined
  return {
    ...r,
    todayPrice: str(r.todayPrice),
    increase: str(r.increase),
    price: str(r.price),
    sellMarketOrderList: readBook(r.sellMarketOrderList),
    buyMarketOrderList: readBook(r.buyMarketOrderList),
  }
}

/**
 * The loop in traderAccounts turns these keys into text; a field missing from this list would
 * reach the page as it was sent.
 */
const ACCOUNT_FIELDS = [
  'wechatRealName',
  'wechatCode',
  'alipayAccount',
  'alipayRealName',
  'bankName',
  'bankAccount',
  'bankRealName',
  'openBank',
] as const

/** A trader's payment accounts: every field text; no record reads as none set. */
export function traderAccounts(raw: unknown): TraderAccounts {
  const r = payload(raw) ?? {}
  // A copy, so the loop below does not write into the answer, and fields outside the list stay.
  const out: Rec = { ...r }
  for (const k of ACCOUNT_FIELDS) out[k] = str(r[k])
  // TypeScript cannot see that the loop has set the listed keys, hence the cast; a new field in
  // TraderAccounts has to be added to ACCOUNT_FIELDS as well.
  return out as unknown as TraderAccounts
}

/**
 * A guild is known by its owner's userId and dropped without one. The deposit stays text, so 500
 * reads as '500'.
 */
function guild(r: Rec): GuildRow | undefined {
  const userId = str(r.userId)
  if (!userId) return undefined
  return {
    ...r,
    userId,
    userAvatar: str(r.userAvatar),
    userNickName: str(r.userNickName),
    onlyId: str(r.onlyId),
    guildName: str(r.guildName),
    guildSecurityDeposit: str(r.guildSecurityDeposit),
  }
}

/**
 * A table row needs its date alone; a missing price stays as empty text, where readTrend would
 * drop the point.
 */
const priceRow = (r: Rec): PriceRow | undefined => (str(r.date) ? { ...r, date: str(r.date), price: str(r.price) } : undefined)

function cancelCount(raw: unknown): CancelCount | undefined {
  const r = recordOrEmpty(raw)
  if (!r) return undefined
  const max = r.maxMarketCancelOrderNum
  // the limit as text when sent as text or a number, else not sent
  const limit = typeof max === 'string' || typeof max === 'number' ? str(max) : undefined
  // The limit follows the spread so that a value of another type, such as null, is replaced by
  // undefined; a limit of 10 comes out as '10'.
  return { ...r, cancelNum: num(r.cancelNum), marketCancelOrderNum: num(r.marketCancelOrderNum), maxMarketCancelOrderNum: limit }
}

/**
 * Counts that were not sent stay undefined here, where cancelCount reads them as 0, so a caller
 * can tell no count from a count of zero.
 */
function statusAnswer(raw: unknown): StatusAnswer | undefined {
  const r = recordOrEmpty(raw)
  if (!r) return undefined
  return { ...r, cancelNum: numOrNone(r.cancelNum), maxMarketCancelOrderNum: numOrNone(r.maxMarketCancelOrderNum) }
}

/**
 * Rows and total are taken from the top level of the answer. An otherData the server sends is not
 * passed on.
 */
function guilds(raw: unknown): Page<GuildRow, undefined> | undefined {
  const r = rec(raw)
  return r ? { rows: list(r.rows, guild), total: numOrNone(r.total) } : undefined
}

function prices(raw: unknown): Page<PriceRow, PriceSummary> | undefined {
  const r = rec(raw)
  if (!r) return undefined
  const other = rec(r.otherData)
  // The summary is left undefined when otherData is no record, so its price is text whenever a
  // summary exists.
  return { rows: list(r.rows, priceRow), total: numOrNone(r.total), otherData: other ? { ...other, price: str(other.price) } : undefined }
}

type OrderType = 0 | 1

/**
 * Both order lists share readOrderPage, so their rows have one shape. updateStatus serves several
 * steps through its status, which is why payPwd and appealReason are optional: the types will not
 * remind a caller to send them.
 */
export const ops = operations({
  isOpenMake: op('GET', '/api/box/market-order/isOpenMake'),
  getDataBoard: op('GET', '/api/box/market-order/dataBoard').reads(board),
  getPriceTrend: op<{ type: 'D' | 'W' | 'M' }>('GET', '/api/box/market-order/priceTrend').reads(readTrend),
  getPriceList: op<ListParams>('GET', '/api/box/market-order/priceList').reads(prices),
  marketOrderList: op<ListParams & { orderType: OrderType }>('GET', '/api/box/market-order/list').reads(readOrderPage),
  userOrderList: op<ListParams & { orderType: OrderType; userId: string }>('GET', '/api/box/market-order/userOrderList').reads(
    readOrderPage,
  ),
  createOrder: op<{ orderNum: string; orderPrice: string; orderType: OrderType; payPwd?: string }>(
    'POST',
    '/api/box/market-order/createOrder',
  ),
  updateStatus: op<{ orderId: string; status: '1' | '2' | '3' | '4'; payPwd?: string; appealReason?: string }>(
    'POST',
    '/api/box/market-order/updateStatus',
  ).reads(statusAnswer),
  uploadCredentials: op<{ orderId: string; voucher: string }>('POST', '/api/box/market-order/uploadCredentials'),
  getCancelNum: op('GET', '/api/box/market-order/cancelNum').reads(cancelCount),
  selectUserLimitation: op('GET', '/api/box/userLimitation/selectUserLimitation'),
  getCollectionByUserId: op<{ userId: string }>('GET', '/api/box/collection/getCollectionByUserId').reads(traderAccounts),
  applyGuild: op<{ payPwd: string; guildName: string }>('POST', '/api/box/user/applyGuild'),
  cancelGuild: op('POST', '/api/box/user/cancelGuild'),
  guildList: op<ListParams>('GET', '/api/box/user/guildList').reads(guilds),
})
