// The task tab's rules: collectors, shareholding, advertisement task rows and their button.
import { list, num, rec, str, texts, type Rec } from './shape'

/**
 * One collector row, with defaults already filled in. boxId is text even when the server sends a
 * number, and it is not empty, because rows without a readable id are dropped.
 */
export interface Collector {
  boxId: string
  boxName: string
  cardImgList: string[]
  types: { typeImg: string; typeName: string; winRate: string }[]
  cardNum: number
}

export function readCollectors(v: unknown): Collector[] {
  return list(v, (r) => {
    const boxId = str(r.boxId)
    // Returning undefined makes list drop the row. A numeric id of 0 is kept, since it has become
    // the non-empty text "0" by now.
    if (!boxId) return undefined
    return {
      boxId,
      boxName: str(r.boxName),
      cardImgList: texts(r.cardImgList),
      types: list(r.boxCardTypeVoList, (t) => {
        // The rate sits on the entry and the image and name on the nested record, so an entry
        // whose cardTypeVo is null still counts: { cardTypeVo: null, winRate: 70 } gives empty
        // image and name with rate "70".
        const type = rec(t.cardTypeVo)
        return { typeImg: str(type?.typeImg), typeName: str(type?.typeName), winRate: str(t.winRate, '0') }
      }),
      cardNum: num(r.cardNum),
    }
  })
}

export interface Shareholding {
  /**
   * null means that no user record came, which is different from a user whose figures are all 0.
   */
  user: { totalStockNum: number; existingStockNum: number; dividendsAmount: number } | null
  list: { boxName: string; boxImg: string; dividendsAmount: number; createTime: string }[]
}

export function readShareholding(v: unknown): Shareholding {
  const r = rec(v)
  // rec and list both accept undefined, so an answer of null passes through without a throw and
  // ends as { user: null, list: [] }.
  const u = rec(r?.user)
  return {
    user: u
      ? { totalStockNum: num(u.totalStockNum), existingStockNum: num(u.existingStockNum), dividendsAmount: num(u.dividendsAmount) }
      : null,
    list: list(r?.list, (d) => {
      const box = rec(d.boxTypeVo)
      return {
        boxName: str(box?.boxName),
        boxImg: str(box?.boxImg),
        dividendsAmount: num(d.dividendsAmount),
        createTime: str(d.createTime),
      }
    }),
  }
}

/** "我的股权：" total, then the total less those that left. */
export const stockText = (u: NonNullable<Shareholding['user']>) => `${u.totalStockNum}/${u.totalStockNum - u.existingStockNum}`

/**
 * A condition's targets, with the user's progress beside them in `reached`; that is null when the
 * row carries no progress record.
 */
export interface AdCondition {
  conditionDesc: string
  videoNum: number
  validUserNum: number
  reached: { videoNum: number; validUserNum: number } | null
}

export interface AdTask {
  advertisementId: string
  rewardAmount: number
  conditions: AdCondition[]
  /** status of the user's schedule, or null before the task is taken (NaN: unreadable) */
  schedule: number | null
  /** the row's own status, read only for the button's look */
  scheduleStatus: number | null
}

/**
 * Keeps "absent" apart from "unreadable": null, undefined and '' give null, '2' gives 2, and 'abc'
 * gives NaN. With num alone the first and last would share one fallback.
 */
const status = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : num(v, NaN))

/**
 * Turns one raw row into an AdTask, or undefined when it has no readable id, which is the answer
 * list takes as "drop this one".
 */
export function readAdTask(r: Rec): AdTask | undefined {
  const advertisementId = str(r.advertisementId)
  if (!advertisementId) return undefined
  // The presence of this record, not its status, decides whether the task counts as taken.
  const schedule = rec(r.advertisementSchedule)
  return {
    advertisementId,
    rewardAmount: num(r.rewardAmount),
    conditions: list(r.advertisementConditionVoList, (c) => {
      const d = rec(c.advertisementScheduleDetailsVo)
      return {
        conditionDesc: str(c.conditionDesc),
        videoNum: num(c.videoNum),
        validUserNum: num(c.validUserNum),
        reached: d ? { videoNum: num(d.videoNum), validUserNum: num(d.validUserNum) } : null,
      }
    }),
    // a schedule of unreadable status is taken but of no known step (NaN)
    schedule: schedule ? num(schedule.scheduleStatus, NaN) : null,
    scheduleStatus: status(r.scheduleStatus),
  }
}

/** "观看视频 (3/1)": the target, then what is reached so far; valid users when there are no videos. */
export function conditionText(c: AdCondition): string {
  // A video target of 0 also stands for a missing or unreadable one, so the valid-user target
  // takes over: videoNum 0 with validUserNum 2 shows 2.
  const target = c.videoNum ? c.videoNum : c.validUserNum
  // Without a progress record nothing is reached yet, so a target of 5 videos shows as (5/0).
  const reached = c.reached ? (c.reached.videoNum ? c.reached.videoNum : c.reached.validUserNum) : 0
  return `${c.conditionDesc} (${target}/${reached})`
}

