import type { World } from './index.ts'
import type { User } from './users.ts'
import type { BoxType, CardDef } from './cards.ts'
import { ApiError } from '../envelope.ts'
import { definePicture, mediaUrl } from '../media.ts'
import { encodePng, type Rgb } from '../png.ts'
import { startOfDay } from '../time.ts'
import { round2, toCents } from '../../src/lib/amount-text.ts'

/**
 * Card collecting and tasks: merging full sets into shares, exchanging and giving cards,
 * the dividend pool and its daily payout, the card records, and the advertisement tasks
 * whose video counts move only with the ad service's callback.
 *
 * The cards themselves are `world.cards.owned` (one entry per card), so what the card hall
 * opens is what is collected, merged, given and exchanged here.
 */

export interface CardType {
  typeId: number
  typeName: string
  typeImg: string
}

export interface Share {
  userId: number
  boxTypeId: number
  /** shares bought with merged sets */
  num: number
  time: number
}

export interface DividendRow {
  userId: number
  boxTypeId: number
  amount: number
  time: number
}

export interface CardRecord {
  recordId: number
  userId: number
  boxTypeId: number
  /** markup written here, from fixed texts and names of the world only */
  content: string
  time: number
}

export interface AdCondition {
  conditionDesc: string
  videoNum?: number
  validUserNum?: number
}

export interface AdTask {
  advertisementId: number
  rewardAmount: number
  conditions: AdCondition[]
}

export interface AdSchedule {
  userId: number
  advertisementId: number
  /** 0 videos to watch, 1 reward ready, 2 done */
  scheduleStatus: 0 | 1 | 2
  videos: number
  takenTime: number
}

/** Share of the pool paid out at each dividend, as the client's expected figure assumes. */
export const PAYOUT_SHARE = 0.7
/** Points per card, by box type. */
const BOX_PRICES = [20, 30, 25, 15]
/** The rarity of a set's cards in their order. */
const CARD_TYPE_OF = [1, 1, 2, 3, 4]

const DAY = 86_400_000

export class Collecting {
  cardTypes: CardType[] = []
  shares: Share[] = []
  dividends: DividendRow[] = []
  records: CardRecord[] = []
  /** cards a user has held at some time, `${userId}:${cardId}` */
  private readonly everHeld = new Set<string>()
  /** the dividend pool in whole cents of coins */
  poolCents = 0
  /** the pool in coins, as answers show it */
  get pool(): number {
    return this.poolCents / 100
  }
  set pool(coins: number) {
    this.poolCents = toCents(coins)
  }
  nextExecution = 0
  tasks: AdTask[] = []
  schedules: AdSchedule[] = []
  /** transaction ids of ad callbacks already counted */
  private readonly countedPlays = new Set<string>()
  private nextId = 1

  constructor(private readonly world: World) {}

  private id(): number {
    return this.nextId++
  }

  boxPrice(boxId: number): number {
    return BOX_PRICES[(boxId - 1) % BOX_PRICES.length] ?? 10
  }

  /** The rarity of the set's card at `index`. */
  cardTypeAt(index: number): CardType {
    return this.cardTypes.find((t) => t.typeId === (CARD_TYPE_OF[index] ?? 1)) ?? this.cardTypes[0]
  }

  /** How many of a card the user holds now. */
  count(userId: number, cardId: number): number {
    return this.world.cards.owned.filter((o) => o.userId === userId && o.cardId === cardId).length
  }

  heldEver(userId: number, cardId: number): boolean {
    return this.count(userId, cardId) > 0 || this.everHeld.has(`${userId}:${cardId}`)
  }

  ownedInBox(userId: number, type: BoxType): number {
    const ids = new Set(type.cards.map((c) => c.cardId))
    return this.world.cards.owned.filter((o) => o.userId === userId && ids.has(o.cardId)).length
  }

  /** Takes `n` of a card from the user (oldest first); answers the entries taken. */
  private take(userId: number, cardId: number, n: number) {
    const owned = this.world.cards.owned
    const taken = owned.filter((o) => o.userId === userId && o.cardId === cardId).slice(0, n)
    if (taken.length < n) throw new ApiError('拥有数量不足')
    this.everHeld.add(`${userId}:${cardId}`)
    const gone = new Set(taken)
    this.world.cards.owned = owned.filter((o) => !gone.has(o))
    return taken
  }

