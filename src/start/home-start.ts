// The home tab's first lists, asked for as the app starts: they travel while the frame mounts
// instead of after it, and all at once. Each is taken once by the page; later loads ask afresh.
import { api, type Api } from '@/api'
import type { SentAnswer } from '@/api/request'
import type { Params } from '@/api/types'
import { store } from '@/store'
import { platform } from '@/platform'
import { HOME_LISTS, homeLists, keptKey, keptLists, type HomeList, type KeptList } from './home-lists'
import { takeAhead } from './ahead'

type ListOf<N extends HomeList> = Awaited<ReturnType<Api[(typeof HOME_LISTS)[N]['op']]>>

const pending = new Map<HomeList, Promise<unknown>>()
const keptAtStart = new Map<HomeList, Promise<unknown>>()
const freshIn = new Set<HomeList>()

const token = () => String(store.state.vx_token || '')

/** The list's call, answered by the first step's call when it sent the same one ahead. */
function ask(name: HomeList): Promise<unknown> {
  const row = HOME_LISTS[name]
  const answer = takeAhead(name, token())
  const call = api[row.op] as (p?: Params, sent?: SentAnswer) => Promise<unknown>
  return call('params' in row ? row.params : undefined, answer && { answer })
}

function keep(name: HomeList, p: Promise<unknown>) {
  // a failure is shown by the request layer and read again by the page
  freshIn.delete(name)
  p.then(
    () => freshIn.add(name),
    () => undefined,
  )
  pending.set(name, p)
}

export function startHomeCalls() {
  // the kept copies are read beside the requests
  for (const name of keptLists)
    keptAtStart.set(
      name,
      platform.kept.read(keptKey(name)).catch(() => undefined),
    )
  for (const name of homeLists) if (!('signedIn' in HOME_LISTS[name]) || token()) keep(name, ask(name))
}

/**
 * Hands the answer kept from an earlier start to `show`, once, unless the answer asked for at
 * start is in first. After a failed fresh load it still comes: the page shows it beside the failure.
 */
export function showKept(name: KeptList, show: (kept: unknown) => void): void {
  const kept = keptAtStart.get(name)
  keptAtStart.delete(name)
  if (kept) void kept.then((v) => v !== undefined && !freshIn.has(name) && show(v))
}

/** The answer asked for at start if it is still unread, else a fresh call. A fresh public list is kept for the next start. */
export function early<N extends HomeList>(name: N): Promise<ListOf<N>> {
  const p = pending.get(name)
  pending.delete(name)
  const out = (p ?? ask(name)) as Promise<ListOf<N>>
  if (HOME_LISTS[name].kept) {
    out.then(
      (v) => {
        if (Array.isArray(v)) void platform.kept.write(keptKey(name as KeptList), v).catch(() => undefined)
      },
      () => undefined,
    )
  }
  return out
}
