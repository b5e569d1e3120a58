/*
 * Exercises the shell that loads a tab's screen late, checking show counts, the loaded query,
 * repeated loads and the failed-load state. Each test wraps a loader in `tabScreen`, mounts the
 * shell under a provided page entry, and fires page events by hand while promises are flushed. The
 * order of mounting, showing and resolving the loader is what the cases vary.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { PAGE_CONTEXT, fire, onPageLoad } from '@/platform/navigation'
import { pageEntry } from '@/test/mount-page'
import { onScreenShow, tabScreen } from './tab-screen'

/** A screen that counts its shows and keeps the query it loaded with. */
function countingScreen() {
  const seen = { shows: 0, query: {} as Record<string, string> }
  const Screen = defineComponent({
    setup() {
      onPageLoad((q) => (seen.query = q))
      onScreenShow(() => seen.shows++)
      return () => h('p', { class: 'screen' }, 'screen')
    },
  })
  return { seen, Screen }
}

/**
 * The page entry is provided one level above the shell, so the page hooks inside the screen find
 * it by injection. Errors that reach Vue's handler are collected in `errors`.
 */
function host(entry: ReturnType<typeof pageEntry>, Shell: ReturnType<typeof tabScreen>, errors: unknown[] = []) {
  return mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT, entry)
        return () => h(Shell)
      },
    }),
    { global: { config: { errorHandler: (e) => void errors.push(e) } } },
  )
}

/** Shows the page as the page host does. */
function show(entry: ReturnType<typeof pageEntry>) {
  // The flag is set before the event because a screen mounting later has missed the event and can
  // only learn of the show from `shown`.
  entry.ctx.shown = true
  fire(entry.ctx, 'show')
}

describe('tab screen', () => {
  it.each([
    ['the page showed before the screen arrived', true],
    ['the screen arrived before the first show', false],
  ])('%s: one show each time, with the query', async (_name, showFirst) => {
    const { seen, Screen } = countingScreen()
    // `release` stays a no-op until the shell renders and calls the loader, so the host must be
    // mounted before the screen is released.
    let release: (c: typeof Screen) => void = () => {}
    const Shell = tabScreen(() => new Promise((r) => (release = r)))
    const entry = pageEntry('pages/index/goods', { type: '2' })
    const w = host(entry, Shell)
    if (showFirst) show(entry)
    release(Screen)
    await flushPromises()
    if (!showFirst) show(entry)
    expect(w.find('.screen').exists()).toBe(true)
    expect(seen).toEqual({ shows: 1, query: { type: '2' } })
    // Only the flag is lowered here; the second show must then come through the page hook, as the
    // screen is already mounted, which takes the count from 1 to 2.
    entry.ctx.shown = false
    show(entry)
    expect(seen.shows).toBe(2)
  })

  it('tries a failed chunk again, and gives up after a few tries', async () => {
    const { Screen } = countingScreen()
    for (const [failures, shown] of [
      [2, true],
      [10, false],
    ] as const) {
      let calls = 0
      const Shell = tabScreen(() => (++calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(Screen)))
      const w = host(pageEntry('pages/index/my'), Shell)
      for (let i = 0; i < 8; i++) await flushPromises()
      expect(w.find('.screen').exists()).toBe(shown)
      // With 2 failures the third call succeeds, giving 3 calls. With 10, attempts 1 to 3 are
      // retried and the fourth failure gives up, giving 4.
      expect(calls).toBe(shown ? failures + 1 : 4)
      // a screen that cannot come shows the failed-load state, not an empty tab
      expect(w.find('.load-failed').exists()).toBe(!shown)
    }
  })

  it.each([
    ['fails to load', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws when evaluated',
      () =>
        Promise.resolve().then(() => {
          throw new RangeError('Incorrect locale information provided')
        }),
    ],
  ])('a screen whose code %s shows the failed-load state, and its retry brings the screen', async (_name, failing) => {
    const { seen, Screen } = countingScreen()
    let broken = true
    let calls = 0
    // The comma expression counts the call before `broken` is read, so the same loader starts
    // succeeding once the flag flips.
    const Shell = tabScreen(() => (++calls, broken ? failing() : Promise.resolve(Screen)))
    const entry = pageEntry('pages/index/market')
    const w = host(entry, Shell, [])
    show(entry)
    for (let i = 0; i < 8; i++) await flushPromises()
    expect(w.find('.screen').exists()).toBe(false)
    expect(w.find('.load-failed').text()).toContain('加载失败')
    broken = false
    await w.find('.load-failed__retry').trigger('click')
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.screen').exists()).toBe(true)
    // Four failed automatic attempts plus the one from the retry button.
    expect(calls).toBe(5)
    // The page showed while no screen existed, so this single show comes from the mount after the
    // retry.
    expect(seen.shows).toBe(1)
  })

  it('a retry that fails again starts the app afresh', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
    const Shell = tabScreen(() => Promise.reject(new RangeError('Incorrect locale information provided')))
    const w = host(pageEntry('pages/index/market'), Shell)
    for (let i = 0; i < 8; i++) await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    await w.find('.load-failed__retry').trigger('click')
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(reload).toHaveBeenCalledOnce()
    reload.mockRestore()
    expect(w.find('.load-failed').exists()).toBe(true)
  })
})
