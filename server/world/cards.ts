/*
 * Runs a reservation lottery over in-memory lists. A reservation takes the user's coins through
 * the world's ledger and waits with a null result; `settle`, given the present time, draws the
 * cycles that are due, turning winning units into waiting boxes and refunding the rest. A waiting
 * box then ends in one of two ways, opened into an owned card or recovered for coins, and both
 * ways go through the same ownership and status check. Amounts are kept on the records in coins
 * but computed in whole cents. Seeding fills the same lists and needs the settings and users to be
 * there already.
 */
import type { World } from './index.ts'
import type { User } from './users.ts'
import { ApiError } from '../envelope.ts'
import { mediaUrl } from '../media.ts'
import '../card-pictures.ts'
import { ORIGIN } from './settings.ts'
import { formatDateTime } from '../time.ts'
import { feeCents, toCents } from '../../src/lib/amount-text.ts'

/**
 * Box types and their cards, reservation activities with cycles placed relative to the clock,
 * reservations, the drawing, and the boxes users won (opened into cards or recovered for coins).
 */

export interface CardDef {
  /**
   * Seeded ids are built from the box id: the third card of box 2 is 203.
   */
  cardId: number
  boxId: number
  cardName: string
  cardImg: string
  /** weight of drawing this card, in percent of its box type */
  odds: number
  /** how many of this card exist */
  cardNum: number
}

export interface BoxType {
  boxId: number
  boxName: string
  boxImg: string
  boxCover: string
  /**
   * Handed to `feeCents` with the reserve when a box is recovered; a box whose type can't be found
   * counts as ratio 0.
   */
  premiumRatio: number
  cards: CardDef[]
}

/**
 * Times are clock milliseconds. Reserving is open from `start` up to but not including `end`, and
 * the drawing is due from `prize` on. `drawn` goes to true once and is what keeps a cycle from
 * being drawn again.
 */
export interface Cycle {
  activityRecordId: number
  start: number
  end: number
  prize: number
  drawn: boolean
}

export interface Activity {
  activityId: number
  activityTitle: string
  activityDesc: string
  /**
   * In coins for one box. Changing it affects later reservations only, as each reservation keeps
   * its own copy.
   */
  reservationPrice: number
  /** the most one user may reserve in one cycle */
  maxReservationNum: number
  boxTypeId: number
  /** share of reserved boxes that win, 0..1 */
  winRate: number
  /** boxes won here may only be opened */
  openOnly: boolean
  cycle: Cycle
}

export interface Reservation {
  reservationId: number
  orderNo: string
  userId: number
  activityId: number
  activityRecordId: number
  boxTypeId: number
  num: number
  /**
   * Price of one box at the time of reserving; the refund and the box's `reserveAmount` use this,
   * not the activity's current price.
   */
  price: number
  createTime: number
  /** boxes won at the drawing; null until drawn */
  obtainNum: number | null
}

/**
 * While `boxStatus` is 0, `decidedTime`, `cardId` and `recoveryAmount` are null. Opening fills in
 * the card, recovering fills in the amount, and both set the time.
 */
export interface ObtainedBox {
  obtainId: number
  orderNo: string
  userId: number
  boxTypeId: number
  reservationId: number
  /** "0": open or recover; "1": open only */
  boxType: '0' | '1'
  /** 0 waiting, 1 opened, 2 recovered */
  boxStatus: 0 | 1 | 2
  reserveAmount: number
  /**
   * When set, it takes the place of the `auto_appoint_order_day` setting for this box in the
   * recovery sum.
   */
  reservationDay: number | null
  createTime: number
  decidedTime: number | null
  recoveryAmount: number | null
  cardId: number | null
  /** shown in the card-package popup until the user looks at the waiting boxes */
  seen: boolean
}

/**
 * One row per opened box, so a user who draws the same card twice has two rows, told apart by
 * `obtainId`.
 */
export interface OwnedCard {
  userId: number
  cardId: number
  obtainId: number
  time: number
}

