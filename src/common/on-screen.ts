// Whether an element is on the screen, through one shared observer: moving pictures off the screen
// need not turn.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const seen = new WeakMap<Element, Ref<boolean>>()
// one observer for each margin asked for
const observers = new Map<string, IntersectionObserver>()

function observerFor(margin: string): IntersectionObserver {
  let o = observers.get(margin)
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const r = seen.get(e.target)
          if (r) r.value = e.isIntersecting
        }
      },
      { rootMargin: margin },
    )
    observers.set(margin, o)
  }
  return o
}

/**
 * `margin` (as a root margin) counts that much around the screen as on it, to be ready before it is
 * seen; `before` is the answer until the observer's first report.
 */
export function useOnScreen(el: Ref<HTMLElement | null>, margin = '0px', before = false): Ref<boolean> {
  const on = ref(before || typeof IntersectionObserver === 'undefined')
  let watched: HTMLElement | null = null
  onMounted(() => {
    if (!el.value || typeof IntersectionObserver === 'undefined') return
    watched = el.value
    seen.set(watched, on)
    observerFor(margin).observe(watched)
  })
  onBeforeUnmount(() => {
    if (watched) {
      observers.get(margin)?.unobserve(watched)
      seen.delete(watched)
    }
  })
  return on
}
