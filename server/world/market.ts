import type { World } from './index.ts'
import type { Collection, User } from './users.ts'
import { ApiError } from '../envelope.ts'
import { formatDate, formatDateTime, offsetMinutes, startOfDay } from '../time.ts'
import { getConfig } from '../config.ts'
import { memoHash } from './secrets.ts'
import { PRICE_KEY } from './wallet.ts'
import { NUMBER_RULE } from '../../src/lib/market.ts'
import { centsOfText, feeCents, toCents } from '../../src/lib/amount-text.ts'

/** 0 matching, 1 trading, 2 appealed, 3 confirmed, 4 cancelled, 5 timed out, 6 confirmed by the clock */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface MarketOrder {
  orderId: number
  orderNo: string
  /** who published it */
  userId: number
  /** 0 buy order, 1 sell order */
  orderType: 0 | 1
  /** quantity in whole cents of a coin */
  numCents: number
  /** unit price in whole cents of a yuan */
  priceCents: number
  /** change it through the market's setStatus, which keeps the indexes */
  readonly orderStatus: OrderStatus
  /** who took it */
  tradingUserId: number | null
  /** proof pictures joined by "," */
  voucher: string
  createTime: number
  buyTime: number | null
  /** first proof upload; the seller's two hours start here */
  proofTime: number | null
  appealReason: string
  errorUserId: number | null
  /** the seller's coins held by the market while the order lives (quantity plus fee), in cents */
  lockedCents: number
  feeCents: number
}

export interface Guild {
  userId: number
  guildName: string
  deposit: number
  since: number
  cancelRequested: boolean
}

export const PAY_MS = 30 * 60_000
export const SEND_MS = 2 * 3600_000
export const GUILD_PLACES = 18
export const GUILD_TERM_MS = 182 * 24 * 3600_000

const round2 = (n: number) => toCents(n) / 100
/** a whole number of cents to the nearest, half up, of a ratio of whole numbers */
const divide = (a: number, b: number) => Math.floor((2 * a + b) / (2 * b))

export const sellerOf = (o: MarketOrder) => (o.orderType === 1 ? o.userId : o.tradingUserId)
export const buyerOf = (o: MarketOrder) => (o.orderType === 0 ? o.userId : o.tradingUserId)

const isGuild = (u: User) => u.identityType.indexOf('1') > 0

export class Market {
  /** every order ever made, oldest first; the indexes below keep requests off it */
  readonly orders: MarketOrder[] = []
  private readonly byId = new Map<number, MarketOrder>()
  /** orders waiting for a taker (status 0) */
  private readonly open = new Set<MarketOrder>()
  /** trades under way (status 1 or 2) */
  private readonly live = new Set<MarketOrder>()
  /** each user's orders, as owner or taker */
  private readonly byUser = new Map<number, Set<MarketOrder>>()
  /** each user's orders waiting for a taker */
  private readonly openOf = new Map<number, number>()
  readonly guilds = new Map<number, Guild>()
  /** cancels in a row per user; a completed trade starts the count again */
  readonly cancels = new Map<number, number>()
  /** end of a user's trading limitation */
  readonly limitedUntil = new Map<number, number>()
  /** average price in cents per day "YYYY-MM-DD" from before the world's trades */
  readonly history = new Map<string, number>()
  /** completed trades summed per day "YYYY-MM-DD" (price × quantity and quantity, in cents), for the day's average */
  readonly tradeDays = new Map<string, { value: bigint; numCents: bigint }>()
  /** dev hook: true/false forces the market open or closed; null follows the opening hours */
  openOverride: boolean | null = null
  private nextId = 1
  private started: string | undefined

  constructor(private readonly world: World) {}

  /** The day the world began (taken at its seed): its price is the setting's, later ones follow the trades. */
  get firstDay(): string {
    this.started ??= formatDate(this.now)
    return this.started
  }

  private get limits() {
    return this.world.limits
  }

  private get now() {
    return this.world.clock.now()
  }

