// Page tests against the development server in-process: a fresh world and fake platform per test,
// with fake timers for the pages' delays.
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { Clock } from '../../server/clock'
import type { Platform } from '@/platform'
import { useFakePlatform, type FakePlatform } from './fake-platform'
import { homeWorld, type HomeWorld } from './home-world'
import { mountPage } from './mount-page'

export interface ServerPagesOptions {
  /** platform parts in place of the fakes, made afresh for each test */
  parts?: () => Partial<Platform>
  /** the demo user signed in before each test */
  signedInAs?: number
  /** fake the date too, for pages that count down or stamp the time */
  fixedDate?: boolean
  /** fake `performance` too, for animations timed by it */
  fixedPerformance?: boolean
  /** fake no timers, for pages whose delays the test lets run */
  realTimers?: boolean
  /** the server's business clock, made afresh for each test (after the timers are faked) */
  clock?: () => Clock
  /** every observed element is on the screen at once, so lazy pictures load and banners turn */
  allOnScreen?: boolean
}

type Mounted = Awaited<ReturnType<typeof mountPage>>

export interface ServerPages {
  fake: FakePlatform
  world: HomeWorld
  /** the toast texts so far */
  toasts(): string[]
  /** mounts a page that is unmounted after the test, so no shared ticker outlives it */
  mount(page: Component, route: string, query?: Record<string, string>): Promise<Mounted>
}

class AllOnScreen {
  constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    queueMicrotask(() => this.cb([{ target: el, isIntersecting: true }]))
  }
  unobserve() {}
  disconnect() {}
}

/** Registers the per-test setup; read `fake` and `world` inside the tests. */
export function useServerPages(opts: ServerPagesOptions = {}): ServerPages {
  const mounted: Mounted[] = []
  const ctx = {
    toasts: () => ctx.fake.ui.toasts.map((t) => t.text),
    mount: async (page, route, query) => {
      const m = await mountPage(page, route, query)
      mounted.push(m)
      return m
    },
  } as ServerPages
  beforeEach(async () => {
    document.body.innerHTML = ''
    if (!opts.realTimers) {
      const timers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const
      const also = [...(opts.fixedDate ? ['Date' as const] : []), ...(opts.fixedPerformance ? ['performance' as const] : [])]
      vi.useFakeTimers({ toFake: [...timers, ...also] })
    }
    if (opts.allOnScreen) vi.stubGlobal('IntersectionObserver', AllOnScreen)
    ctx.fake = useFakePlatform(opts.parts?.() ?? {})
    ctx.world = await homeWorld({ clock: opts.clock?.() })
    if (opts.signedInAs !== undefined) ctx.world.signInAs(opts.signedInAs)
  })
  afterEach(async () => {
    while (mounted.length) mounted.pop()!.unmount()
    vi.useRealTimers()
    if (opts.allOnScreen) vi.unstubAllGlobals()
    await ctx.world.close()
  })
  return ctx
}
