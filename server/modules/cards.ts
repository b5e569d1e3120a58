/*
 * Serves the card-box routes: box types with their odds, a user's reservations and obtained boxes,
 * and the opening or recovery of those boxes. Handlers read the arrays of `world.cards` directly,
 * but leave opening and recovery to its methods, passing the user, the ids and the clock's time.
 * Both order lists call `settle` before reading and then share one flow: filter, sort, total,
 * convert to client rows, page. Totals are taken before paging, so they do not change from page to
 * page.
 */
import type { Router, Params } from '../router.ts'
import { ApiError, ok, pageOf } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import type { Cards, ObtainedBox, Reservation } from '../world/cards.ts'
import { boxTypeVo } from './home.ts'
import { int, mine, trimmed } from '../params.ts'

export const name = 'cards'

/**
 * `typed` tells whether a box type was asked for, apart from whether it could be read. If `int`
 * gives undefined for a non-empty value, `typed` is still true and no row matches, so a bad filter
 * yields an empty list, not everything.
 */
function filters(params: Params) {
  const boxTypeId = trimmed(params.boxTypeId) === '' ? undefined : int(params.boxTypeId)
  return { typed: trimmed(params.boxTypeId) !== '', boxTypeId, orderNo: trimmed(params.orderNo) }
}

/**
 * `reserveAmount` is the total, not the unit price: a price of 10 and a num of 3 give 30.
 */
function reservationRow(c: Cards, r: Reservation) {
  return {
    orderNo: r.orderNo,
    boxTypeVo: boxTypeVo(c.boxType(r.boxTypeId)),
    reservationBoxNum: r.num,
    obtainNum: r.obtainNum ?? 0,
    reserveAmount: r.price * r.num,
    createTime: formatDateTime(r.createTime),
    type: 1,
  }
}

/**
 * Values still null on the box are left out of the row, not sent as null. `reserveAmount` is the
 * box's own stored figure, unlike the product worked out in `reservationRow`. For an unknown type
 * the spread of null adds nothing, so `boxTypeVo` is an object here, never null.
 */
function boxRow(c: Cards, b: ObtainedBox) {
  const card = b.cardId === null ? undefined : c.card(b.cardId)
  return {
    obtainId: b.obtainId,
    orderNo: b.orderNo,
    boxType: b.boxType,
    boxStatus: b.boxStatus,
    boxTypeVo: {
      ...boxTypeVo(c.boxType(b.boxTypeId)),
      ...(b.decidedTime !== null ? { recoveryTime: formatDateTime(b.decidedTime) } : {}),
    },
    reserveAmount: b.reserveAmount,
    ...(b.reservationDay !== null ? { reservationDay: b.reservationDay } : {}),
    createTime: formatDateTime(b.createTime),
    ...(b.recoveryAmount !== null ? { recoveryAmount: b.recoveryAmount } : {}),
    ...(card ? { card: { cardName: card.cardName, cardImg: card.cardImg } } : {}),
    type: 1,
  }
}

const newestFirst = <T extends { createTime: number }>(a: T, b: T) => b.createTime - a.createTime

/**
 * Empty pieces are dropped, so "3,,4," gives [3, 4]. One unreadable piece refuses the whole list
 * before any box is touched.
 */
