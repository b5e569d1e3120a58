import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { pageSource, setPageSource } from './page-source'
import { pageEntry } from '@/test/mount-page'
import { onPageShow } from '../navigation'

const appSource = pageSource()
afterEach(() => setPageSource(appSource))

describe('page host', () => {
  test('visits of a page leave one rendered mark, not one a visit', async () => {
    const blank = defineComponent({ setup: () => () => h('div', 'page') })
    setPageSource({ ...appSource, page: () => blank })
    const route = 'pages/card/courseList'
    const name = `tv:rendered:${route}`
    performance.clearMarks(name)
    for (let visit = 0; visit < 3; visit++) {
      const w = mount(PageHost, { props: { entry: pageEntry(route), active: true, canGoBack: true, withTabBar: false } })
      await flushPromises()
      expect(w.text()).toContain('page')
      w.unmount()
    }
    expect(performance.getEntriesByName(name, 'mark')).toHaveLength(1)
  })

  test.each([
    ['fails to load', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws when evaluated',
      () => {
        throw new RangeError('Incorrect locale information provided')
      },
    ],
  ])('a page whose code %s shows the failed-load state, and its retry draws and shows the page', async (_name, failing) => {
    let broken = true
    let shows = 0
    const Page = defineComponent({
      setup() {
        onPageShow(() => shows++)
        return () => h('div', { class: 'the-page' }, 'page')
      },
    })
    setPageSource({ ...appSource, page: () => (broken ? failing() : Promise.resolve(Page)) })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(PageHost, { props: { entry: pageEntry('pages/card/courseList'), active: true, canGoBack: true, withTabBar: false } })
    await flushPromises()
    expect(w.find('.the-page').exists()).toBe(false)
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
})