  private record(userId: number, boxTypeId: number, content: string) {
    this.records.push({ recordId: this.id(), userId, boxTypeId, content, time: this.world.clock.now() })
  }

  private boxOfCard(cardId: number): { type: BoxType; card: CardDef } {
    const card = this.world.cards.card(cardId)
    const type = card ? this.world.cards.boxType(card.boxId) : undefined
    if (!card || !type) throw new ApiError('卡片不存在')
    return { type, card }
  }

  /** One of every card of the set becomes one share of the box type. */
  merge(user: User, boxTypeId: number): void {
    const type = this.world.cards.boxType(boxTypeId)
    if (!type || type.cards.length === 0) throw new ApiError('卡包类型不存在')
    if (type.cards.some((c) => this.count(user.userId, c.cardId) < 1)) throw new ApiError('需集齐所有卡片')
    for (const c of type.cards) this.take(user.userId, c.cardId, 1)
    this.shares.push({ userId: user.userId, boxTypeId, num: 1, time: this.world.clock.now() })
    this.record(
      user.userId,
      boxTypeId,
      `<b>合成股权</b>：集齐${esc(type.boxName)}全套${type.cards.length}张卡片，获得股权 <b style="color:#d9302b">1</b> 股`,
    )
  }

  exchange(user: User, cardId: number, num: number, payPwd: unknown): number {
    const { type, card } = this.boxOfCard(cardId)
    if (!Number.isSafeInteger(num) || num < 1) throw new ApiError('兑换数量不正确')
    if (this.count(user.userId, cardId) < num) throw new ApiError('拥有数量不足')
    this.world.users.authorisePayment(user, payPwd)
    const points = num * this.boxPrice(type.boxId)
    this.take(user.userId, cardId, num)
    this.world.ledger.points(user.userId, points, `卡片兑换积分（${card.cardName}×${num}）`)
    this.record(
      user.userId,
      type.boxId,
      `<b>兑换积分</b>：${esc(card.cardName)}卡 ×${num}，获得积分 <b style="color:#d9302b">${points}</b>`,
    )
    return points
  }

  gift(user: User, cardId: number, num: number, toOnlyId: string, payPwd: unknown): User {
    const { type, card } = this.boxOfCard(cardId)
    // cards are whole things: a fraction would split one card between two owners
    if (!Number.isSafeInteger(num) || num < 1) throw new ApiError('赠送数量必须为正整数')
    if (this.count(user.userId, cardId) < num) throw new ApiError('拥有数量不足')
    const to = toOnlyId ? this.world.users.byOnlyId(toOnlyId) : undefined
    if (!to) throw new ApiError('用户不存在')
    if (to.userId === user.userId) throw new ApiError('不能赠送给自己')
    this.world.users.authorisePayment(user, payPwd)
    const now = this.world.clock.now()
    for (const o of this.take(user.userId, cardId, num)) this.world.cards.owned.push({ ...o, userId: to.userId, time: now })
    this.everHeld.add(`${to.userId}:${cardId}`)
    this.record(
      user.userId,
      type.boxId,
      `<b>卡片赠送</b>：${esc(card.cardName)}卡 ×${num} 赠送给 ${esc(to.userNickName)}（ID ${esc(to.onlyId)}）`,
    )
    this.record(
      to.userId,
      type.boxId,
      `<b>获赠卡片</b>：${esc(user.userNickName)}（ID ${esc(user.onlyId)}）赠送 ${esc(card.cardName)}卡 ×${num}`,
    )
    return to
  }

  /** The user's records of a box type with the cards opened in the card hall, newest first. */
  recordsOf(userId: number, boxTypeId: number): { content: string; time: number }[] {
    const opened = this.world.cards.boxes
      .filter((b) => b.userId === userId && b.boxTypeId === boxTypeId && b.boxStatus === 1 && b.cardId !== null)
      .map((b) => ({
        content: `<b>拆卡获得</b>：${esc(this.world.cards.card(b.cardId as number)?.cardName ?? '')}卡 ×1`,
        time: b.decidedTime ?? b.createTime,
      }))
    const own = this.records.filter((r) => r.userId === userId && r.boxTypeId === boxTypeId)
    return [...own, ...opened].sort((a, b) => b.time - a.time)
  }

