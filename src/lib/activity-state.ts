// Which state an activity card is in, and the moment its countdown runs to.
import { parseServerTime } from './time'

export type ActivityStatus = 1 | 2 | 3

export interface ActivityTimes {
  reservationStartTime?: string
  reservationEndTime?: string
  openPrizeTime?: string
}

export interface ActivityState {
  actionStatus?: ActivityStatus
  /** seconds since 1970 followed by one space, as the countdown takes it */
  actionEndTime?: string
}

const DAY_MS = 86400_000

/** Later rules override earlier ones; a moment exactly at `now` passes no test. */
export function activityState(item: ActivityTimes, now: number, offset?: string): ActivityState {
  const start = parseServerTime(item.reservationStartTime, offset)
  const end = parseServerTime(item.reservationEndTime, offset)
  const prize = parseServerTime(item.openPrizeTime, offset)
  const S = start - now
  const E = end - now
  const P = prize - now
  let status: ActivityStatus | undefined
  let endMs: number | undefined
  if (P > 0) [status, endMs] = [1, prize]
  if (E > 0) [status, endMs] = [2, end]
  if (S > 0) [status, endMs] = [3, start]
  // after the drawing the next day's cycle is counted down to
  if (P < 0 && E < 0 && S < 0) [status, endMs] = [3, start + DAY_MS]
  if (status === undefined || endMs === undefined) return {}
  return { actionStatus: status, actionEndTime: `${endMs / 1000} ` }
}

/**
 * Whether every moment of the cycle (reservation start and end, the drawing) is behind `now`: a
 * copy of it kept from earlier shows a cycle that is over. One without readable times counts as over.
 */
export function timesPassed(item: ActivityTimes, now: number, offset?: string): boolean {
  const times = [item.reservationStartTime, item.reservationEndTime, item.openPrizeTime]
    .map((t) => parseServerTime(t, offset))
    .filter(Number.isFinite)
  return !times.some((t) => t > now)
}

export interface ActivityLook {
  label: string
  button: string
  /** only an open cycle with a record can be reserved */
  canReserve: boolean
}

export function activityLook(item: { activityRecordId?: unknown; actionStatus?: ActivityStatus; actionEndTime?: string }): ActivityLook {
  const s = item.actionStatus
  const hasRecord = item.activityRecordId !== undefined && item.activityRecordId !== null && item.activityRecordId !== ''
  let label = ''
  if (hasRecord) label = s === 1 ? '距离开奖还剩' : s === 2 ? '距离结束还剩' : '距离开始还剩'
  else if (item.actionEndTime) label = '距离开始还剩'
  const button = s === 1 ? '即将开奖' : s === 2 ? '立即预约' : s === 3 ? '即将开始' : '敬请期待'
  return { label, button, canReserve: s === 2 && hasRecord }
}