export interface Broadcast {
  userNickName: string
  cardName: string
  time: number
}

export interface Banner {
  showType: number
  bannerUrl: string
  /**
   * In the seeded rows `toType` 0 goes with an app page path and 1 with a full address built on
   * `ORIGIN`.
   */
  iconUrl: string
  toType: number
  toUrl: string
}

export interface Tutorial {
  tutorialsId: number
  tutorialsTitle: string
  tutorialsImg: string
  tutorialsVideo: string
}

export interface SysNotice {
  noticeTitle: string
  noticeContent: string
}

/** Boxes created after this instant get their reserve back with the premium (day setting 0 or 1). */
export const PRINCIPAL_SINCE = Date.UTC(2024, 10, 17, 0, 0, 0)
export const TUTORIAL_VIDEO = '/media/tutorial.webm'

const HOUR = 3600_000

export class Cards {
  boxTypes: BoxType[] = []
  activities: Activity[] = []
  reservations: Reservation[] = []
  boxes: ObtainedBox[] = []
  /** the boxes by id; add boxes through addBox so it follows */
  private readonly boxById = new Map<number, ObtainedBox>()
  owned: OwnedCard[] = []
  broadcasts: Broadcast[] = []
  banners: Banner[] = []
  tutorials: Tutorial[] = []
  sysNotice: SysNotice | null = null
  private nextId = 1000
  private seed = 20241117

  constructor(private readonly world: World) {}

  /**
   * One counter serves reservations, boxes, cycles and order numbers, so an id is not repeated
   * across these kinds.
   */
  id(): number {
    return this.nextId++
  }

  /** Deterministic draws, so a reset world behaves the same. */
  random(): number {
    // `>>> 0` brings the product back to an unsigned 32-bit whole number, which is the state for
    // the next call. Every call moves the sequence on, so an extra call anywhere changes all later
    // draws.
    this.seed = (this.seed * 1103515245 + 12345) >>> 0
    // Dropping the low 8 bits leaves 24, and dividing by 2 to the 24th gives a value from 0 up to
    // but never reaching 1. `open` relies on that to keep its roll below the total.
    return (this.seed >>> 8) / 0x1000000
  }

  orderNo(time: number): string {
    // Takes a fresh id of its own for the last four digits: a reservation given id 1004 just
    // before gets an order number ending in 1005. The digits start over after 10000 ids, so the
    // time part is needed to tell orders apart.
    return `TV${formatDateTime(time).replace(/\D/g, '').slice(2)}${String(this.id() % 10000).padStart(4, '0')}`
  }

  boxType(boxId: number): BoxType | undefined {
    return this.boxTypes.find((b) => b.boxId === boxId)
  }

  card(cardId: number): CardDef | undefined {
    for (const b of this.boxTypes) for (const c of b.cards) if (c.cardId === cardId) return c
    return undefined
  }

  activityByRecord(activityRecordId: number): Activity | undefined {
    return this.activities.find((a) => a.cycle.activityRecordId === activityRecordId)
  }

  reservedInCycle(userId: number, activityRecordId: number): number {
    // Adds up units, not rows: reservations of 3 and 4 count as 7 against the cycle's maximum.
    return this.reservations.filter((r) => r.userId === userId && r.activityRecordId === activityRecordId).reduce((s, r) => s + r.num, 0)
  }

  /** Runs every drawing whose time has come. */
  settle(now: number): void {
    for (const a of this.activities) {
      // A late call still draws everything overdue, and calling again is harmless because drawn
      // cycles are passed over.
      if (!a.cycle.drawn && a.cycle.prize <= now) this.draw(a)
    }
  }

