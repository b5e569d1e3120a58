// The home tab's first lists, in one table: the start's first step sends them ahead, the app asks
// them as it starts, the page takes them, and the public ones are kept for the next start's frame.
import type { ops } from '@/api/ops/home'

export interface HomeListRow {
  op: keyof typeof ops
  params?: Record<string, unknown>
  /** kept for the next start, which draws it before the fresh answer (never the user's own) */
  kept: boolean
  /** asked only with a login */
  signedIn?: boolean
}

export const HOME_LISTS = {
  activityList: { op: 'activityList', kept: true },
  banners: { op: 'getBannerList', params: { showType: 0 }, kept: true },
  broadcasts: { op: 'cardBroadcastList', kept: true },
  warnings: { op: 'getWarnList', kept: false, signedIn: true },
} as const satisfies Record<string, HomeListRow>

export type HomeList = keyof typeof HOME_LISTS
export type KeptList = { [N in HomeList]: (typeof HOME_LISTS)[N]['kept'] extends true ? N : never }[HomeList]

export const homeLists = Object.keys(HOME_LISTS) as HomeList[]
export const keptLists = homeLists.filter((n): n is KeptList => HOME_LISTS[n].kept)
export const keptKey = (name: KeptList) => `home.${name}`

/** the activities the first screen shows whole: the frame's rows, and the page's eager pictures */
export const FIRST_ROWS = 2