  get(orderId: unknown): MarketOrder | undefined {
    const id = typeof orderId === 'number' ? orderId : typeof orderId === 'string' && /^\d+$/.test(orderId) ? Number(orderId) : NaN
    return this.byId.get(id)
  }

  /** Orders waiting for a taker and trades under way, of one type. */
  listed(type: 0 | 1): MarketOrder[] {
    return [...this.open, ...this.live].filter((o) => o.orderType === type && (o.orderStatus === 0 || o.orderStatus === 1))
  }

  /** A user's orders as owner or taker. */
  ordersOf(userId: number): MarketOrder[] {
    return [...(this.byUser.get(userId) ?? [])]
  }

  private join(userId: number, o: MarketOrder): void {
    let mine = this.byUser.get(userId)
    if (!mine) this.byUser.set(userId, (mine = new Set()))
    mine.add(o)
  }

  private add(o: MarketOrder): void {
    this.orders.push(o)
    this.byId.set(o.orderId, o)
    this.join(o.userId, o)
    this.open.add(o)
    this.openOf.set(o.userId, (this.openOf.get(o.userId) ?? 0) + 1)
  }

  /** The one way an order's status changes, so the indexes follow it. */
  private setStatus(o: MarketOrder, status: OrderStatus): void {
    if (o.orderStatus === 0 && status !== 0) {
      this.open.delete(o)
      this.openOf.set(o.userId, (this.openOf.get(o.userId) ?? 1) - 1)
    }
    ;(o as { orderStatus: OrderStatus }).orderStatus = status
    if (status === 1 || status === 2) this.live.add(o)
    else this.live.delete(o)
  }

  rate(): number {
    const r = Number(this.world.settings.value('c_market_handling_rate'))
    return Number.isFinite(r) && r >= 0 ? r : 0
  }

  multiple(): number {
    const m = Number(this.world.settings.value('market_order_multiple'))
    return Number.isFinite(m) && m > 0 ? m : 1
  }

  /** Open during the hours of "market_order_make_time" ("10:00-22:00", server zone) unless the dev hook says otherwise. */
  isOpen(now = this.now): boolean {
    if (this.openOverride !== null) return this.openOverride
    const m = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(this.world.settings.value('market_order_make_time').trim())
    if (!m) return true
    const minute = Math.floor((now + offsetMinutes(getConfig().utcOffset) * 60_000) / 60_000) % 1440
    const from = Number(m[1]) * 60 + Number(m[2])
    const to = Number(m[3]) * 60 + Number(m[4])
    return from <= to ? minute >= from && minute < to : minute >= from || minute < to
  }

  limitationEnd(userId: number): number | undefined {
    const end = this.limitedUntil.get(userId)
    if (end === undefined) return undefined
    if (end > this.now) return end
    this.limitedUntil.delete(userId)
    this.cancels.delete(userId)
    return undefined
  }

  /** The clock's work: unpaid trades time out after 30 minutes, unconfirmed ones confirm after two hours. */
  settle(now = this.now): void {
    for (const o of [...this.live]) {
      if (o.orderStatus !== 1 || o.buyTime === null) continue
      if (!o.voucher && now >= o.buyTime + PAY_MS) this.timeOut(o)
      else if (o.voucher && o.proofTime !== null && now >= o.proofTime + SEND_MS) {
        this.complete(o, 6)
      }
    }
  }

  /**
   * An unpaid trade ends; the buyer, who did not pay, is counted a cancel. A sell order its taker
   * left unpaid goes back on the book as a fresh order holding the same coins, so a taker cannot
   * take the book away for half an hour at a time.
   */
  private timeOut(o: MarketOrder): void {
    this.setStatus(o, 5)
    const buyer = buyerOf(o)
    if (o.orderType === 1 && o.lockedCents > 0) {
      const again = this.newOrder(o.userId, 1, o.numCents, o.priceCents)
      again.lockedCents = o.lockedCents
      again.feeCents = o.feeCents
      o.lockedCents = 0
      this.add(again)
    } else this.release(o, '集市订单超时退回')
    if (buyer !== null) this.countCancel(buyer)
  }