  /** Winners get boxes, losers their coins back. */
  private draw(a: Activity): void {
    a.cycle.drawn = true
    for (const r of this.reservations) {
      // A result already set means the reservation was settled, so it must not be refunded or
      // given boxes a second time.
      if (r.activityRecordId !== a.cycle.activityRecordId || r.obtainNum !== null) continue
      // Rounds up in the user's favour: 5 reserved at rate 0.5 gives 3 boxes, and the other 2 are
      // refunded at the price paid. The minimum keeps a rate above 1 from giving more boxes than
      // were reserved.
      const won = Math.min(r.num, Math.ceil(r.num * a.winRate))
      r.obtainNum = won
      const user = this.world.users.get(r.userId)
      if (user && r.num > won) this.world.ledger.coinCents(user.userId, (r.num - won) * toCents(r.price), '预约未中签退回')
      for (let i = 0; i < won; i++) {
        // Boxes carry the planned drawing time, not the moment `settle` ran, so a late call leaves
        // the same dates. Each won unit becomes its own box and can be opened or recovered
        // separately.
        this.addBox({
          obtainId: this.id(),
          orderNo: this.orderNo(a.cycle.prize),
          userId: r.userId,
          boxTypeId: r.boxTypeId,
          reservationId: r.reservationId,
          boxType: a.openOnly ? '1' : '0',
          boxStatus: 0,
          reserveAmount: r.price,
          reservationDay: null,
          createTime: a.cycle.prize,
          decidedTime: null,
          recoveryAmount: null,
          cardId: null,
          seen: false,
        })
      }
    }
  }

  reserve(user: User, activityRecordId: number, num: number, now: number): Reservation {
    const a = this.activityByRecord(activityRecordId)
    // A drawn cycle is answered as if it did not exist, before its times are looked at.
    if (!a || a.cycle.drawn) throw new ApiError('活动不存在')
    if (now < a.cycle.start) throw new ApiError('预约尚未开始')
    if (now >= a.cycle.end) throw new ApiError('预约已结束')
    // With a maximum of 10 and 7 already reserved, 3 are left and a request for 4 is refused
    // whole, not cut down to 3.
    const left = a.maxReservationNum - this.reservedInCycle(user.userId, activityRecordId)
    if (num > left) throw new ApiError(left > 0 ? `最多还可预约${left}个` : '已达到最大预约数量')
    const cost = num * toCents(a.reservationPrice)
    if (cost > user.coinCents) throw new ApiError('集币不足')
    // Debit first: the ledger throws when it refuses, and then no unpaid reservation has been
    // stored.
    this.world.ledger.coinCents(user.userId, -cost, `预约${a.activityTitle}`)
    const r: Reservation = {
      reservationId: this.id(),
      orderNo: this.orderNo(now),
      userId: user.userId,
      activityId: a.activityId,
      activityRecordId,
      boxTypeId: a.boxTypeId,
      num,
      price: a.reservationPrice,
      createTime: now,
      obtainNum: null,
    }
    this.reservations.push(r)
    return r
  }

  addBox(box: ObtainedBox): void {
    // The list and the map hold the same object, so a status change through either is seen in
    // both. A box pushed to the list alone could not be found by `box` or `userBox`.
    this.boxes.push(box)
    this.boxById.set(box.obtainId, box)
  }

  box(obtainId: number): ObtainedBox | undefined {
    return this.boxById.get(obtainId)
  }

  userBox(user: User, obtainId: number): ObtainedBox {
    const box = this.boxById.get(obtainId)
    // Another user's box gives the same answer as a missing one, so the reply does not tell which
    // ids exist.
    if (!box || box.userId !== user.userId) throw new ApiError('卡包不存在')
    // Opening and recovering both pass here, which is why a box can be used up only once.
    if (box.boxStatus !== 0) throw new ApiError('该卡包已处理')
    return box
  }

