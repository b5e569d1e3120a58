// Page files by route: the main package is bundled at start, each sub-package loads as one chunk.
import type { Component } from 'vue'
import type { PackageName, PageRecord } from './pages'

type PageModules = Record<string, { default: Component }>

const mainPages: PageModules = import.meta.glob<{ default: Component }>(['/src/pages/index/*.vue', '/src/pages/card/*.vue', '/src/pages/login/*.vue'], {
  eager: true,
})

const packages: Record<Exclude<PackageName, 'main'>, () => Promise<{ pages: PageModules }>> = {
  'pages/task': () => import('./packages/task'),
  'pages/goods': () => import('./packages/goods'),
  'pages/market': () => import('./packages/market'),
  'pages/my': () => import('./packages/my'),
}

/** The page's component, or null while the page is not built. */
export function pageComponent(record: PageRecord): Component | null | Promise<Component | null> {
  const file = `/src/${record.path}.vue`
  if (record.pkg === 'main') return mainPages[file]?.default ?? null
  return packages[record.pkg]().then((m) => m.pages[file]?.default ?? null)
}
