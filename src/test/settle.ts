// Waiting in page tests for what a user's action sets going, under fake timers or real ones.
import { flushPromises } from '@vue/test-utils'
import { serverIdle } from './server-http'

/** Waits out answers, their reactions and the answers those start (in-process server calls). */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) {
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
