// The home tab's popups, kept off the start path: they load once the start is over, or when the
// first of them opens if that comes sooner.
import { laterComponent } from '@/platform/later-component'

const ahead = { afterStart: true }
export const ReservePopup = laterComponent(() => import('@/components/reservePopup/index.vue'), ahead)
export const UpdatePopup = laterComponent(() => import('@/components/updatePopup/index.vue'), ahead)
export const HomeNotices = laterComponent(() => import('@/components/homeNotices/index.vue'), ahead)
