// Home-tab rules that need no screen: broadcast lines and banner taps.

export interface BroadcastEntry {
  userVo?: { userNickName?: string } | null
  card?: { cardName?: string } | null
}

export interface MarqueeItem {
  title: string
  type: string
  src?: string
}

/** Entries at even positions go to the first line, odd ones to the second. */
export function splitBroadcasts(entries: readonly BroadcastEntry[]): [MarqueeItem[], MarqueeItem[]] {
  const first: MarqueeItem[] = []
  const second: MarqueeItem[] = []
  entries.forEach((e, i) => {
    const item = { title: '恭喜' + (e.userVo?.userNickName ?? '') + '获得', type: e.card?.cardName ?? '' }
    ;(i % 2 === 0 ? first : second).push(item)
  })
  return [first, second]
}

export interface Banner {
  bannerUrl?: string
  iconUrl?: string
  toType?: string | number
  toUrl?: string
}

export type BannerAction = { kind: 'tab'; url: string } | { kind: 'web'; url: string }

/** toType 0 switches to a tab; anything else opens the web page screen. */
export function bannerAction(b: Banner): BannerAction {
  const url = b.toUrl ?? ''
  return parseInt(String(b.toType ?? ''), 10) === 0 ? { kind: 'tab', url } : { kind: 'web', url }
}
