// Vant controls that only show after a tap or a finished load, as async components: their script
// and styles load on first use (or once the start is over), not with the start-up script.
import { defineAsyncComponent } from 'vue'
import { preloadComponents } from '@/platform/async-components'

const field = () => import('./vant-field')
const empty = () => import('./vant-empty')

export const LazyField = defineAsyncComponent(() => field().then((m) => m.Field))
export const LazyEmpty = defineAsyncComponent(() => empty().then((m) => m.Empty))

/** Fetches them ahead of their first use; once loaded they draw in the same frame as their parent. */
export function preloadLazyVant(): Promise<unknown> {
  return preloadComponents([LazyField, LazyEmpty])
}