  /** One more cancel in a row; the one that reaches the limit brings the limitation. Answers the count before. */
  private countCancel(userId: number): number {
    const before = this.cancels.get(userId) ?? 0
    this.cancels.set(userId, before + 1)
    if (before + 1 >= this.limits.maxCancels) this.limitedUntil.set(userId, this.now + this.limits.limitationMs)
    return before
  }

  /** Trades a user took and has not finished. */
  takenUnderWay(userId: number): number {
    let n = 0
    for (const o of this.byUser.get(userId) ?? []) if (o.tradingUserId === userId && (o.orderStatus === 1 || o.orderStatus === 2)) n++
    return n
  }

  // ---- the checks every publish and take passes ----

  private gate(user: User): void {
    if (!this.isOpen()) throw new ApiError('当前集市暂未开放')
    if (this.limitationEnd(user.userId) !== undefined) throw new ApiError('您已被限制集市交易')
    if (user.isReal !== 'Y') throw new ApiError('请先进行实名认证!')
    if (!user.collectionVo?.wechatRealName) throw new ApiError('请先设置收款方式!')
  }

  /** The handling fee of a quantity, in cents: the app's fee texts round by the same function. */
  feeOf(numCents: number): number {
    return feeCents(numCents, this.rate())
  }

  private lock(seller: User, o: MarketOrder, fee: number, content: string): void {
    const total = o.numCents + fee
    this.world.ledger.coinCents(seller.userId, -total, content)
    o.lockedCents = total
    o.feeCents = fee
  }

  /** Gives the held coins back to the seller. */
  private release(o: MarketOrder, content: string): void {
    const seller = sellerOf(o)
    if (o.lockedCents > 0 && seller !== null) this.world.ledger.coinCents(seller, o.lockedCents, content)
    o.lockedCents = 0
  }

  private complete(o: MarketOrder, status: 3 | 6): void {
    const buyer = buyerOf(o)
    const seller = sellerOf(o)
    this.setStatus(o, status)
    if (buyer !== null) this.world.ledger.coinCents(buyer, o.numCents, '集市买入集币')
    // the seller's quantity went to the buyer; the fee stays with the market
    o.lockedCents = 0
    const day = formatDate(this.now)
    // in big integers: a day of large trades outgrows the exact range of a float
    const sum = this.tradeDays.get(day) ?? { value: 0n, numCents: 0n }
    this.tradeDays.set(day, { value: sum.value + BigInt(o.priceCents) * BigInt(o.numCents), numCents: sum.numCents + BigInt(o.numCents) })
    for (const id of [buyer, seller]) if (id !== null) this.cancels.delete(id)
  }

  // ---- what users ask ----

  publish(user: User, p: { orderNum: unknown; orderPrice: unknown; orderType: unknown; payPwd: unknown }): MarketOrder {
    const type = String(p.orderType)
    if (type !== '0' && type !== '1') throw new ApiError('订单类型不正确')
    const numText = typeof p.orderNum === 'number' ? String(p.orderNum) : p.orderNum
    const priceText = typeof p.orderPrice === 'number' ? String(p.orderPrice) : p.orderPrice
    // both in whole cents, read from the digits: the rule allows two decimals at most, which is the step
    const numCents = typeof numText === 'string' && NUMBER_RULE.test(numText) ? centsOfText(numText) : NaN
    const priceCents = typeof priceText === 'string' && NUMBER_RULE.test(priceText) ? centsOfText(priceText) : NaN
    if (!(numCents > 0)) throw new ApiError('数量不正确!')
    if (!(priceCents > 0)) throw new ApiError('价格不正确!')
    const { maxOrderNum, maxOrderPrice, maxOpenOrders } = this.limits
    if (numCents > toCents(maxOrderNum)) throw new ApiError(`数量不能超过${maxOrderNum}`)
    if (priceCents > toCents(maxOrderPrice)) throw new ApiError(`价格不能超过${maxOrderPrice}`)
    // buy orders too: they need no funds, so only the band keeps them near the price
    const { low, high } = this.priceBand()
    if (priceCents < low || priceCents > high) throw new ApiError(`价格须在${(low / 100).toFixed(2)}-${(high / 100).toFixed(2)}之间`)
    const multiple = this.multiple()
    const step = toCents(multiple)
    if (step <= 0 || numCents % step !== 0) throw new ApiError(`请发布${multiple}的倍数`)
    this.gate(user)
    if ((this.openOf.get(user.userId) ?? 0) >= maxOpenOrders)
      throw new ApiError(`您已有${maxOpenOrders}笔挂单，已达上限，请先完成或取消已有订单`)
    if (type === '1') this.world.users.authorisePayment(user, p.payPwd)
    const o = this.newOrder(user.userId, type === '1' ? 1 : 0, numCents, priceCents)
    // guild members sell without the handling fee
    if (o.orderType === 1) this.lock(user, o, isGuild(user) ? 0 : this.feeOf(numCents), '集市卖单冻结')
    this.add(o)
    return o
  }

