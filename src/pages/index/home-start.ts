// The home tab's first answers, asked for as the app starts: they travel while the frame mounts
// instead of after it, and all at once. Each is taken once; later loads ask afresh.
import { api } from '@/api'
import { store } from '@/store'
import { platform } from '@/platform'
import { keptKey, type HomeList } from './first-frame'

type Name = 'activityList' | 'banners' | 'broadcasts' | 'warnings'
const pending = new Map<Name, Promise<unknown>>()

// The public lists a later start may draw before their fresh answers are in (never the warnings:
// they are the user's own). Read as the app starts, beside the requests.
const KEPT: readonly HomeList[] = ['activityList', 'banners', 'broadcasts']
const isKept = (name: Name): name is HomeList => (KEPT as readonly Name[]).includes(name)
const keptAtStart = new Map<Name, Promise<unknown>>()
const freshIn = new Set<Name>()

function keep(name: Name, p: Promise<unknown>) {
  // a failure is shown by the request layer and read again by the page
  freshIn.delete(name)
  p.then(
    () => freshIn.add(name),
    () => undefined,
  )
  pending.set(name, p)
}

export function startHomeCalls() {
  for (const name of KEPT)
    keptAtStart.set(
      name,
      platform.kept.read(keptKey(name)).catch(() => undefined),
    )
  keep('activityList', api.activityList())
  keep('banners', api.getBannerList({ showType: 0 }))
  keep('broadcasts', api.cardBroadcastList())
  if (store.state.vx_token) keep('warnings', api.getWarnList())
}

/**
 * Hands the answer kept from an earlier start to `show`, once, unless the answer asked for at
 * start is in first. After a failed fresh load it still comes: the page shows it beside the failure.
 */
export function showKept(name: Name, show: (kept: unknown) => void): void {
  const kept = keptAtStart.get(name)
  keptAtStart.delete(name)
  if (kept) void kept.then((v) => v !== undefined && !freshIn.has(name) && show(v))
}

/** The answer asked for at start if it is still unread, else a fresh call. A fresh public list is kept for the next start. */
export function early<T>(name: Name, call: () => Promise<T>): Promise<T> {
  const p = pending.get(name) as Promise<T> | undefined
  pending.delete(name)
  const out = p ?? call()
  if (isKept(name)) {
    out.then(
      (v) => {
        if (Array.isArray(v)) void platform.kept.write(keptKey(name), v).catch(() => undefined)
      },
      () => undefined,
    )
  }
  return out
}
