// The development server in-process for the mall page tests: fake platform, fake timers and a
// signed-in demo user before each test, the server closed after it.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Platform } from '@/platform'
import { useFakePlatform, type FakePlatform } from './fake-platform'
import { homeWorld, type HomeWorld } from './home-world'
import { serverIdle } from './server-http'

export interface MallWorld {
  fake: FakePlatform
  world: HomeWorld
  /** the toast texts so far */
  toasts(): string[]
}

/** Registers the hooks; the fields are filled before each test. */
export function useMallWorld(parts: () => Partial<Platform> = () => ({})): MallWorld {
  const env = { toasts: () => env.fake.ui.toasts.map((t) => t.text) } as MallWorld
  beforeEach(async () => {
    document.body.innerHTML = ''
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    env.fake = useFakePlatform(parts())
    env.world = await homeWorld()
    env.world.signInAs(1)
  })
  afterEach(async () => {
    vi.useRealTimers()
    await env.world.close()
  })
  return env
}

/** Lets answers, timers of 0 ms and renders run out. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await serverIdle()
    await new Promise((r) => setImmediate(r))
  }
}

/** Clicks and waits for what follows. */
export async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await settle()
}
