/*
 * Mounts `PageHost` with a replaced page source and checks what it draws when a page is ready,
 * fails to load, throws, or turns out not to be built. The source is module-wide state, so each
 * test sets its own and the app's is put back afterwards. The failure tests share one path: the
 * first answer fails, a flag is flipped, and a click on retry asks the source again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { pageSource, setPageSource } from './page-source'
import { pageEntry } from '@/test/mount-page'
import { onPageShow } from '../navigation'

/**
 * Read as the file loads, so a source must already be set by then or `pageSource` throws.
 * Spreading it into each fake keeps the app's `screen` and replaces only `page`.
 */
const appSource = pageSource()
afterEach(() => setPageSource(appSource))

describe('page host', () => {
  test('visits of a page leave one rendered mark, not one a visit', async () => {
    const blank = defineComponent({ setup: () => () => h('div', 'page') })
    setPageSource({ ...appSource, page: () => blank })
    const route = 'pages/card/courseList'
    const name = `tv:rendered:${route}`
    // Performance marks outlive an unmounted component, so one left by an earlier mount of this
    // route would spoil the count.
    performance.clearMarks(name)
    for (let visit = 0; visit < 3; visit++) {
      const w = mount(PageHost, { props: { entry: pageEntry(route), active: true, canGoBack: true, withTabBar: false } })
      await flushPromises()
      expect(w.text()).toContain('page')
      w.unmount()
    }
    expect(performance.getEntriesByName(name, 'mark')).toHaveLength(1)
  })

  const fails = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  // Throws straight out of `page()`, before there is a promise to reject, so a `.catch` on the
  // result alone would miss it.
  const throws = () => {
    throw new RangeError('Incorrect locale information provided')
  }
  test.each([
    ['fails to load', 'pages/card/courseList', fails],
    ['throws when evaluated', 'pages/card/courseList', throws],
    // a page with pull-down refresh draws the same inside it
    ['fails to load', 'pages/index/task', fails],
    ['throws when evaluated', 'pages/index/task', throws],
  ])('a page whose code %s shows the failed-load state, and its retry draws and shows the page (%s)', async (_name, route, failing) => {
    let broken = true
    let shows = 0
    const Page = defineComponent({
      setup() {
        // Counts through the page's own hook. The page first exists after the retry, so a count of
        // 1 means the host told a late page it was shown, and told it once.
        onPageShow(() => shows++)
        return () => h('div', { class: 'the-page' }, 'page')
      },
    })
    setPageSource({ ...appSource, page: () => (broken ? failing() : Promise.resolve(Page)) })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(PageHost, { props: { entry: pageEntry(route), active: true, canGoBack: true, withTabBar: false } })
    await flushPromises()
    expect(w.find('.page-host__refresh').exists()).toBe(route === 'pages/index/task')
    expect(w.find('.the-page').exists()).toBe(false)
    // This text belongs to a page that is not built; a failed load must not pass for one.
    expect(w.text()).not.toContain('页面建设中')
    expect(w.find('.load-failed').text()).toContain('加载失败')
    broken = false
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.the-page').exists()).toBe(true)
    expect(shows).toBe(1)
    errors.mockRestore()
    w.unmount()
  })

  test('a retry that finds no page shows the page to come, and the host counts it shown', async () => {
    let broken = true
    // The retry succeeds but brings no component, so the host has neither an error nor a page to
    // draw.
    setPageSource({ ...appSource, page: () => (broken ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(undefined)) })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(PageHost, { props: { entry: pageEntry('pages/card/courseList'), active: true, canGoBack: true, withTabBar: false } })
    await flushPromises()
    // A failed load does not count as a show; the count moves to 1 only when the retry settles.
    expect(w.find('main').attributes('data-shows')).toBe('0')
    broken = false
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('页面建设中')
    expect(w.find('main').attributes('data-shows')).toBe('1')
    errors.mockRestore()
    w.unmount()
  })
})
