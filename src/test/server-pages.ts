// Page tests against the development server in-process: a fresh world and fake platform per test,
// with fake timers for the pages' delays.
import { afterEach, beforeEach, vi } from 'vitest'
import type { Platform } from '@/platform'
import { useFakePlatform, type FakePlatform } from './fake-platform'
import { homeWorld, type HomeWorld } from './home-world'

export interface ServerPagesOptions {
  /** platform parts in place of the fakes, made afresh for each test */
  parts?: () => Partial<Platform>
  /** the demo user signed in before each test */
  signedInAs?: number
  /** fake the date too, for pages that count down or stamp the time */
  fixedDate?: boolean
  /** fake no timers, for pages whose delays the test lets run */
  realTimers?: boolean
}

export interface ServerPages {
  fake: FakePlatform
  world: HomeWorld
  /** the toast texts so far */
  toasts(): string[]
}

/** Registers the per-test setup; read `fake` and `world` inside the tests. */
export function useServerPages(opts: ServerPagesOptions = {}): ServerPages {
  const ctx = { toasts: () => ctx.fake.ui.toasts.map((t) => t.text) } as ServerPages
  beforeEach(async () => {
    document.body.innerHTML = ''
    if (!opts.realTimers) {
      const timers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const
      vi.useFakeTimers({ toFake: opts.fixedDate ? [...timers, 'Date'] : [...timers] })
    }
    ctx.fake = useFakePlatform(opts.parts?.() ?? {})
    ctx.world = await homeWorld()
    if (opts.signedInAs !== undefined) ctx.world.signInAs(opts.signedInAs)
  })
  afterEach(async () => {
    vi.useRealTimers()
    await ctx.world.close()
  })
  return ctx
}
