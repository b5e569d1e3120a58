// Shapes of the home, card hall and tutorial answers, with the fields the screens read
// (their operations in ./ops/home.ts and ./ops/cards.ts).

export interface BoxTypeVo {
  boxId?: number | string
  boxName?: string
  boxImg?: string
  premiumRatio?: number | string
  recoveryTime?: string
}

/**
 * An entry from the activity list has an id or a title, since its reader drops rows with neither.
 * Both stay optional because either one may be missing alone.
 */
export interface Activity {
  activityId?: number | string
  activityRecordId?: number | string
  activityTitle?: string
  activityDesc?: string
  reservationPrice?: number | string
  maxReservationNum?: number | string
  reservationStartTime?: string
  reservationEndTime?: string
  openPrizeTime?: string
  boxTypeId?: number | string
  boxTypeVo?: BoxTypeVo
  cardImgList?: string[]
  /**
   * The activity reader doesn't convert this field or actionEndTime: a value in the answer comes
   * through its spread as sent, so the union is not checked at run time.
   */
  actionStatus?: 1 | 2 | 3
  actionEndTime?: string
}

export interface SurplusReservation {
  alreadyReservationNum?: number
  /**
   * Read so that a missing count stays undefined, which a screen can tell apart from a real 0.
   */
  surplusReservationNum?: number
  balanceAmount?: number | string
}

export interface WarnInfo {
  notMessageNum?: number
  cardPackageNum?: number
  isOpen?: string
  boxName?: string
  boxCover?: string
  obtainNum?: number
  boxTypeId?: number | string
  marketOrderNum?: number
  /**
   * Not null from the reader only if the title or the text is non-empty, so either one may still
   * be blank.
   */
  sysNotice?: { noticeTitle?: string; noticeContent?: string } | null
}

export interface BoxRow {
  obtainId?: number | string
  orderNo?: string
  boxType?: string | number
  boxStatus?: string | number
  boxTypeVo?: BoxTypeVo
  /**
   * The box reader turns a missing amount into null and keeps 0 as 0, so test for null rather than
   * for falsiness.
   */
  reserveAmount?: number | null
  reservationDay?: number | string | null
  createTime?: string
  reservationBoxNum?: number
  recoveryAmount?: number | string
  /**
   * Null when the row carries no card object.
   */
  card?: { cardName?: string; cardImg?: string } | null
  type?: number
  currentSpeed?: number
  totalSpeed?: number
  autoReservationTime?: string
}

export interface BoxSummary {
  reservationBoxNum?: number
  obtainNum?: number
  recycleNum?: number
  awardsCycle?: number | string
  totalBoxNum?: number
  boxNum?: number
}

export interface OpenedCard {
  cardName?: string
  cardImg?: string
  boxId?: number | string
}

export interface CardStatistic {
  cardImg?: string
  cardName?: string
  showOdds?: string | number
  cardNum?: number
}

export interface Tutorial {
  tutorialsId?: number | string
  tutorialsTitle?: string
  tutorialsImg?: string
  tutorialsVideo?: string
}
