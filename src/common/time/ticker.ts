// One one-second timer for every countdown on screen, instead of a timer each.

import { serverNow } from '@/platform/server-clock'

/** Called with the time by `serverNow`. */
export type SecondListener = (now: number) => void

const listeners = new Set<SecondListener>()
let timer: ReturnType<typeof setInterval> | null = null

function tick() {
  const now = serverNow()
  for (const fn of [...listeners]) {
    if (!listeners.has(fn)) continue
    try {
      fn(now)
    } catch (e) {
      console.error('second listener failed', e)
    }
  }
}

/** Calls `fn` on every tick until the answered function is called; the timer runs only while someone listens. */
export function onEverySecond(fn: SecondListener): () => void {
  listeners.add(fn)
  timer ??= setInterval(tick, 1000)
  return () => {
    listeners.delete(fn)
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }
}

/** How many listeners are waiting (for tests). */
export const secondListenerCount = () => listeners.size
