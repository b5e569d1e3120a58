// The home tab's lists, its reservations and the tutorials; in the start's bundle.
import { id, num, numOrNone, rec, str, texts, type Rec } from '@/lib/shape'
import type { Banner, BroadcastEntry } from '@/lib/home'
import { op, operations } from '../op'
import { boxType, payload, rowsOf } from '../reading'
import type { Activity, SurplusReservation, Tutorial, WarnInfo } from '../home-cards-types'

/**
 * Rows without a picture address return undefined and are left out of the list.
 */
function banner(r: Rec): Banner | undefined {
  const bannerUrl = str(r.bannerUrl)
  // a banner is its picture
  if (!bannerUrl) return undefined
  return { ...r, bannerUrl, iconUrl: str(r.iconUrl), toType: id(r.toType), toUrl: str(r.toUrl) }
}

/**
 * An entry is kept only if its card has a name. The user's nickname is not required.
 */
function broadcast(r: Rec): BroadcastEntry | undefined {
  const cardName = str(rec(r.card)?.cardName)
  if (!cardName) return undefined
  // Both nested objects are rebuilt, so userVo and card exist on each entry kept. With no userVo
  // in the row, spreading undefined adds nothing and the result still has a userVo holding
  // userNickName, which lets a screen read it without a guard.
  return { ...r, userVo: { ...rec(r.userVo), userNickName: str(rec(r.userVo)?.userNickName) }, card: { ...rec(r.card), cardName } }
}

function activity(r: Rec): Activity | undefined {
  // a card with neither an id nor a title says nothing
  if (id(r.activityId) === undefined && !str(r.activityTitle)) return undefined
  // Converted fields follow the spread and so win over the raw ones. The picture list is stripped
  // of empty texts: ['a', '', 'b'] becomes ['a', 'b'], so positions may shift from those sent.
  return {
    ...r,
    activityId: id(r.activityId),
    activityRecordId: id(r.activityRecordId),
    activityTitle: str(r.activityTitle),
    activityDesc: str(r.activityDesc),
    reservationPrice: str(r.reservationPrice),
    maxReservationNum: numOrNone(r.maxReservationNum),
    reservationStartTime: str(r.reservationStartTime),
    reservationEndTime: str(r.reservationEndTime),
    openPrizeTime: str(r.openPrizeTime),
    boxTypeId: id(r.boxTypeId),
    boxTypeVo: boxType(rec(r.boxTypeVo)),
    cardImgList: texts(r.cardImgList).filter(Boolean),
  }
}

/**
 * Without a payload the whole result is undefined; with one, the counts are converted even when
 * the answer leaves some out.
 */
function warnings(raw: unknown): WarnInfo | undefined {
  const r = payload(raw)
  if (!r) return undefined
  // Undefined when sysNotice is not an object, which the condition below turns into null.
  const notice = rec(r.sysNotice)
  return {
    ...r,
    notMessageNum: num(r.notMessageNum),
    cardPackageNum: num(r.cardPackageNum),
    isOpen: str(r.isOpen),
    boxName: str(r.boxName),
    boxCover: str(r.boxCover),
    obtainNum: num(r.obtainNum),
    boxTypeId: id(r.boxTypeId),
    // the market tab's badge: the user's market orders
    marketOrderNum: num(r.marketOrderNum),
    // a notice is shown for its title or its text
    sysNotice:
      notice && (str(notice.noticeTitle) || str(notice.noticeContent))
        ? { noticeTitle: str(notice.noticeTitle), noticeContent: str(notice.noticeContent) }
        : null,
  }
}

/**
 * The two counts are read differently on purpose of their types: a missing surplusReservationNum
 * stays undefined, so "not told" is distinct from "none left".
 */
function surplus(raw: unknown): SurplusReservation | undefined {
  const r = payload(raw)
  if (!r) return undefined
  return {
    ...r,
    alreadyReservationNum: num(r.alreadyReservationNum),
    surplusReservationNum: numOrNone(r.surplusReservationNum),
    balanceAmount: str(r.balanceAmount),
  }
}

function tutorial(r: Rec): Tutorial | undefined {
  // a tutorial that cannot be opened is not listed
  const tutorialsId = id(r.tutorialsId)
  // Compared with undefined rather than tested for falsiness, so an id of 0 would not be dropped
  // by this line.
  if (tutorialsId === undefined) return undefined
  return {
    ...r,
    tutorialsId,
    tutorialsTitle: str(r.tutorialsTitle),
    tutorialsImg: str(r.tutorialsImg),
    tutorialsVideo: str(r.tutorialsVideo),
  }
}

/**
 * Reads a single tutorial. Unlike a list row it is kept without an id, since the caller already
 * asked for it by id; only a missing payload gives undefined.
 */
function tutorialInfo(raw: unknown): Tutorial | undefined {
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
}

/**
 * Both reservation calls name the activity by its record id, not by the activityId that a list row
 * also carries.
 */
type Reservation = { activityRecordId: number | string }

/**
 * The start's early requests take their paths from this table through sendHomeAhead, for the
 * activities, banners, broadcasts and warnings. An early answer is claimed only by an identical
 * call: banners are asked ahead with showType 0, so a page asking with another value, or with
 * none, sends its own request.
 */
export const ops = operations({
  getBannerList: op<{ showType: number } | void>('GET', '/api/box/banner/list').reads((raw) => rowsOf(raw, banner)),
  cardBroadcastList: op('GET', '/api/box/card/cardBroadcastList').reads((raw) => rowsOf(raw, broadcast)),
  activityList: op('GET', '/api/box/activity/activityList').reads((raw) => rowsOf(raw, activity)),
  getUserSurplusReservationNum: op<Reservation>('GET', '/api/box/activity/getUserSurplusReservationNum').reads(surplus),
  reservationActivity: op<Reservation & { reservationNum: string; payPwd: string }>('POST', '/api/box/activity/reservationActivity'),
  getWarnList: op('GET', '/api/box/index/warn').reads(warnings),
  getTutorialsList: op('GET', '/api/box/tutorials/list').reads((raw) => rowsOf(raw, tutorial)),
  getTutorialsInfo: op<{ tutorialsId: string }>('GET', '/api/box/tutorials/info').reads(tutorialInfo),
})