  // ---- shares and dividends ----

  sharesOf(userId: number): number {
    return this.shares.filter((s) => s.userId === userId).reduce((n, s) => n + s.num, 0)
  }

  stockNum(): number {
    return this.shares.reduce((n, s) => n + s.num, 0)
  }

  dividendsOf(userId: number): number {
    return round2(this.dividends.filter((d) => d.userId === userId).reduce((n, d) => n + d.amount, 0))
  }

  /** Pays every dividend whose time has come: the payout share of the pool, split over all shares. */
  settle(now: number): void {
    while (this.nextExecution && this.nextExecution <= now) {
      const at = this.nextExecution
      this.nextExecution = at + DAY
      const stock = this.stockNum()
      if (stock === 0 || this.poolCents <= 0) continue
      // whole cents a share, rounded down, so the payout never exceeds its share of the pool
      const perShare = Math.floor((this.poolCents * Math.round(PAYOUT_SHARE * 100)) / (100 * stock))
      if (perShare <= 0) continue
      let paid = 0
      for (const s of this.shares) {
        const cents = perShare * s.num
        this.world.ledger.coinCents(s.userId, cents, '股权分红')
        this.dividends.push({ userId: s.userId, boxTypeId: s.boxTypeId, amount: cents / 100, time: at })
        paid += cents
      }
      this.poolCents -= paid
    }
  }

  // ---- advertisement tasks ----

  scheduleOf(userId: number, advertisementId: number): AdSchedule | undefined {
    return this.schedules.find((s) => s.userId === userId && s.advertisementId === advertisementId)
  }

  /** Invited users who passed the real-name check. */
  validUsersOf(userId: number): number {
    return this.world.users.list().filter((u) => u.parentUserId === userId && u.isReal === 'Y').length
  }

  /** Moves a schedule to "reward ready" once every condition is reached. */
  private advance(s: AdSchedule): void {
    if (s.scheduleStatus !== 0) return
    const task = this.tasks.find((t) => t.advertisementId === s.advertisementId)
    if (!task) return
    const valid = this.validUsersOf(s.userId)
    const reached = task.conditions.every((c) => (c.videoNum ? s.videos >= c.videoNum : valid >= (c.validUserNum ?? 0)))
    if (reached) s.scheduleStatus = 1
  }

  refresh(userId: number): void {
    for (const s of this.schedules) if (s.userId === userId) this.advance(s)
  }

  receiveTask(user: User, advertisementId: number): void {
    const index = this.tasks.findIndex((t) => t.advertisementId === advertisementId)
    if (index < 0) throw new ApiError('任务不存在')
    if (this.scheduleOf(user.userId, advertisementId)) throw new ApiError('该任务已领取')
    const now = this.world.clock.now()
    const today = startOfDay(now)
    if (this.schedules.some((s) => s.userId === user.userId && s.takenTime >= today))
      throw new ApiError('每天只能领取1次广告任务，请明天再来')
    const before = this.tasks.slice(0, index)
    if (before.some((t) => this.scheduleOf(user.userId, t.advertisementId)?.scheduleStatus !== 2))
      throw new ApiError('请按顺序领取广告任务')
    const s: AdSchedule = { userId: user.userId, advertisementId, scheduleStatus: 0, videos: 0, takenTime: now }
    this.schedules.push(s)
    this.advance(s)
  }

  receiveReward(user: User, advertisementId: number): number {
    const task = this.tasks.find((t) => t.advertisementId === advertisementId)
    const s = this.scheduleOf(user.userId, advertisementId)
    if (!task || !s) throw new ApiError('请先领取任务')
    this.advance(s)
    if (s.scheduleStatus === 2) throw new ApiError('奖励已领取')
    if (s.scheduleStatus !== 1) throw new ApiError('任务未完成')
    s.scheduleStatus = 2
    this.world.ledger.coins(user.userId, task.rewardAmount, '广告任务奖励')
    return task.rewardAmount
  }

  incomeOf(userId: number): number {
    return round2(
      this.schedules
        .filter((s) => s.userId === userId && s.scheduleStatus === 2)
        .reduce((n, s) => n + (this.tasks.find((t) => t.advertisementId === s.advertisementId)?.rewardAmount ?? 0), 0),
    )
  }

