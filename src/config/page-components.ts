// Page files by route: the main package is bundled at start, the four sub-packages load lazily.
import type { Component } from 'vue'
import type { PageRecord } from './pages'

const mainPages = import.meta.glob<{ default: Component }>(['/src/pages/index/*.vue', '/src/pages/card/*.vue', '/src/pages/login/*.vue'], {
  eager: true,
})
const subPages = import.meta.glob<{ default: Component }>(['/src/pages/task/**/*.vue', '/src/pages/goods/**/*.vue', '/src/pages/market/**/*.vue', '/src/pages/my/**/*.vue'])

/** The page's component, or null while the page is not built. */
export function pageComponent(record: PageRecord): Component | null | Promise<Component | null> {
  const file = `/src/${record.path}.vue`
  const eager = mainPages[file]
  if (eager) return eager.default
  const load = subPages[file]
  if (!load) return null
  return load().then((m) => m.default)
}
