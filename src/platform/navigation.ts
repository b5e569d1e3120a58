// The page stack: one reactive stack of page entries, mirrored in the URL hash and browser history.
import {
  inject,
  onBeforeMount,
  onBeforeUnmount,
  getCurrentInstance,
  reactive,
  ref,
  shallowReactive,
  type InjectionKey,
  type Ref,
} from 'vue'
import { findPage, pages, tabBar, type PageRecord } from '@/config/pages'

export type Query = Record<string, string>

export interface PageEntry {
  readonly key: number
  readonly route: string
  readonly query: Query
  readonly record: PageRecord
  /** the address as opened, with a leading slash */
  readonly url: string
  readonly ctx: PageContext
}

type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'back'

export interface PageContext {
  readonly handlers: Record<Hook, ((arg?: unknown) => unknown)[]>
  readonly refreshing: Ref<boolean>
  readonly title: Ref<string>
  shown: boolean
  loaded: boolean
}

export interface HistoryAdapter {
  push(depth: number, hash: string): void
  replace(depth: number, hash: string): void
  go(delta: number): void
  /** the current entry's depth and hash */
  current(): { depth: number | null; hash: string }
  onPop(fn: (depth: number | null) => void): void
}

export function webHistory(): HistoryAdapter {
  return {
    push: (depth, hash) => history.pushState({ tv: depth }, '', hash),
    replace: (depth, hash) => history.replaceState({ tv: depth }, '', hash),
    go: (delta) => history.go(delta),
    current: () => ({ depth: typeof history.state?.tv === 'number' ? history.state.tv : null, hash: location.hash }),
    onPop: (fn) => window.addEventListener('popstate', (e) => fn(typeof e.state?.tv === 'number' ? e.state.tv : null)),
  }
}