  /** One step of an order. Everything here runs without a pause, so two takers cannot both win. */
  transition(
    user: User,
    p: { orderId: unknown; status: unknown; payPwd?: unknown; appealReason?: unknown },
  ): { cancelNum: number; maxMarketCancelOrderNum: number } | undefined {
    const o = this.get(p.orderId)
    if (!o) throw new ApiError('订单不存在')
    const me = user.userId
    const stale = () => new ApiError('订单状态已变更，请刷新后重试')
    switch (String(p.status)) {
      case '1': {
        if (o.userId === me) throw new ApiError('不能交易自己的订单')
        if (o.orderStatus !== 0) throw new ApiError('该订单已被他人抢先交易')
        this.gate(user)
        const { maxLiveTrades } = this.limits
        if (this.takenUnderWay(me) >= maxLiveTrades) throw new ApiError(`您有${maxLiveTrades}笔交易未完成，请先完成后再交易`)
        if (o.orderType === 0) {
          // the taker sells: the payment password, then the coins are held with the listed fee
          this.world.users.authorisePayment(user, p.payPwd)
          this.lock(user, o, this.feeOf(o.numCents), '集市卖出冻结')
        }
        o.tradingUserId = me
        o.buyTime = this.now
        this.join(me, o)
        this.setStatus(o, 1)
        return undefined
      }
      case '4': {
        if (o.orderStatus === 0) {
          if (o.userId !== me) throw new ApiError('无权操作该订单')
        } else if (o.orderStatus === 1 && !o.voucher) {
          if (buyerOf(o) !== me) throw new ApiError(sellerOf(o) === me ? '只有买家可以取消该订单' : '无权操作该订单')
        } else if ([buyerOf(o), sellerOf(o)].includes(me)) {
          throw stale()
        } else {
          throw new ApiError('无权操作该订单')
        }
        this.setStatus(o, 4)
        this.release(o, '集市订单取消退回')
        // the answer counts the cancels before this one
        return { cancelNum: this.countCancel(me), maxMarketCancelOrderNum: this.limits.maxCancels }
      }
      case '2': {
        if (sellerOf(o) !== me) throw new ApiError('无权操作该订单')
        if (o.orderStatus !== 1 || !o.voucher) throw stale()
        const reason = typeof p.appealReason === 'string' ? p.appealReason.trim() : ''
        if (!reason) throw new ApiError('请填写申诉原因')
        if ([...reason].length > 40) throw new ApiError('申诉原因不能超过40个字')
        o.appealReason = reason
        this.setStatus(o, 2)
        return undefined
      }
      case '3': {
        if (sellerOf(o) !== me) throw new ApiError('无权操作该订单')
        if ((o.orderStatus !== 1 && o.orderStatus !== 2) || !o.voucher) throw stale()
        this.complete(o, 3)
        return undefined
      }
      default:
        throw new ApiError('订单状态不正确')
    }
  }

