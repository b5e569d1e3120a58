// The home tab's popups, kept off the start path: they load once the start is over, or when the
// first of them opens if that comes sooner.
import { defineAsyncComponent } from 'vue'
import { preloadComponents } from '@/platform/async-components'

export const ReservePopup = defineAsyncComponent(() => import('@/components/reservePopup/index.vue'))
export const UpdatePopup = defineAsyncComponent(() => import('@/components/updatePopup/index.vue'))
export const HomeNotices = defineAsyncComponent(() => import('@/components/homeNotices/index.vue'))

/** Fetches them ahead of their first use; once loaded they draw in the same frame as the page. */
export function preloadHomePopups(): Promise<unknown> {
  return preloadComponents([ReservePopup, UpdatePopup, HomeNotices])
}
