// The title bar of pages above the tabs: no tab page draws one, so its script and styles load once
// the start is over (or with the first such page); once loaded it draws in its page's first frame.
import { defineAsyncComponent } from 'vue'

const bar = () => import('./nav-bar')
export const LazyNavBar = defineAsyncComponent(() => bar().then((m) => m.NavBar))
// drawn only inside the bar, so it is there whenever the bar is
export const LazyBackButton = defineAsyncComponent(() => bar().then((m) => m.BackButton))

export function preloadNavBar(): Promise<unknown> {
  type Loaded = { __asyncLoader?: () => Promise<unknown> }
  return Promise.all([LazyNavBar, LazyBackButton].map((c) => (c as Loaded).__asyncLoader?.()))
}