  /** The buyer's payment proof; only pictures this buyer uploaded. */
  prove(user: User, orderId: unknown, voucher: unknown): void {
    const o = this.get(orderId)
    if (!o) throw new ApiError('订单不存在')
    if (buyerOf(o) !== user.userId) throw new ApiError('无权操作该订单')
    if (o.orderStatus !== 1) throw new ApiError('订单状态已变更，请刷新后重试')
    const urls =
      typeof voucher === 'string'
        ? voucher
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
        : []
    if (!urls.length) throw new ApiError('支付凭证不能为空')
    if (urls.length > 3) throw new ApiError('支付凭证最多3张')
    for (const u of urls) {
      const m = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(u)
      const file = m ? this.world.uploads.get(m[1]) : undefined
      if (!file || file.userId !== user.userId) throw new ApiError('支付凭证不正确，请重新上传')
    }
    o.voucher = urls.join(',')
    o.proofTime ??= this.now
  }

  /** Whether `viewer` may see `owner`'s payment accounts: oneself, or the other side of a live trade. */
  maySeeAccounts(viewer: number, owner: number): boolean {
    if (viewer === owner) return true
    return this.ordersOf(viewer).some(
      (o) =>
        (o.orderStatus === 1 || o.orderStatus === 2) &&
        [o.userId, o.tradingUserId].includes(viewer) &&
        [o.userId, o.tradingUserId].includes(owner),
    )
  }

  // ---- guilds ----

  applyGuild(user: User, guildName: unknown, payPwd: unknown): void {
    const name = typeof guildName === 'string' ? guildName.trim() : ''
    if (!name) throw new ApiError('请输入公会名称!')
    if ([...name].length > 20) throw new ApiError('公会名称不能超过20个字')
    if (isGuild(user) || this.guilds.has(user.userId)) throw new ApiError('您已是公会')
    if (this.guilds.size >= GUILD_PLACES) throw new ApiError('公会名额已满')
    this.world.users.authorisePayment(user, payPwd)
    const deposit = Number(this.world.settings.value('guild_deposit_amount')) || 0
    this.world.ledger.coins(user.userId, -deposit, '公会质押', '集币不足，无法质押')
    this.guilds.set(user.userId, { userId: user.userId, guildName: name, deposit, since: this.now, cancelRequested: false })
    user.identityType = '01'
  }

  /** Pledges are held six months; before that the request waits for customer service. */
  cancelGuild(user: User): string {
    const g = this.guilds.get(user.userId)
    if (!g) throw new ApiError('您还不是公会')
    if (this.now < g.since + GUILD_TERM_MS) {
      g.cancelRequested = true
      return '申请成功'
    }
    this.guilds.delete(user.userId)
    user.identityType = '0'
    this.world.ledger.coins(user.userId, g.deposit, '公会质押释放')
    return '取消成功'
  }

  guildRows(): Guild[] {
    return [...this.guilds.values()].sort((a, b) => b.deposit - a.deposit || a.since - b.since)
  }

  // ---- figures ----

  /** Trades done as seller and as buyer, and the guild pledge, for a trader's shop header. */
  figures(userId: number) {
    const done = this.ordersOf(userId).filter((o) => o.orderStatus === 3 || o.orderStatus === 6)
    return {
      guildSecurityDeposit: this.guilds.get(userId)?.deposit ?? 0,
      sellMarketOrderNum: done.filter((o) => sellerOf(o) === userId).length,
      buyMarketOrderNum: done.filter((o) => buyerOf(o) === userId).length,
    }
  }

  /** Trades waiting for the user: matched or appealed. */
  activeCount(userId: number): number {
    return this.ordersOf(userId).filter((o) => o.orderStatus === 1 || o.orderStatus === 2).length
  }

  /** The average price of a day in yuan: the one coin price the board, the wallet and the mall show. */
  dayPrice(day: string): number {
    return this.dayPriceCents(day) / 100
  }

  /** Today's price in yuan. */
  todayPrice(): number {
    return this.dayPrice(this.days(1)[0])
  }

