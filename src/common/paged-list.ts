// Paged lists: asks the screen for page N of size S, keeps the rows, knows when there is no more.
import { ref, shallowRef, type Ref } from 'vue'

/** What a page loader may answer: a paged record, a bare list (a whole list), or nothing. */
export type PageAnswer<Row, Summary> =
  { rows?: Row[] | null; total?: number | string | null; otherData?: Summary | null } | Row[] | null | undefined | void

export type PageLoader<Row, Summary> = (pageNum: number, pageSize: number) => Promise<PageAnswer<Row, Summary>>

export interface PagedListOptions {
  /** rows asked for per page; 10 by default */
  pageSize?: number
}

export interface PagedList<Row, Summary = Record<string, unknown>> {
  readonly rows: Ref<Row[]>
  /** `total` of the last page received, when it had one */
  readonly total: Ref<number | undefined>
  /** `otherData` of the last page received */
  readonly otherData: Ref<Summary | undefined>
  readonly loading: Ref<boolean>
  readonly finished: Ref<boolean>
  readonly refreshing: Ref<boolean>
  /** the last page asked for failed (the request layer has said why); `loadMore` asks it again */
  readonly failed: Ref<boolean>
  readonly pageSize: number
  /** the next page, unless one is on its way or there is no more */
  loadMore(): Promise<void>
  /** drops the rows and starts again at page 1 (tab, filter or search change) */
  reload(): Promise<void>
  /** reload for the pull-down gesture: ends the refresh when page 1 is in */
  refresh(): Promise<void>
  /** rows to show until page 1 arrives (a copy kept from an earlier start), which it asks for at
   * once: page 1 replaces them, and a failed page 1 drops them */
  preview(rows: Row[]): void
}

export function usePagedList<Row = Record<string, unknown>, Summary = Record<string, unknown>>(
  load: PageLoader<Row, Summary>,
  opts: PagedListOptions = {},
): PagedList<Row, Summary> {
  const pageSize = opts.pageSize ?? 10
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const total = ref<number | undefined>()
  const otherData = shallowRef<Summary | undefined>()
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  let page = 0
  // answers to an older generation arrive after a reload and are dropped
  let generation = 0
  let inFlight: Promise<void> | null = null
  let previewing = false

  async function fetchPage(num: number): Promise<{ rows: Row[]; total?: number; otherData?: Summary; whole: boolean }> {
    const answer = await load(num, pageSize)
    if (Array.isArray(answer)) return { rows: answer, total: answer.length, whole: true }
    if (!answer || typeof answer !== 'object') return { rows: [], whole: false }
    const t = answer.total === undefined || answer.total === null || answer.total === '' ? undefined : Number(answer.total)
    return {
      rows: Array.isArray(answer.rows) ? answer.rows : [],
      total: Number.isFinite(t) ? t : undefined,
      otherData: answer.otherData ?? undefined,
      whole: false,
    }
  }

  function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (finished.value) {
      loading.value = false
      return Promise.resolve()
    }
    const gen = generation
    const num = page + 1
    loading.value = true
    failed.value = false
    const run = (async () => {
      let got
      try {
        got = await fetchPage(num)
      } catch {
        // the rows so far stay; the same page is asked again on retry
        if (gen === generation) {
          failed.value = true
          if (previewing) rows.value = []
          previewing = false
        }
        return
      }
      if (gen !== generation) return
      page = num
      previewing = false
      rows.value = num === 1 ? got.rows : [...rows.value, ...got.rows]
      total.value = got.total
      if (got.otherData !== undefined || num === 1) otherData.value = got.otherData
      const noMore = got.whole || got.rows.length < pageSize || (got.total !== undefined && rows.value.length >= got.total)
      finished.value = noMore
    })()
    const tracked = run.finally(() => {
      if (inFlight === tracked) {
        inFlight = null
        loading.value = false
      }
    })
    inFlight = tracked
    return tracked
  }

  function reload(): Promise<void> {
    generation++
    inFlight = null
    page = 0
    previewing = false
    rows.value = []
    finished.value = false
    failed.value = false
    return loadMore()
  }

  async function refresh() {
    refreshing.value = true
    try {
      await reload()
    } finally {
      refreshing.value = false
    }
  }

  function preview(shown: Row[]) {
    if (page !== 0 || rows.value.length) return
    rows.value = shown
    previewing = true
    // the kept rows may fill the screen, so the list would not see its end and ask
    void loadMore()
  }

  return { rows, total, otherData, loading, finished, refreshing, failed, pageSize, loadMore, reload, refresh, preview }
}
