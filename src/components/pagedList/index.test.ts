/*
 * Runs the paged list component together with the real paging composable and a loader that each
 * test supplies. The loader can fail on demand, so the tests tell apart a failed first page, an
 * empty result and a failed later page. Loading starts by itself after mounting; the tests only
 * flush promises and click to retry.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList } from '@/common/paged-list'
import PagedList from './index.vue'

/**
 * Mounts the list with a page size of 2. The loader may return a bare array or an object with rows
 * and total; both forms occur below.
 */
function host(load: (num: number) => Promise<unknown>) {
  const list = usePagedList<string>(load as never, { pageSize: 2 })
  const Host = defineComponent(
    () => () =>
      h(
        PagedList<string, unknown>,
        { list, emptyText: '暂无活动' },
        { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row) },
      ),
  )
  return { list, wrapper: mount(Host, { attachTo: document.body }) }
}

describe('pagedList', () => {
  it('shows a failed first page apart from an empty list, and its retry asks again', async () => {
    let fail = true
    const { wrapper: w } = host(async () => {
      if (fail) throw new Error('HTTP 500')
      return ['a']
    })
    await flushPromises()
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    expect(w.text()).not.toContain('暂无活动')
    // The loader reads this flag at call time, so changing it makes the next request succeed.
    fail = false
    await w.get('.paged-list__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a'])
    expect(w.find('.paged-list__retry').exists()).toBe(false)
    w.unmount()
  })

  it('shows the empty text when the list is really empty', async () => {
    const { wrapper: w } = host(async () => [])
    await flushPromises()
    await flushPromises()
    expect(w.text()).toContain('暂无活动')
    expect(w.find('.paged-list__retry').exists()).toBe(false)
    w.unmount()
  })

  it('keeps the rows of a failed later page and asks that page again from the line below them', async () => {
    const asked: number[] = []
    let fail = true
    const { wrapper: w } = host(async (num) => {
      asked.push(num)
      if (num === 2 && fail) throw new Error('offline')
      // A total of 4 with two rows in hand means that one more page is due.
      return { rows: [`r${num}a`, `r${num}b`], total: 4 }
    })
    // the list asks page 2 by itself once page 1 is in
    await flushPromises()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(2)
    const tries = asked.filter((n) => n === 2).length
    // Exactly one request: a failed page is not asked again until the user clicks.
    expect(tries).toBe(1)
    fail = false
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r1a', 'r1b', 'r2a', 'r2b'])
    expect(asked.filter((n) => n === 2)).toHaveLength(tries + 1)
    w.unmount()
  })
})
