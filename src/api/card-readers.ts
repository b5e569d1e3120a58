// The card hall's and the tutorials' operations: their readers load with the first of their calls,
// off the start path (the home tab calls none of them).
import { id, num, numOrNone, rec, str, type Rec } from '@/lib/shape'
import type { BoxRow, BoxSummary, CardStatistic, OpenedCard, Tutorial } from './home-cards-types'
import { boxType, pageOf, payload, rowsOf, textOrNone, type ReaderTable } from './reading'

/**
 * Serves both order lists. The raw record is spread first, so fields not named here survive and
 * the named ones are replaced by their read values. A row with only an order number is kept, with
 * obtainId undefined; one with neither is given up.
 */
export function boxRow(r: Rec): BoxRow | undefined {
  // a row is known by its box or its order
  if (id(r.obtainId) === undefined && !str(r.orderNo)) return undefined
  // A card that is not a record becomes null, so a screen can test for it before reading its name
  // or picture.
  const card = rec(r.card)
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
 * These counts stay optional: numOrNone lets a missing total remain distinguishable from a real
 * zero.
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

function openedCard(raw: unknown): OpenedCard | undefined {
  const r = payload(raw)
  return r ? { ...r, cardName: str(r.cardName), cardImg: str(r.cardImg), boxId: id(r.boxId) } : undefined
}

/**
 * Either a name or a picture is enough to show a card; undefined comes back only when both are
 * empty.
 */
function cardStatistic(r: Rec): CardStatistic | undefined {
  if (!str(r.cardName) && !str(r.cardImg)) return undefined
  return { ...r, cardName: str(r.cardName), cardImg: str(r.cardImg), showOdds: str(r.showOdds), cardNum: num(r.cardNum) }
}

export function tutorial(r: Rec): Tutorial | undefined {
  // a tutorial that cannot be opened is not listed
  const tutorialsId = id(r.tutorialsId)
  // Compared with undefined and not tested for truthiness, so an id of 0 would not be refused
  // here.
  if (tutorialsId === undefined) return undefined
  return {
    ...r,
    tutorialsId,
    tutorialsTitle: str(r.tutorialsTitle),
    tutorialsImg: str(r.tutorialsImg),
    tutorialsVideo: str(r.tutorialsVideo),
  }
}

export const cardReaders = {
  // A box type without an id is refused before boxType reads it, because other rows and queries
  // refer to types by that id.
  boxTypeList: (raw) => rowsOf(raw, (r) => (id(r.boxId) === undefined ? undefined : boxType(r))),
  activityOrderList: (raw) => pageOf(raw, boxRow, boxSummary),
  activityOrderCardList: (raw) => pageOf(raw, boxRow, boxSummary),
  openBoxActivity: openedCard,
  getCardListStatisticAll: (raw) => rowsOf(raw, cardStatistic),
  getTutorialsList: (raw) => rowsOf(raw, tutorial),
  // Unlike the list's reader, this keeps a record whose id cannot be read: the caller already
  // asked for one tutorial by id, and undefined is left for an answer with no payload.
  getTutorialsInfo: (raw) => {
    const r = payload(raw)
    return r
      ? {
          ...r,
          tutorialsId: id(r.tutorialsId),
          tutorialsTitle: str(r.tutorialsTitle),
          tutorialsImg: str(r.tutorialsImg),
          tutorialsVideo: str(r.tutorialsVideo),
        }
      : undefined
  },
} satisfies ReaderTable
