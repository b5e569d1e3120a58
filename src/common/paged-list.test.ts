/*
 * Runs the paged list against hand-written loaders that stand in for the request layer and note
 * which pages were asked for. Sequential cases await each call and then read the refs; the overlap
 * and preview cases keep the promise callbacks and settle them by hand, so the test decides which
 * answer lands first. Rows are consecutive numbers, or strings carrying filter and page, so a
 * lost, repeated or stale row shows up in a plain comparison.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './paged-list'

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  it('asks page after page until a short page, carrying total and summary', async () => {
    const asked: [number, number][] = []
    const list = usePagedList<number>(
      async (num, size) => {
        asked.push([num, size])
        const all = range(1, 7)
        // With size 3 the seven rows split into 1-3, 4-6 and 7. The total goes out as a string to
        // check that the list turns it into a number.
        return { rows: all.slice((num - 1) * size, num * size), total: String(all.length), otherData: { recycleNum: num } }
      },
      { pageSize: 3 },
    )
    await list.loadMore()
    await list.loadMore()
    // Six of seven rows are in and page 2 was full, so neither end condition holds yet.
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    // This fourth call comes after the short page, so it resolves without reaching the loader;
    // that is why `asked` holds three entries.
    await list.loadMore()
    expect(asked).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ])
    expect(list.rows.value).toEqual(range(1, 7))
    expect(list.total.value).toBe(7)
    expect(list.otherData.value).toEqual({ recycleNum: 3 })
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('stops when the rows reach total even on a full page', async () => {
    // The page is full, so only comparing the rows held with the total can end the list here.
    const list = usePagedList<number>(async () => ({ rows: range(1, 3), total: 3 }), { pageSize: 3 })
    await list.loadMore()
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['no answer', async () => undefined],
    ['an answer without rows', async () => ({ total: 5 })],
  ])('takes %s as an empty last page', async (_name, load) => {
    const list = usePagedList<number>(load as any)
    await list.loadMore()
    expect(list.rows.value).toEqual([])
    // No rows is fewer than the default page size of 10, so the list ends instead of reporting a
    // failure.
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('marks a failed page apart from an empty one and asks the same page again', async () => {
    const asked: number[] = []
    let fail = true
    const list = usePagedList<number>(
      async (num) => {
        asked.push(num)
        if (num === 2 && fail) throw new Error('服务器繁忙')
        return { rows: range((num - 1) * 2 + 1, 2), total: 6 }
      },
      { pageSize: 2 },
    )
    await list.loadMore()
    await list.loadMore()
    expect(list.failed.value).toBe(true)
    // A finished list returns early from `loadMore`, so marking it finished here would make the
    // retry below impossible.
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual([1, 2])
    fail = false
    await list.loadMore()
    expect(list.failed.value).toBe(false)
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  it('a failed first page leaves no rows, and a reload clears the failure', async () => {
    let fail = true
    const list = usePagedList<number>(async () => {
      if (fail) throw new Error('HTTP 500')
      // A bare empty list counts as a whole list, so the second reload finishes at once.
      return []
    })
    await list.reload()
    expect([list.failed.value, list.finished.value, list.rows.value]).toEqual([true, false, []])
    fail = false
    await list.reload()
    expect([list.failed.value, list.finished.value]).toEqual([false, true])
  })

  it('takes a bare list as the whole list', async () => {
    // 25 rows are more than the page size of 10, but an array answer ends the list whatever its
    // length.
    const list = usePagedList<number>(async () => range(1, 25))
    await list.loadMore()
    expect(list.rows.value).toHaveLength(25)
    expect(list.finished.value).toBe(true)
  })

  it('sends one request for overlapping asks', async () => {
    let calls = 0
    const list = usePagedList<number>(async () => (calls++, { rows: range(1, 10) }))
    // The second call finds the first still in flight and gets the same promise back.
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(calls).toBe(1)
  })

  it('reload starts at page 1 and drops the answer of a page asked before it', async () => {
    const pending: ((rows: string[]) => void)[] = []
    let filter = 'A'
    const list = usePagedList<string>(
      (num) => {
        // The filter is read when the request is made, so each row names the filter it was asked
        // under.
        const f = filter
        return new Promise((res) => pending.push((rows) => res({ rows: rows.map((r) => `${f}${num}${r}`), total: 100 })))
      },
      { pageSize: 2 },
    )
    const first = list.loadMore()
    filter = 'B'
    const second = list.reload()
    // Entry 1 belongs to the reload. Answering it before entry 0 makes the older answer arrive
    // last, when its generation no longer matches.
    pending[1](['x', 'y'])
    await second
    pending[0](['late', 'late'])
    await first
    expect(list.rows.value).toEqual(['B1x', 'B1y'])
    const more = list.loadMore()
    // One row against a page size of 2 ends the list, although the total still says 100.
    pending[2](['z'])
    await more
    expect(list.rows.value).toEqual(['B1x', 'B1y', 'B2z'])
    expect(list.finished.value).toBe(true)
  })

  it('refresh ends the pull-down once page 1 is in', async () => {
    const list = usePagedList<number>(async () => ({ rows: [1] }))
    const p = list.refresh()
    expect(list.refreshing.value).toBe(true)
    await p
    expect(list.refreshing.value).toBe(false)
    expect(list.rows.value).toEqual([1])
  })
})

describe('rows shown before page 1', () => {
  function held() {
    const answers: { ok: (rows: number[]) => void; fail: () => void }[] = []
    const list = usePagedList<number>(
      () =>
        new Promise((resolve, reject) => {
          answers.push({ ok: (rows) => resolve(rows), fail: () => reject(new Error('down')) })
        }),
    )
    return { list, answers }
  }

  it('ask page 1 themselves, and page 1 replaces them', async () => {
    const { list, answers } = held()
    list.preview([9, 9])
    expect(list.rows.value).toEqual([9, 9])
    // asked without the list having to see its end
    expect(answers).toHaveLength(1)
    expect(list.loading.value).toBe(true)
    answers[0].ok([1, 2, 3])
    // The request started by the preview is still in flight, so this only waits for page 1 and
    // does not ask for page 2.
    await list.loadMore()
    expect(list.rows.value).toEqual([1, 2, 3])
    // once page 1 is in, a late preview changes nothing
    list.preview([9])
    expect(list.rows.value).toEqual([1, 2, 3])
  })

  it('are dropped when page 1 fails, so the failure shows as with no rows', async () => {
    const { list, answers } = held()
    list.preview([9])
    answers[0].fail()
    // The list catches the loader's error itself, so this wait resolves instead of rejecting.
    await list.loadMore()
    expect([list.rows.value, list.failed.value]).toEqual([[], true])
  })
})