/** History in memory, for tests: going back reports the pop at once; `typeHash` is the address bar. */
export function memoryHistory() {
  const entries: { depth: number | null; hash: string }[] = [{ depth: 0, hash: '' }]
  let index = 0
  let listener: ((d: number | null) => void) | null = null
  const h: HistoryAdapter & { entries: typeof entries; index: () => number; back(): void; typeHash(hash: string): void; hash(): string } = {
    entries,
    index: () => index,
    push(depth, hash) {
      entries.splice(index + 1)
      entries.push({ depth, hash })
      index++
    },
    replace(depth, hash) {
      entries[index] = { depth, hash }
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (next === index) return
      index = next
      queueMicrotask(() => listener?.(entries[index].depth))
    },
    current: () => ({ depth: entries[index].depth, hash: entries[index].hash }),
    onPop(fn) {
      listener = fn
    },
    back() {
      h.go(-1)
    },
    typeHash(hash) {
      // a new entry without state, as the browser makes for a changed fragment
      entries.splice(index + 1)
      entries.push({ depth: null, hash })
      index++
      queueMicrotask(() => listener?.(null))
    },
    hash: () => entries[index].hash,
  }
  return h
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = url.replace(/^#/, '').split('?', 2)
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** Writes a path and a parameter record as an address. */
export function buildUrl(path: string, params?: Record<string, unknown>): string {
  const base = '/' + path.replace(/^\/+/, '')
  const parts = Object.entries(params ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return parts.length ? `${base}?${parts.join('&')}` : base
}

function newContext(): PageContext {
  return {
    handlers: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], back: [] },
    refreshing: ref(false),
    title: ref(''),
    shown: false,
    loaded: false,
  }
}

export function fire(ctx: PageContext, hook: Hook, arg?: unknown): boolean {
  let taken = false
  for (const fn of [...ctx.handlers[hook]]) {
    try {
      if (fn(arg) === true) taken = true
    } catch (e) {
      console.error(`page ${hook} handler failed`, e)
    }
  }
  return taken
}

export interface Navigator {
  /** the stack, bottom first; the last entry is on top */
  readonly stack: PageEntry[]
  /** tab pages kept alive, by route */
  readonly tabs: Record<string, PageEntry>
  readonly tabVisible: boolean[]
  top(): PageEntry | undefined
  openPage(url: string): boolean
  replacePage(url: string): boolean
  switchTab(url: string): boolean
  goBack(delta?: number): void
  restartAt(url: string): boolean
  setTabItemVisible(index: number, visible: boolean): void
  /** opens the start address: the hash when it names a page, else the entry page */
  start(hash?: string): void
  /** the browser's own back action */
  handleBack(): void
  /** ends the top page's pull-down refresh */
  stopPullDownRefresh(): void
  /** sets the top page's title text */
  setTitle(text: string): void
}

export function createNavigator(history: HistoryAdapter, onUnknown: (url: string) => void = () => {}): Navigator {
  let nextKey = 1
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<Record<string, PageEntry>>({})
  const tabVisible = reactive(tabBar.items.map(() => true))

  const hashOf = (e: PageEntry) => '#' + e.url
  const depth = () => stack.length - 1
  // A page the stack was restarted at that is not a tab keeps one history entry under it, so the
  // browser's back still reaches the app (its back handler) rather than leaving it.
  const floor = () => (stack.length > 0 && !stack[0].record.tab ? 1 : 0)
  const historyDepth = () => depth() + floor()
  const entryAt = (h: number) => stack[Math.max(0, h - floor())]

  function make(url: string): PageEntry | null {
    const { route, query } = parseUrl(url)
    const record = findPage(route)
    if (!record) {
      onUnknown(url)
      return null
    }
    const qs = url.includes('?') ? url.slice(url.indexOf('?')) : ''
    return { key: nextKey++, route: record.path, query, record, url: '/' + record.path + qs, ctx: newContext() }
  }

  function tabEntry(url: string): PageEntry | null {
    const e = make(url)
    if (!e) return null
    if (!e.record.tab) {
      onUnknown(url)
      return null
    }
    return tabs[e.route] ?? (tabs[e.route] = e)
  }

  // Browser history mirrors the stack: the entry at depth k names stack[k] (k + 1 above a floor). Every change of
  // the stack ends in commit(), which brings the browser there from wherever it stands.
  // Going back is asynchronous: while a go() is on its way the landing pop commits.
  let going = 0
  let goingGuard: ReturnType<typeof setTimeout> | null = null

  function commit() {
    if (going > 0 || stack.length === 0) return
    const target = historyDepth()
    const at = history.current().depth ?? target
    if (at > target) {
      going++
      history.go(target - at)
      // a go() past the first entry lands nowhere: then name the top page where we stand
      goingGuard = setTimeout(() => {
        goingGuard = null
        if (going === 0) return
        going = 0
        const top = stack[stack.length - 1]
        if (top) history.replace(historyDepth(), hashOf(top))
      }, 1000)
      return
    }
    history.replace(at, hashOf(entryAt(at)))
    for (let k = at + 1; k <= target; k++) history.push(k, hashOf(entryAt(k)))
  }

  /** A hash typed into the address bar or set by a script: opened like a deep link. */
  function openTyped(hash: string) {
    const cur = depth()
    // the browser stands on a new entry past the one of the top page
    history.replace(historyDepth() + 1, hash)
    const wanted = hash.replace(/^#/, '')
    const top = stack[cur]
    const { route } = parseUrl(wanted)
    const record = route ? findPage(route) : undefined
    if (!record) {
      if (wanted) onUnknown(wanted)
    } else if (record.tab) {
      const t = tabEntry(wanted)
      if (t) stack.splice(0, stack.length, t)
    } else if (!top || '#' + top.url !== hash) {
      const e = make(wanted)
      if (e) stack.push(e)
    }
    commit()
  }

  history.onPop((d) => {
    if (going > 0) {
      going--
      if (goingGuard) clearTimeout(goingGuard)
      goingGuard = null
      commit()
      return
    }
    if (d === null) {
      openTyped(history.current().hash)
      return
    }
    if (d < historyDepth()) {
      const top = stack[stack.length - 1]
      // a back handler that takes the action over may also change the stack (switch tabs,
      // open a page); either way the address follows the stack. The floor closes nothing.
      if (!(top && fire(top.ctx, 'back'))) stack.splice(Math.max(1, d + 1 - floor()))
    }
    commit()
  })

  const nav: Navigator = {
    stack,
    tabs,
    tabVisible,
    top: () => stack[stack.length - 1],
    openPage(url) {
      const e = make(url)
      if (!e) return false
      if (e.record.tab) return nav.switchTab(url)
      stack.push(e)
      commit()
      return true
    },
    replacePage(url) {
      const e = make(url)
      if (!e) return false
      if (e.record.tab) return nav.switchTab(url)
      if (stack.length === 0) stack.push(e)
      else stack.splice(stack.length - 1, 1, e)
      commit()
      return true
    },
    switchTab(url) {
      const e = tabEntry(url)
      if (!e) return false
      stack.splice(0, stack.length, e)
      commit()
      return true
    },
    goBack(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta)), depth())
      if (n <= 0) return
      stack.splice(stack.length - n)
      commit()
    },
    restartAt(url) {
      const e = make(url)
      if (!e) return false
      for (const k of Object.keys(tabs)) delete tabs[k]
      if (e.record.tab) tabs[e.route] = e
      stack.splice(0, stack.length, e)
      commit()
      return true
    },
    setTabItemVisible(index, visible) {
      if (index >= 0 && index < tabVisible.length) tabVisible[index] = visible
    },
    start(hash = '') {
      const wanted = hash.replace(/^#/, '')
      const { route } = parseUrl(wanted)
      const record = route ? findPage(route) : undefined
      const first = record?.tab ? tabEntry(wanted) : null
      const home = first ?? (tabEntry('/' + pages[0].path) as PageEntry)
      stack.splice(0, stack.length, home)
      // the entry the app was opened on is the bottom of the stack
      history.replace(0, hashOf(home))
      if (record && !record.tab) nav.openPage(wanted)
    },
    stopPullDownRefresh() {
      const top = stack[stack.length - 1]
      if (top) top.ctx.refreshing.value = false
    },
    setTitle(text) {
      const top = stack[stack.length - 1]
      if (top) top.ctx.title.value = text
      if (typeof document !== 'undefined') document.title = text || 'Tavrel'
    },
    handleBack() {
      if (depth() > 0 || floor()) {
        const top = stack[stack.length - 1]
        if (fire(top.ctx, 'back')) return
        nav.goBack(1)
      }
    },
  }
  return nav
}

// ---- page-side composables ----

export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('page')

function register(hook: Hook, fn: (arg?: unknown) => unknown) {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!entry) return
  const list = entry.ctx.handlers[hook]
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The entry of the page this component lives in, if any. */
export function usePageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/** Runs once before the page first renders, with its query record. */
export function onPageLoad(fn: (query: Query) => void) {
  const entry = usePageEntry()
  onBeforeMount(() => fn(entry ? { ...entry.query } : {}))
}
export const onPageShow = (fn: () => void) => register('show', fn)
export const onPageReady = (fn: () => void) => register('ready', fn)
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The handler may take the back action over by answering true. */
export const onBackPress = (fn: () => boolean | void) => register('back', fn)