  /** Draws a card by the box type's odds. */
  open(user: User, obtainId: number, now: number): CardDef {
    const box = this.userBox(user, obtainId)
    const type = this.boxType(box.boxTypeId)
    if (!type || type.cards.length === 0) throw new ApiError('卡包类型不存在')
    const total = type.cards.reduce((s, c) => s + c.odds, 0)
    // The roll is scaled by the sum of the odds, so they need not add up to 100.
    let roll = this.random() * total
    // The last card stands when no step takes the roll below 0, for example when all odds are 0.
    let card = type.cards[type.cards.length - 1]
    for (const c of type.cards) {
      // With odds 40, 30, 15, 10, 5 and a roll of 75, the remainder goes 35, 5, -10, so the third
      // card is drawn.
      roll -= c.odds
      if (roll < 0) {
        card = c
        break
      }
    }
    box.boxStatus = 1
    box.cardId = card.cardId
    box.decidedTime = now
    box.seen = true
    this.owned.push({ userId: user.userId, cardId: card.cardId, obtainId, time: now })
    // Put at the front, as the list runs newest first.
    this.broadcasts.unshift({ userNickName: user.userNickName, cardName: card.cardName, time: now })
    return card
  }

  recoveryAmountOf(box: ObtainedBox): number {
    return this.recoveryCentsOf(box) / 100
  }

  /** The premium is rounded as every fee is (the card hall's popup shows it so). */
  private recoveryCentsOf(box: ObtainedBox): number {
    if (!box.reserveAmount) return 0
    const ratio = this.boxType(box.boxTypeId)?.premiumRatio ?? 0
    // The box's own day wins, even when it is 0; only null falls back to the setting. It is made a
    // string to compare like the setting's value.
    const day = box.reservationDay !== null ? String(box.reservationDay) : this.world.settings.value('auto_appoint_order_day')
    const reserve = toCents(box.reserveAmount)
    const premium = feeCents(reserve, ratio)
    // A box created exactly at `PRINCIPAL_SINCE` still gets the premium alone; the comparison is
    // strict.
    if ((day === '0' || day === '1') && box.createTime > PRINCIPAL_SINCE) return reserve + premium
    return premium
  }

  /** Recovers all the boxes or none; answers the coins credited. */
  recover(user: User, obtainIds: number[], now: number): number {
    // checked before any box is looked at: the work then grows with the user's boxes, not with what is sent
    const max = this.world.limits.maxBatchIds
    if (obtainIds.length > max) throw new ApiError(`一次最多回收${max}个卡包`)
    // A repeated id would pass the status check twice, since statuses change only further down,
    // and the box would be paid for twice.
    if (new Set(obtainIds).size !== obtainIds.length) throw new ApiError('卡包重复')
    // Looks up every box before the first one is changed, so one bad id stops the call with all
    // boxes untouched.
    const boxes = obtainIds.map((id) => this.userBox(user, id))
    if (boxes.some((b) => b.boxType !== '0')) throw new ApiError('该卡包只能拆卡')
    let sum = 0
    for (const b of boxes) {
      const cents = this.recoveryCentsOf(b)
      b.boxStatus = 2
      b.recoveryAmount = cents / 100
      b.decidedTime = now
      b.seen = true
      sum += cents
    }
    // One ledger record covers the whole batch. For an empty list the sum is 0, and the ledger
    // writes no record for a zero amount.
    this.world.ledger.coinCents(user.userId, sum, boxes.length > 1 ? '批量回收卡包' : '回收卡包')
    return sum / 100
  }

  /** The dev hook's target: the next drawing still to come. */
  nextDrawing(activityId?: number): Activity | undefined {
    const pending = this.activities.filter((a) => !a.cycle.drawn && (activityId === undefined || a.activityId === activityId))
    // `filter` has made a new array, so sorting leaves the order of `activities` alone. The result
    // is undefined when nothing is pending.
    return pending.sort((x, y) => x.cycle.prize - y.cycle.prize)[0]
  }
}

// ---- seed ----

const boxNames = ['星辰卡包', '烈焰卡包', '深海卡包', '森林卡包']
/**
 * Rows follow the order of `boxNames`; each needs as many names as there are odds, because the
 * seed pairs them by index.
 */
