// Vant controls that only show after a tap or a finished load, as async components: their script
// and styles load on first use (or once the start is over), not with the start-up script.
import { laterComponent } from '@/platform/later-component'

export const LazyField = laterComponent(() => import('./vant-field').then((m) => m.Field), { afterStart: true })
export const LazyEmpty = laterComponent(() => import('./vant-empty').then((m) => m.Empty), { afterStart: true })