  /**
   * The coin's price on a day in cents ("今日价格" is "昨日平均价"): the day before's average over
   * its completed trades, once they come to `minDayVolume` coins (else the price stays), moved at
   * most `dayMovePercent` from the day before's price. So no trade moves today's price, and no
   * day's trades move tomorrow's far. The world's first day takes the setting "coin_today_price"
   * (which seeds it), days before it the history.
   */
  dayPriceCents(day: string): number {
    if (day < this.firstDay) return this.pastPriceCents(day)
    let price = this.seededPriceCents()
    for (let d = this.firstDay; d < day; d = nextDay(d)) price = this.followingPriceCents(d, price)
    return price
  }

  private seededPriceCents(): number {
    const text = this.world.settings.value(PRICE_KEY).trim()
    const seeded = /^\d+(?:\.\d+)?$/.test(text) ? toCents(Number(text)) : NaN
    return seeded > 0 ? seeded : this.pastPriceCents(this.firstDay)
  }

  private pastPriceCents(day: string): number {
    const h = this.history.get(day)
    if (h !== undefined) return h
    const earlier = [...this.history.keys()].filter((d) => d < day).sort()
    return earlier.length ? (this.history.get(earlier[earlier.length - 1]) as number) : 100
  }

  /** The price of the day after `day`, from `day`'s price and trades. */
  private followingPriceCents(day: string, price: number): number {
    const traded = this.tradeDays.get(day)
    if (!traded || traded.numCents < BigInt(toCents(this.limits.minDayVolume))) return price
    const average = Number((2n * traded.value + traded.numCents) / (2n * traded.numCents))
    const { low, high } = band(price, this.limits.dayMovePercent)
    return Math.min(high, Math.max(low, average))
  }

  /** The unit prices an order may have today, in cents: `priceBandPercent` around today's price. */
  priceBand(): { low: number; high: number } {
    return band(this.dayPriceCents(this.days(1)[0]), this.limits.priceBandPercent)
  }

  /** Days "YYYY-MM-DD" ending today, newest first. */
  days(count: number): string[] {
    const today = startOfDay(this.now)
    return Array.from({ length: count }, (_, i) => formatDate(today - i * 24 * 3600_000 + 12 * 3600_000))
  }

  board() {
    const [today, yesterday] = this.days(2)
    const todayPrice = this.dayPriceCents(today)
    const price = this.dayPriceCents(yesterday)
    const increase = price ? round2(((todayPrice - price) / price) * 100) : 0
    const book = (type: 0 | 1) => {
      const sums = new Map<number, number>()
      for (const o of this.open) if (o.orderType === type) sums.set(o.priceCents, (sums.get(o.priceCents) ?? 0) + o.numCents)
      const prices = [...sums.keys()].sort((a, b) => (type === 1 ? a - b : b - a)).slice(0, 5)
      return prices.map((p) => ({ orderNum: (sums.get(p) as number) / 100, orderPrice: (p / 100).toFixed(2) }))
    }
    return {
      todayPrice: (todayPrice / 100).toFixed(2),
      increase,
      price: (price / 100).toFixed(2),
      sellMarketOrderList: book(1),
      buyMarketOrderList: book(0),
    }
  }

  /** Newest first: days, weeks (by their first day) or months. */
  trend(type: string) {
    if (type === 'W' || type === 'M') {
      const days = this.days(type === 'W' ? 8 * 7 : 183)
      const groups = new Map<string, number[]>()
      for (const d of days) {
        const key = type === 'M' ? d.slice(0, 7) : weekStart(d)
        groups.set(key, [...(groups.get(key) ?? []), this.dayPriceCents(d)])
      }
      return [...groups.entries()].slice(0, type === 'W' ? 8 : 6).map(([date, ps]) => ({
        date,
        price:
          divide(
            ps.reduce((s, p) => s + p, 0),
            ps.length,
          ) / 100,
      }))
    }
    return this.days(7).map((date) => ({ date, price: this.dayPrice(date) }))
  }