const cardNames: string[][] = [
  ['北斗', '天狼', '织女', '启明', '银河'],
  ['朱雀', '火凤', '赤焰', '熔岩', '炎龙'],
  ['鲸歌', '珊瑚', '海灵', '潮汐', '深蓝'],
  ['青藤', '古木', '鹿鸣', '松风', '花语'],
]

export function seedCards(world: World): void {
  const c = world.cards
  const now = world.clock.now()
  const odds = [40, 30, 15, 10, 5]
  c.boxTypes = boxNames.map((boxName, b) => ({
    boxId: b + 1,
    boxName,
    boxImg: mediaUrl(`box-${b + 1}.png`),
    boxCover: mediaUrl(`box-${b + 1}.png`),
    premiumRatio: [5, 8, 10, 12][b],
    cards: cardNames[b].map((name, i) => ({
      cardId: (b + 1) * 100 + i + 1,
      boxId: b + 1,
      cardName: name,
      cardImg: mediaUrl(`card-${b + 1}-${i + 1}.png`),
      odds: odds[i],
      cardNum: [5000, 3000, 1200, 600, 100][i],
    })),
  }))

  // Each call takes a new record id, which is what reservations use to point at a cycle.
  const cycle = (start: number, end: number, prize: number, drawn = false): Cycle => ({
    activityRecordId: c.id(),
    start,
    end,
    prize,
    drawn,
  })
  // The four cover the stages a cycle can be in: open now, not yet started, closed but undrawn,
  // and already drawn. Code below picks entries by position, so their order matters.
  c.activities = [
    {
      activityId: 1,
      activityTitle: '星辰卡包 · 每日预约',
      activityDesc: '每日限量预约，开奖后中签卡包可拆卡或回收，未中签集币自动退回。',
      reservationPrice: 100,
      maxReservationNum: 10,
      boxTypeId: 1,
      winRate: 0.6,
      openOnly: false,
      cycle: cycle(now - HOUR, now + 2 * HOUR, now + 3 * HOUR),
    },
    {
      activityId: 2,
      activityTitle: '烈焰卡包 · 限时场',
      activityDesc: '火系卡牌集结，稀有炎龙卡概率提升。',
      reservationPrice: 200,
      maxReservationNum: 5,
      boxTypeId: 2,
      winRate: 0.5,
      openOnly: false,
      cycle: cycle(now + HOUR / 2, now + 5 * HOUR, now + 6 * HOUR),
    },
    {
      activityId: 3,
      activityTitle: '深海卡包 · 夜场',
      activityDesc: '预约已截止，等待开奖。中签卡包只能拆卡。',
      reservationPrice: 150,
      maxReservationNum: 8,
      boxTypeId: 3,
      winRate: 0.5,
      openOnly: true,
      cycle: cycle(now - 5 * HOUR, now - HOUR, now + HOUR),
    },
    {
      activityId: 4,
      activityTitle: '森林卡包 · 早场',
      activityDesc: '今日场次已开奖，明日同一时间再次开启预约。',
      reservationPrice: 80,
      maxReservationNum: 10,
      boxTypeId: 4,
      winRate: 0.5,
      openOnly: false,
      cycle: cycle(now - 23 * HOUR, now - 22 * HOUR, now - 21 * HOUR, true),
    },
  ]

  // The first demo user's history: one drawn reservation with boxes in every state.
  const demo = world.users.get(1)
  if (demo) {
    // The forest activity, seeded as drawn. `settle` skips it, so its result and boxes are written
    // by hand here.
    const a = c.activities[3]
    const r: Reservation = {
      reservationId: c.id(),
      orderNo: c.orderNo(a.cycle.start),
      userId: demo.userId,
      activityId: a.activityId,
      activityRecordId: a.cycle.activityRecordId,
      boxTypeId: a.boxTypeId,
      num: 4,
      price: a.reservationPrice,
      createTime: a.cycle.start + 60_000,
      obtainNum: 4,
    }
    c.reservations.push(r)
    const statuses: (0 | 1 | 2)[] = [0, 0, 1, 2]
    for (const [i, st] of statuses.entries()) {
      // Every box starts out waiting and is changed below to fit its status. The second one has
      // its own day of 1, while the others follow the setting.
      const box: ObtainedBox = {
        obtainId: c.id(),
        orderNo: c.orderNo(a.cycle.prize),
        userId: demo.userId,
        boxTypeId: a.boxTypeId,
        reservationId: r.reservationId,
        boxType: '0',
        boxStatus: 0,
        reserveAmount: a.reservationPrice,
        reservationDay: i === 1 ? 1 : null,
        createTime: a.cycle.prize,
        decidedTime: null,
        recoveryAmount: null,
        cardId: null,
        seen: true,
      }
      if (st === 1) {
        box.boxStatus = 1
        // Box type 4, second card: id 402.
        box.cardId = c.boxTypes[3].cards[1].cardId
        box.decidedTime = a.cycle.prize + HOUR
        c.owned.push({ userId: demo.userId, cardId: box.cardId, obtainId: box.obtainId, time: box.decidedTime })
      } else if (st === 2) {
        box.boxStatus = 2
        // Works out the amount by the same rule as a real recovery, so box types and settings must
        // be seeded first.
        box.recoveryAmount = c.recoveryAmountOf(box)
        box.decidedTime = a.cycle.prize + HOUR
      }
      c.addBox(box)
    }
    // waiting for tonight's drawing
    const night = c.activities[2]
    // The null result leaves this one for `settle`: at rate 0.5 one of its 2 units wins and the
    // other is refunded 150 coins.
    c.reservations.push({
      reservationId: c.id(),
      orderNo: c.orderNo(night.cycle.start + HOUR),
      userId: demo.userId,
      activityId: night.activityId,
      activityRecordId: night.cycle.activityRecordId,
      boxTypeId: night.boxTypeId,
      num: 2,
      price: night.reservationPrice,
      createTime: night.cycle.start + HOUR,
      obtainNum: null,
    })
  }

  const names = ['阿星', '小鹿', '火火', '蓝鲸', '木木', '橙子', '夏天', '北风', '月亮', '可乐']
  // Seven minutes apart, newest first. Index 1 takes the fourth card of the second box type, 14
  // minutes ago.
  c.broadcasts = names.map((userNickName, i) => ({
    userNickName,
    cardName: c.boxTypes[i % 4].cards[(i * 3) % 5].cardName,
    time: now - (i + 1) * 7 * 60_000,
  }))

  c.banners = [
    { showType: 0, bannerUrl: mediaUrl('banner-1.png'), iconUrl: mediaUrl('banner-icon.png'), toType: 0, toUrl: '/pages/index/task' },
    {
      showType: 0,
      bannerUrl: mediaUrl('banner-2.png'),
      iconUrl: mediaUrl('banner-icon.png'),
      toType: 1,
      toUrl: `${ORIGIN}/media/community.html`,
    },
    { showType: 0, bannerUrl: mediaUrl('banner-3.png'), iconUrl: '', toType: 0, toUrl: '/pages/index/goods' },
    { showType: 1, bannerUrl: mediaUrl('banner-3.png'), iconUrl: '', toType: 0, toUrl: '/pages/index/goods' },
    { showType: 1, bannerUrl: mediaUrl('banner-1.png'), iconUrl: '', toType: 0, toUrl: '/pages/index/task' },
  ]

  c.tutorials = [
    { tutorialsId: 1, tutorialsTitle: '如何预约卡包', tutorialsImg: mediaUrl('course-1.png'), tutorialsVideo: TUTORIAL_VIDEO },
    { tutorialsId: 2, tutorialsTitle: '拆卡与回收', tutorialsImg: mediaUrl('course-2.png'), tutorialsVideo: TUTORIAL_VIDEO },
    { tutorialsId: 3, tutorialsTitle: '集卡与分红', tutorialsImg: mediaUrl('course-3.png'), tutorialsVideo: TUTORIAL_VIDEO },
  ]
}
