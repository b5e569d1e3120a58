// Every answer the pages use, read once where it enters: records that cannot be shown are dropped,
// numbers sent as text are read as numbers, and a missing record is `undefined`, never `null`.
import { id, num, numOrNone, rec, str, texts, type Rec } from '@/lib/shape'
import type { Activity, WarnInfo } from './home-cards-types'
import type { Banner, BroadcastEntry } from '@/lib/home'
import type { OperationTypes, VersionRecord } from './types'
import { boxType, envelope, UnreadableAnswer, payload, profile, rowsOf, type ReaderTable } from './reading'

export { payload, UnreadableAnswer }

export function banner(r: Rec): Banner | undefined {
  const bannerUrl = str(r.bannerUrl)
  // a banner is its picture
  if (!bannerUrl) return undefined
  return { ...r, bannerUrl, iconUrl: str(r.iconUrl), toType: id(r.toType), toUrl: str(r.toUrl) }
}

export function broadcast(r: Rec): BroadcastEntry | undefined {
  const cardName = str(rec(r.card)?.cardName)
  if (!cardName) return undefined
  return { ...r, userVo: { ...rec(r.userVo), userNickName: str(rec(r.userVo)?.userNickName) }, card: { ...rec(r.card), cardName } }
}

export function activity(r: Rec): Activity | undefined {
  // a card with neither an id nor a title says nothing
  if (id(r.activityId) === undefined && !str(r.activityTitle)) return undefined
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

function warnings(raw: unknown): WarnInfo | undefined {
  const r = payload(raw)
  if (!r) return undefined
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

// ---- account ----

function version(raw: unknown): VersionRecord | undefined {
  const r = payload(raw)
  return r ? { ...r, versionNo: str(r.versionNo), appDownloadUrl: str(r.appDownloadUrl) } : undefined
}

/** Operations without a reader answer as they come (their callers only wait for success). */
export const readers = {
  getConfig: envelope,
  selectAppVersion: version,

  getBannerList: (raw) => rowsOf(raw, banner),
  cardBroadcastList: (raw) => rowsOf(raw, broadcast),
  activityList: (raw) => rowsOf(raw, activity),
  getWarnList: warnings,

  getUserInfo: profile,
} satisfies ReaderTable

export type ReaderName = keyof typeof readers

/**
 * Readers that come with a sub-package, whose pages alone call their operations, or that no call
 * of the start needs (the sign-in, account and wallet ones): they load with their first call, and
 * a call that comes first waits for them, so no page ever sees an unread answer.
 */
export const packageReaders: { load: () => Promise<ReaderTable>; names: readonly (keyof OperationTypes)[] }[] = [
  {
    load: () => import('./account-readers').then((m) => m.accountReaders),
    names: [
      'getDict',
      'getUserSurplusReservationNum',
      'loginByTel',
      'registerByTel',
      'forgetPwd',
      'authenticationResult',
      'captchaImage',
      'sendCodeMsg',
      'checkVerificationCode',
      'updateUser',
      'userSignOut',
      'getBoxList',
      'checkFaceVerify',
      'balanceRecordList',
      'transferBalance',
      'getCollection',
      'collectionSave',
      'setPayPwd',
      'verificationCodeSetPayPwd',
    ],
  },
  {
    load: () => import('./card-readers').then((m) => m.cardReaders),
    names: [
      'boxTypeList',
      'activityOrderList',
      'activityOrderCardList',
      'openBoxActivity',
      'getCardListStatisticAll',
      'getTutorialsList',
      'getTutorialsInfo',
    ],
  },
  {
    load: () => import('./mall-readers').then((m) => m.mallReaders),
    names: [
      'integralGoodsList',
      'getGoodsInfo',
      'getAddressList',
      'getAddressInfo',
      'getDefaultAddressInfo',
      'getIntegralRecordList',
      'getOrderList',
      'getOrderInfo',
    ],
  },
  {
    load: () => import('./me-readers').then((m) => m.meReaders),
    names: [
      'getCardInfo',
      'receiveCard',
      'getGradeList',
      'getUserNextGrade',
      'getPlacardList',
      'userInvitationQr',
      'getTeamList',
      'getTeacherCode',
      'uploadGroupQrCode',
      'getNoticeList',
      'getIssueList',
      'getDemoData',
      'bpxDemoSave',
    ],
  },
  {
    load: () => import('./tasks-readers').then((m) => m.tasksReaders),
    names: ['collectTypeList', 'shareholdingDividendsList', 'getAdvertisementList', 'getCardList', 'rankingList', 'cardRecordList'],
  },
  {
    load: () => import('./market-readers').then((m) => m.marketReaders),
    names: [
      'userOrderList',
      'marketOrderList',
      'updateStatus',
      'getCancelNum',
      'getCollectionByUserId',
      'guildList',
      'getDataBoard',
      'getPriceList',
      'getPriceTrend',
    ],
  },
]
