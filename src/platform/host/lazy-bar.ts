// The title bar of pages above the tabs: no tab page draws one, so its script and styles load once
// the start is over (or with the first such page); once loaded it draws in its page's first frame.
import { defineAsyncComponent } from 'vue'

export const LazyNavBar = defineAsyncComponent(() => import('./nav-bar').then((m) => m.NavBar))

export function preloadNavBar(): Promise<unknown> {
  return (LazyNavBar as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.() ?? Promise.resolve()
}
