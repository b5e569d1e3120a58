// The short delays between a success and the next step, dropped when the page goes.
import { onBeforeUnmount } from 'vue'

/** `later(fn, ms)` runs fn after ms unless the component has been unmounted by then. */
export function useDelays(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
