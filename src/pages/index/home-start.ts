// The home tab's first answers, asked for as the app starts: they travel while the frame mounts
// instead of after it, and all at once. Each is taken once; later loads ask afresh.
import { api } from '@/api'
import { store } from '@/store'

type Name = 'activityList' | 'banners' | 'broadcasts' | 'warnings'
const pending = new Map<Name, Promise<unknown>>()

function keep(name: Name, p: Promise<unknown>) {
  // a failure is shown by the request layer and read again by the page
  p.catch(() => undefined)
  pending.set(name, p)
}

export function startHomeCalls() {
  keep('activityList', api.activityList())
  keep('banners', api.getBannerList({ showType: 0 }))
  keep('broadcasts', api.cardBroadcastList())
  if (store.state.vx_token) keep('warnings', api.getWarnList())
}

/** The answer asked for at start if it is still unread, else a fresh call. */
export function early<T>(name: Name, call: () => Promise<T>): Promise<T> {
  const p = pending.get(name) as Promise<T> | undefined
  pending.delete(name)
  return p ?? call()
}
