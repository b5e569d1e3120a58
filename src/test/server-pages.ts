// Page tests against the development server in-process: a fresh world and fake platform per test,
// with fake timers for the pages' delays.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Platform } from '@/platform'
import { useFakePlatform, type FakePlatform } from './fake-platform'
import { homeWorld, type HomeWorld } from './home-world'
import { serverIdle } from './server-http'

/** Lets server answers and the renders after them come in. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await serverIdle()
    await new Promise((r) => setImmediate(r))
  }
}

/** Registers the per-test setup; read `fake` and `world` inside the tests. */
export function useServerPages(parts: () => Partial<Platform> = () => ({})) {
  const ctx = {} as { fake: FakePlatform; world: HomeWorld }
  beforeEach(async () => {
    document.body.innerHTML = ''
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    ctx.fake = useFakePlatform(parts())
    ctx.world = await homeWorld()
  })
  afterEach(async () => {
    vi.useRealTimers()
    await ctx.world.close()
  })
  return ctx
}
