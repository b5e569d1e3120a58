// Whether an element is on the screen, through one shared observer: moving pictures off the screen
// need not turn.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const seen = new WeakMap<Element, Ref<boolean>>()
let observer: IntersectionObserver | null = null

export function useOnScreen(el: Ref<HTMLElement | null>): Ref<boolean> {
  const on = ref(typeof IntersectionObserver === 'undefined')
  onMounted(() => {
    if (!el.value || typeof IntersectionObserver === 'undefined') return
    observer ??= new IntersectionObserver((entries) => {
      for (const e of entries) {
        const r = seen.get(e.target)
        if (r) r.value = e.isIntersecting
      }
    })
    seen.set(el.value, on)
    observer.observe(el.value)
  })
  onBeforeUnmount(() => {
    if (el.value) {
      observer?.unobserve(el.value)
      seen.delete(el.value)
    }
  })
  return on
}