  private newOrder(userId: number, orderType: 0 | 1, numCents: number, priceCents: number): MarketOrder {
    const orderId = this.nextId++
    return {
      orderId,
      orderNo: `MO${formatDateTime(this.now).replace(/\D/g, '')}${String(orderId).padStart(4, '0')}`,
      userId,
      orderType,
      numCents,
      priceCents,
      orderStatus: 0,
      tradingUserId: null,
      voucher: '',
      createTime: this.now,
      buyTime: null,
      proofTime: null,
      appealReason: '',
      errorUserId: null,
      lockedCents: 0,
      feeCents: 0,
    }
  }

  /** Seeds an open order of a trader, holding a seller's coins as publishing would. */
  seedOrder(userId: number, orderType: 0 | 1, orderNum: number, orderPrice: number): MarketOrder {
    const o = this.newOrder(userId, orderType, toCents(orderNum), toCents(orderPrice))
    const user = this.world.users.get(userId) as User
    if (orderType === 1) this.lock(user, o, isGuild(user) ? 0 : this.feeOf(o.numCents), '集市卖单冻结')
    this.add(o)
    return o
  }
}

/** Whole cents within `percent` of `cents` either way, at least one cent. */
function band(cents: number, percent: number): { low: number; high: number } {
  return { low: Math.max(1, Math.ceil((cents * (100 - percent)) / 100)), high: Math.floor((cents * (100 + percent)) / 100) }
}

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 24 * 3600_000).toISOString().slice(0, 10)
}

function weekStart(day: string): string {
  const d = new Date(`${day}T00:00:00Z`)
  const back = (d.getUTCDay() + 6) % 7
  return new Date(d.getTime() - back * 24 * 3600_000).toISOString().slice(0, 10)
}

const traderPay = memoHash('123456')

/** Payment accounts by WeChat, Alipay and bank, as a trader keeps them (tests make traders with it too). */
export function paymentAccounts(realName: string, phone: string, wechatAccount = ''): Collection {
  return {
    wechatCode: '',
    wechatRealName: realName,
    alipayAccount: phone,
    alipayRealName: realName,
    bankName: '招商银行',
    bankAccount: `622588${phone.slice(-10)}`,
    bankRealName: realName,
    openBank: '深圳分行',
    userPhone: phone,
    wechatAccount,
    qqAccount: '',
  }
}

/** Traders with open orders on both sides of the book, two of them guilds, and half a year of prices. */
export function seedMarket(world: World): void {
  const m = world.market
  void m.firstDay
  const traders: [number, string, string, number][] = [
    [11, '13800000011', '星河公会', 5000],
    [12, '13800000012', '卡友公会', 3000],
    [13, '13800000013', '集市散户', 0],
  ]
  for (const [userId, phone, nick, deposit] of traders) {
    const u = world.users.create({
      userId,
      userPhone: phone,
      userNickName: nick,
      realName: '李四',
      isReal: 'Y',
      identityType: deposit ? '01' : '0',
      balanceAmount: 20000,
      isActivation: 'Y',
      wechatAccount: `trader${userId}`,
      collectionVo: paymentAccounts('李四', phone, `trader${userId}`),
      payPasswordHash: traderPay(),
    })
    if (deposit) {
      world.ledger.coins(u.userId, -deposit, '公会质押')
      m.guilds.set(u.userId, { userId: u.userId, guildName: nick, deposit, since: world.clock.now(), cancelRequested: false })
    }
  }
  // near today's coin price of 0.12 yuan (the setting seeds it)
  m.seedOrder(11, 1, 500, 0.13)
  m.seedOrder(12, 1, 300, 0.14)
  m.seedOrder(13, 1, 200, 0.15)
  m.seedOrder(11, 0, 400, 0.12)
  m.seedOrder(13, 0, 100, 0.11)
  m.seedOrder(12, 0, 250, 0.1)
  // a gentle wave around 0.12 for the trend
  const days = m.days(200)
  days.forEach((d, i) => m.history.set(d, toCents(0.12 + 0.02 * Math.sin(i / 5) + 0.01 * Math.cos(i / 2))))
}