/**
 * 'none' serves both a finished task and one whose status is not known; the label tells them
 * apart.
 */
export type TaskAction = 'take' | 'watch' | 'claim' | 'none'

export interface TaskButton {
  label: string
  action: TaskAction
  /** the red fill, unless the row's own status says done */
  red: boolean
}

/**
 * The schedule picks label and action, while the row's own status sets only `red`. A NaN schedule
 * equals nothing, not even itself, so it passes every comparison and lands on the last return.
 */
export function taskButton(t: AdTask): TaskButton {
  const red = t.scheduleStatus !== 2
  if (t.schedule === null) return { label: '领任务', action: 'take', red }
  if (t.schedule === 0) return { label: '看视频', action: 'watch', red }
  if (t.schedule === 1) return { label: '领奖励', action: 'claim', red }
  if (t.schedule === 2) return { label: '已完成', action: 'none', red }
  // an unknown status reads as not taken but does nothing
  return { label: '领任务', action: 'none', red }
}

/** The first three characters, "****", then from the eighth on. */
export function maskPhone(phone: unknown): string {
  // A phone sent as a number becomes text first, so 13912345678 gives "139****5678". null gives ''
  // and is not dressed up with stars.
  const p = str(phone)
  if (!p) return ''
  return p.slice(0, 3) + '****' + p.slice(7)
}

// ---- card collecting ----

export interface SetCard {
  /**
   * Text and never empty, as readCards drops rows without a readable id.
   */
  cardId: string
  cardName: string
  cardImg: string
  cardImgDisabled: string
  /** null when the user has never held the card */
  owned: number | null
  boxName: string
  boxPrice: number
  /**
   * Starts false on every card; readCards does not take it from the answer.
   */
  isMaskLayer: boolean
}

export function readCards(v: unknown): SetCard[] {
  // Takes either a bare array or a record that holds the array under `rows`. Anything else leaves
  // a non-array, which list reads as empty.
  const rows = Array.isArray(v) ? v : rec(v)?.rows
  return list(rows, (r) => {
    const cardId = str(r.cardId)
    if (!cardId) return undefined
    // A missing record gives owned null, while a record with an unreadable count gives 0, so the
    // two cases stay distinct.
    const held = rec(r.userCardVo)
    const box = rec(r.boxTypeVo)
    return {
      cardId,
      cardName: str(r.cardName),
      cardImg: str(r.cardImg),
      cardImgDisabled: str(r.cardImgDisabled),
      owned: held ? num(held.cardNum) : null,
      boxName: str(box?.boxName),
      boxPrice: num(box?.boxPrice),
      isMaskLayer: false,
    }
  })
}

/**
 * The ranking rows together with the overall figures, which arrive in a separate `otherData`
 * record beside them.
 */
export interface Ranking {
  totalDividendsAmount: number
  stockNum: number
  nextExecutionTime: string
  rows: {
    userAvatar: string
    userNickName: string
    onlyId: string
    totalStockNum: number
    existingStockNum: number
    dividendsAmount: number
  }[]
}

export function readRanking(v: unknown): Ranking {
  const r = rec(v)
  // The empty record stands in when otherData is missing, so the totals fall to 0 and the time to
  // '' while the rows are still read.
  const o: Rec = rec(r?.otherData) ?? {}
  return {
    totalDividendsAmount: num(o.totalDividendsAmount),
    stockNum: num(o.stockNum),
    nextExecutionTime: str(o.nextExecutionTime),
    rows: list(r?.rows, (x) => ({
      userAvatar: str(x.userAvatar),
      userNickName: str(x.userNickName),
      onlyId: str(x.onlyId),
      totalStockNum: num(x.totalStockNum),
      existingStockNum: num(x.existingStockNum),
      dividendsAmount: num(x.dividendsAmount),
    })),
  }
}

export interface AdSummary {
  rewardAmount: number
  advertisementIncome: number
}

/**
 * Expects a value already known to be a record, unlike the readers that take unknown. It refuses
 * nothing: missing amounts become 0.
 */
export const readAdSummary = (r: Rec): AdSummary => ({ rewardAmount: num(r.rewardAmount), advertisementIncome: num(r.advertisementIncome) })

export interface CardRecord {
  recordContent: string
  createTime: string
}

/**
 * Has no undefined answer, so used as the reader for list it would keep a record even when both
 * texts are empty.
 */
export const readCardRecord = (r: Rec): CardRecord => ({ recordContent: str(r.recordContent), createTime: str(r.createTime) })
