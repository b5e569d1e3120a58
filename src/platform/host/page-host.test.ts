/*
 * Mounts and unmounts the page host three times on one route and counts the performance marks left
 * under that route's name, which must not grow with the visits.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { pageSource, setPageSource } from './page-source'
import { pageEntry } from '@/test/mount-page'

/**
 * Read while the file loads, so a source must already be set by then; it is put back after each
 * test.
 */
const appSource = pageSource()
afterEach(() => setPageSource(appSource))

describe('page host', () => {
  test('visits of a page leave one rendered mark, not one a visit', async () => {
    const blank = defineComponent({ setup: () => () => h('div', 'page') })
    setPageSource({ ...appSource, page: () => blank })
    const route = 'pages/card/courseList'
    const name = `tv:rendered:${route}`
    // Marks outlive a component, so earlier ones are cleared first.
    performance.clearMarks(name)
    for (let visit = 0; visit < 3; visit++) {
      const w = mount(PageHost, { props: { entry: pageEntry(route), active: true, canGoBack: true, withTabBar: false } })
      await flushPromises()
      expect(w.text()).toContain('page')
      w.unmount()
    }
    expect(performance.getEntriesByName(name, 'mark')).toHaveLength(1)
  })
})
