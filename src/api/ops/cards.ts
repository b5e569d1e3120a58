// The card hall: the boxes a user holds, opening and selling them back, the card odds.
import { id, num, numOrNone, rec, str, type Rec } from '@/lib/shape'
import { op, operations } from '../op'
import { boxType, pageOf, payload, rowsOf, textOrNone } from '../reading'
import type { BoxRow, BoxSummary, CardStatistic, OpenedCard } from '../home-cards-types'

/**
 * Reads a row for both order lists. Returning undefined leaves the row out of the page.
 */
function boxRow(r: Rec): BoxRow | undefined {
  // a row is known by its box or its order
  if (id(r.obtainId) === undefined && !str(r.orderNo)) return undefined
  const card = rec(r.card)
  // The spread comes first so the converted fields below replace the raw ones, while fields not
  // named here pass through as sent. Moving it last would undo the conversions.
  return {
    ...r,
    obtainId: id(r.obtainId),
    orderNo: str(r.orderNo),
    boxType: id(r.boxType),
    boxStatus: id(r.boxStatus),
    boxTypeVo: boxType(rec(r.boxTypeVo)),
    reserveAmount: numOrNone(r.reserveAmount) ?? null,
    reservationDay: id(r.reservationDay) ?? null,
    createTime: str(r.createTime),
    reservationBoxNum: numOrNone(r.reservationBoxNum),
    recoveryAmount: str(r.recoveryAmount),
    card: card ? { ...card, cardName: str(card.cardName), cardImg: str(card.cardImg) } : null,
    type: numOrNone(r.type),
    currentSpeed: numOrNone(r.currentSpeed),
    totalSpeed: numOrNone(r.totalSpeed),
    autoReservationTime: textOrNone(r.autoReservationTime),
  }
}

/**
 * Reads the figures that come beside the rows of a page. A missing count stays undefined instead
 * of passing for a real zero.
 */
function boxSummary(r: Rec): BoxSummary {
  return {
    ...r,
    reservationBoxNum: numOrNone(r.reservationBoxNum),
    obtainNum: numOrNone(r.obtainNum),
    recycleNum: numOrNone(r.recycleNum),
    awardsCycle: textOrNone(r.awardsCycle),
    totalBoxNum: numOrNone(r.totalBoxNum),
    boxNum: numOrNone(r.boxNum),
  }
}

/**
 * Resolves with undefined when the answer has no payload: the opening call itself did not fail, so
 * the caller must handle a result without a card.
 */
function openedCard(raw: unknown): OpenedCard | undefined {
  const r = payload(raw)
  return r ? { ...r, cardName: str(r.cardName), cardImg: str(r.cardImg), boxId: id(r.boxId) } : undefined
}

/**
 * A row needs a name or a picture to be kept; one of them is enough.
 */
function cardStatistic(r: Rec): CardStatistic | undefined {
  if (!str(r.cardName) && !str(r.cardImg)) return undefined
  return { ...r, cardName: str(r.cardName), cardImg: str(r.cardImg), showOdds: str(r.showOdds), cardNum: num(r.cardNum) }
}

/**
 * The filters are required keys, so a caller that does not filter by order number or status still
 * has to pass some text for them.
 */
type BoxList = { pageNum: number; pageSize: number; boxTypeId: string | number; orderNo: string; boxStatus: string }
type Box = { obtainId: number | string }
/**
 * Shared by the two order lists, so a change to boxRow or boxSummary reaches both.
 */
const boxPage = (raw: unknown) => pageOf(raw, boxRow, boxSummary)

/**
 * The two recovery calls declare no reader, so they resolve with what the request layer gives. In
 * boxTypeList the id is tested before boxType runs, which leaves out types without one.
 */
export const ops = operations({
  boxTypeList: op('GET', '/api/box/card/boxTypeList').reads((raw) =>
    rowsOf(raw, (r) => (id(r.boxId) === undefined ? undefined : boxType(r))),
  ),
  getCardListStatisticAll: op<{ boxTypeId: string }>('GET', '/api/box/card/listStatisticAll').reads((raw) => rowsOf(raw, cardStatistic)),
  activityOrderList: op<BoxList>('GET', '/api/box/activity/activityOrderList').reads(boxPage),
  activityOrderCardList: op<BoxList>('GET', '/api/box/activity/activityOrderCardList').reads(boxPage),
  openBoxActivity: op<Box>('POST', '/api/box/activity/openBox').reads(openedCard),
  recoveryBoxActivity: op<Box>('POST', '/api/box/activity/recoveryBox'),
  batchRecoveryBox: op<{ obtainIds: string }>('POST', '/api/box/activity/batchRecoveryBox'),
})
