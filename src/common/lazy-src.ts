// `v-lazy-src="url"`: the picture is fetched once it comes near the screen, not while the page starts.
// (The browser's own lazy loading fetches everything within a screen or two, which is the whole home tab.)
import type { Directive } from 'vue'

const waiting = new WeakMap<Element, string>()
let observer: IntersectionObserver | null = null

function show(el: HTMLImageElement, src: string) {
  if (el.getAttribute('src') !== src) el.src = src
}

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const src = waiting.get(e.target)
        waiting.delete(e.target)
        observer?.unobserve(e.target)
        if (src) show(e.target as HTMLImageElement, src)
      }
    },
    { rootMargin: '0px 0px 200px 0px' },
  ))
}

function bind(el: HTMLImageElement, src: string | null | undefined) {
  if (!src) return
  const io = watcher()
  // shown once: a new address shows at once
  if (!io || (el.getAttribute('src') && !waiting.has(el))) return show(el, src)
  waiting.set(el, src)
  io.observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (el, { value }) => bind(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) bind(el, value)
  },
  unmounted: (el) => {
    waiting.delete(el)
    observer?.unobserve(el)
  },
}
