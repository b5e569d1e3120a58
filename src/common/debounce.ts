import { platform } from '@/platform'

/** Tap guard: the action runs at once, and further taps within 5 s only show "加载中". */
export function debounceFactory<A extends unknown[]>(action: (...args: A) => unknown, windowMs = 5000): (...args: A) => void {
  let busy = false
  return (...args: A) => {
    if (busy) {
      platform.ui.toast('加载中', { duration: 2000 })
      return
    }
    busy = true
    setTimeout(() => (busy = false), windowMs)
    action(...args)
  }
}

/**
 * Throttle for taps that must not repeat: the first tap acts at once and taps within the window
 * are ignored. A timer ends the window, so a clock set back or forward does not stretch or cut it.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => unknown, windowMs: number): (...args: A) => void {
  let held = false
  return (...args: A) => {
    if (held) return
    held = true
    setTimeout(() => (held = false), windowMs)
    action(...args)
  }
}

/**
 * Holds a sending action while its request is out: taps meanwhile are ignored, so a double tap
 * sends once. The hold ends when the action's promise settles, refused or not.
 */
export function holdWhileSending<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let out = false
  return async (...args: A) => {
    if (out) return
    out = true
    try {
      await action(...args)
    } finally {
      out = false
    }
  }
}
