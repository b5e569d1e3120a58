// What the start's first frame (index.html, from src/start/frame.html) shows of the home tab before the app is there, read
// from the home tab's first answers or the copies kept at the last start: the first activities'
// titles, texts and box pictures, the first banner, and whether the broadcasts' row stands (it moves
// the activities down). Text and picture addresses only; nothing here can be tapped.
import { timesPassed } from '@/lib/activity-state'
import { rec } from '@/lib/shape'
import type { FrameContent } from './frame-fill'
import { FIRST_ROWS } from './home-lists'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const address = (v: unknown) => (typeof v === 'string' && v ? v : undefined)

/** The list a fresh answer's body carries, or undefined for anything else (a refusal, no envelope). */
export function answerList(body: string): unknown[] | undefined {
  try {
    const env = rec(JSON.parse(body))
    return env && Number(env.code) === 200 && Array.isArray(env.data) ? env.data : undefined
  } catch {
    return undefined
  }
}

export interface FrameLists {
  activities?: unknown[]
  /** the activities are the copy kept at the last start, not a fresh answer */
  activitiesKept?: boolean
  broadcasts?: unknown[]
  banners?: unknown[]
}

/**
 * The frame's content, once the activities and the broadcasts are known (undefined before, or with
 * no kept activity to show). A kept list drops the activities whose times have passed, as the page does.
 */
export function frameContent(lists: FrameLists, now: number, offset: string): FrameContent | undefined {
  const { activities, broadcasts, banners } = lists
  if (!activities || !broadcasts) return undefined
  const kept = !!lists.activitiesKept
  const shown = activities.filter((a) => rec(a) && !(kept && timesPassed(rec(a)!, now, offset)))
  // nothing kept to show leaves the outline as it is; a fresh empty list clears it
  if (!shown.length && kept) return undefined
  const acts = shown.slice(0, FIRST_ROWS).map((a) => {
    const r = rec(a)!
    return { title: text(r.activityTitle), desc: text(r.activityDesc), picture: address(rec(r.boxTypeVo)?.boxImg) }
  })
  return { acts, news: broadcasts.length > 0, banner: address(rec(banners?.[0])?.bannerUrl) }
}