  /**
   * A watched video as the ad service reports it: counts once per transaction, towards the
   * user's task that is waiting for videos. Answers false for a transaction already counted.
   */
  countPlay(userId: number, transId: string): boolean {
    if (this.countedPlays.has(transId)) return false
    this.countedPlays.add(transId)
    const open = this.tasks.map((t) => this.scheduleOf(userId, t.advertisementId)).find((s) => s?.scheduleStatus === 0)
    if (open) {
      open.videos++
      this.advance(open)
    }
    return true
  }
}

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

// ---- demo pictures ----

const typeColours: Rgb[] = [
  [120, 130, 150],
  [40, 150, 230],
  [150, 70, 220],
  [240, 160, 20],
]

function gem(colour: Rgb): () => Buffer {
  return () =>
    encodePng(96, 96, (x, y) => {
      const d = Math.abs(x - 48) + Math.abs(y - 48)
      if (d > 44) return [255, 255, 255]
      const t = d / 44
      return colour.map((c) => Math.round(c + (255 - c) * (1 - t) * 0.45)) as Rgb
    })
}

for (let i = 0; i < typeColours.length; i++) definePicture(`card-type-${i + 1}.png`, gem(typeColours[i]))

/** A grey copy of a card picture, for cards the user does not hold. */
function greyCard(n: number): () => Buffer {
  return () =>
    encodePng(280, 400, (x, y) => {
      const edge = Math.min(x, y, 279 - x, 399 - y)
      if (edge < 10) return [200, 200, 200]
      const r = 50 + n * 12
      const d = Math.abs(x - 140) + Math.abs(y - 190)
      if (d < r) return [225, 225, 225]
      return [176, 176, 176]
    })
}
for (let c = 0; c < 5; c++) definePicture(`card-off-${c + 1}.png`, greyCard(c))

export const disabledImg = (cardIndex: number) => mediaUrl(`card-off-${(cardIndex % 5) + 1}.png`)

// ---- seed ----

export function seedCollecting(world: World): void {
  const t = world.collecting
  const now = world.clock.now()
  t.cardTypes = ['普通', '稀有', '史诗', '传说'].map((typeName, i) => ({
    typeId: i + 1,
    typeName,
    typeImg: mediaUrl(`card-type-${i + 1}.png`),
  }))
  t.pool = 8888
  // the next dividend at the coming midnight of the server's day
  t.nextExecution = startOfDay(now) + DAY

  const demo = world.users.get(1)
  const star = world.cards.boxType(1)
  const forest = world.cards.boxType(4)
  if (demo && star) {
    // a full set of 星辰卡包 and two spare 北斗, ready to merge
    for (const [i, card] of star.cards.entries()) {
      const copies = i === 0 ? 3 : 1
      for (let k = 0; k < copies; k++)
        world.cards.owned.push({ userId: demo.userId, cardId: card.cardId, obtainId: 0, time: now - (i + 1) * 3600_000 })
    }
  }
  if (demo && forest) {
    // an earlier merge of 森林卡包 that has earned dividends
    const merged = now - 3 * DAY
    t.shares.push({ userId: demo.userId, boxTypeId: forest.boxId, num: 2, time: merged })
    t.records.push({
      recordId: 9001,
      userId: demo.userId,
      boxTypeId: forest.boxId,
      content: `<b>合成股权</b>：集齐${forest.boxName}全套${forest.cards.length}张卡片，获得股权 <b style="color:#d9302b">2</b> 股`,
      time: merged,
    })
    for (let d = 1; d <= 2; d++)
      t.dividends.push({ userId: demo.userId, boxTypeId: forest.boxId, amount: 12.5, time: startOfDay(now) - (d - 1) * DAY })
  }

  t.tasks = [
    { advertisementId: 1, rewardAmount: 5, conditions: [{ conditionDesc: '观看广告视频', videoNum: 1 }] },
    { advertisementId: 2, rewardAmount: 10, conditions: [{ conditionDesc: '观看广告视频', videoNum: 3 }] },
    {
      advertisementId: 3,
      rewardAmount: 30,
      conditions: [
        { conditionDesc: '观看广告视频', videoNum: 5 },
        { conditionDesc: '邀请有效用户', validUserNum: 1 },
      ],
    },
  ]
}
