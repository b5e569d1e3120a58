// Mounts a page component as the page stack would, with its query and lifecycle.
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { PAGE_CONTEXT, fire, type PageEntry, type PageContext } from '@/platform/navigation'
import { findPage } from '@/config/pages'
import { ref } from 'vue'
import { loadSanitizer } from '@/common/sanitize'
import { preloadReaders } from '@/api'

export function pageEntry(route: string, query: Record<string, string> = {}): PageEntry {
  const record = findPage(route)
  if (!record) throw new Error(`no route ${route}`)
  const ctx: PageContext = {
    handlers: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], back: [] },
    refreshing: ref(false),
    title: ref(record.title),
    shown: false,
    loaded: false,
  }
  return { key: 1, route: record.path, query, record, url: '/' + record.path, ctx }
}

/** Mounts the page, fires show and ready, and waits for pending answers. */
export async function mountPage(page: Component, route: string, query: Record<string, string> = {}) {
  const entry = pageEntry(route, query)
  // a page of a sub-package mounts after its package, which brings its operations
  await preloadReaders()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, entry)
      return () => h(page)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await nextTick()
  fire(entry.ctx, 'show')
  fire(entry.ctx, 'ready')
  // rich text waits for its sanitiser, which loads on first use
  await loadSanitizer()
  await flushPromises()
  return {
    wrapper,
    entry,
    show: async () => {
      fire(entry.ctx, 'show')
      await flushPromises()
    },
    hide: () => fire(entry.ctx, 'hide'),
    pullDown: async () => {
      fire(entry.ctx, 'pullDown')
      await flushPromises()
    },
    reachBottom: async () => {
      fire(entry.ctx, 'reachBottom')
      await flushPromises()
    },
    back: () => fire(entry.ctx, 'back'),
    unmount: () => {
      fire(entry.ctx, 'unload')
      wrapper.unmount()
    },
  }
}

export { flushPromises }

export { settle, tap } from './settle'