function ids(v: unknown): number[] {
  const parts = trimmed(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const out = parts.map(int)
  if (out.length === 0 || out.some((n) => n === undefined)) throw new ApiError('请选择需要回收的卡')
  return out as number[]
}

export function register(r: Router) {
  r.get('/api/box/card/boxTypeList', ({ world }) => ok(world.cards.boxTypes.map((b) => boxTypeVo(b))))

  r.get('/api/box/card/listStatisticAll', ({ params, world }) => {
    const type = world.cards.boxType(int(params.boxTypeId) ?? -1)
    // Odds are relative weights: 1 and 3 total 4 and show as "25.00" and "75.00". An unknown type
    // leaves the total at 0, but then there are no cards to divide.
    const total = type ? type.cards.reduce((s, x) => s + x.odds, 0) : 0
    return ok(
      (type?.cards ?? []).map((x) => ({
        cardId: x.cardId,
        cardName: x.cardName,
        cardImg: x.cardImg,
        showOdds: ((x.odds / total) * 100).toFixed(2),
        cardNum: x.cardNum,
      })),
    )
  })

  r.get(
    '/api/box/activity/activityOrderList',
    ({ params, world, user, clock }) => {
      const me = mine(user)
      const c = world.cards
      // Runs the drawings due by now, so `obtainNum` is current when the rows are read.
      c.settle(clock.now())
      const f = filters(params)
      const rows = c.reservations
        .filter((x) => x.userId === me.userId && (!f.typed || x.boxTypeId === f.boxTypeId) && (!f.orderNo || x.orderNo.includes(f.orderNo)))
        .sort(newestFirst)
      const otherData = {
        reservationBoxNum: rows.reduce((s, x) => s + x.num, 0),
        obtainNum: rows.reduce((s, x) => s + (x.obtainNum ?? 0), 0),
      }
      return pageOf(
        rows.map((x) => reservationRow(c, x)),
        params,
        otherData,
      )
    },
    { auth: true },
  )

  r.get(
    '/api/box/activity/activityOrderCardList',
    ({ params, world, user, clock }) => {
      const me = mine(user)
      const c = world.cards
      c.settle(clock.now())
      const f = filters(params)
      // Only "1" asks for decided boxes; a missing or different value means the waiting ones.
      const waiting = trimmed(params.boxStatus) !== '1'
      // Kept free of the status and order-number filters, because the totals below count over it.
      const ofUser = c.boxes.filter((b) => b.userId === me.userId && (!f.typed || b.boxTypeId === f.boxTypeId))
      const rows = ofUser
        .filter((b) => (waiting ? b.boxStatus === 0 : b.boxStatus !== 0) && (!f.orderNo || b.orderNo.includes(f.orderNo)))
        .sort((a, b) => (waiting ? newestFirst(a, b) : (b.decidedTime ?? 0) - (a.decidedTime ?? 0)))
      // looking at the waiting boxes is what makes the card-package popup stop
      if (waiting) for (const b of c.boxes) if (b.userId === me.userId && b.boxStatus === 0) b.seen = true
      // Counts distinct reservations: three boxes from two reservations make 2.
      const cycles = new Set(ofUser.map((b) => b.reservationId))
      const otherData = {
        recycleNum: ofUser.filter((b) => b.boxStatus === 0 && b.boxType === '0').length,
        totalBoxNum: ofUser.length,
        boxNum: rows.length,
        ...(f.typed ? { awardsCycle: cycles.size } : {}),
      }
      return pageOf(
        rows.map((b) => boxRow(c, b)),
        params,
        otherData,
      )
    },
    { auth: true },
  )

  r.post(
    '/api/box/activity/openBox',
    ({ params, world, user, clock }) => {
      const me = mine(user)
      const id = int(params.obtainId)
      if (id === undefined) throw new ApiError('卡包不存在')
      // Looked up only for the reply, where `boxId` carries the box type's id, not the id of the
      // opened box.
      const box = world.cards.box(id)
      const card = world.cards.open(me, id, clock.now())
      return ok({ cardId: card.cardId, cardName: card.cardName, cardImg: card.cardImg, boxId: box?.boxTypeId })
    },
    { auth: true },
  )

  r.post(
    '/api/box/activity/recoveryBox',
    ({ params, world, user, clock }) => {
      const me = mine(user)
      const id = int(params.obtainId)
      if (id === undefined) throw new ApiError('卡包不存在')
      // A list of one, so single and batch recovery go through the same method.
      world.cards.recover(me, [id], clock.now())
      return ok(undefined, '回收成功')
    },
    { auth: true },
  )

  r.post(
    '/api/box/activity/batchRecoveryBox',
    ({ params, world, user, clock }) => {
      const me = mine(user)
      world.cards.recover(me, ids(params.obtainIds), clock.now())
      return ok(undefined, '回收成功')
    },
    { auth: true },
  )
}
