// The title bar of pages above the tabs: no tab page draws one, so its script and styles load once
// the start is over (or with the first such page); once loaded it draws in its page's first frame.
import { defineAsyncComponent } from 'vue'
import { preloadComponents } from '../async-components'

const bar = () => import('./nav-bar')
export const LazyNavBar = defineAsyncComponent(() => bar().then((m) => m.NavBar))
// drawn only inside the bar, so it is there whenever the bar is
export const LazyBackButton = defineAsyncComponent(() => bar().then((m) => m.BackButton))

export function preloadNavBar(): Promise<unknown> {
  return preloadComponents([LazyNavBar, LazyBackButton])
}
