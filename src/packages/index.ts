// Page files by route: the home tab is bundled at start, the main package's other pages load as one
// chunk right after it (or when the first of them opens), each sub-package as one chunk of its own.
import type { Component } from 'vue'
import HomePage from '@/pages/index/index.vue'
import type { PackageName, PageRecord } from '@/config/pages'
import type { PageSource } from '@/platform/host/page-source'
import { later } from '@/platform/later'

type PageModules = Record<string, { default: Component }>

const HOME_FILE = '/src/pages/index/index.vue'
// fetched ahead of the first tap on one of them
const mainPages = later((): Promise<PageModules> => import('./later').then((m) => m.pages), { afterStart: true })

const packages: Record<Exclude<PackageName, 'main'>, () => Promise<{ pages: PageModules; screen: Component }>> = {
  'pages/task': () => import('./task'),
  'pages/goods': () => import('./goods'),
  'pages/market': () => import('./market'),
  'pages/my': () => import('./my'),
}

/** The page's component, or null while the page is not built. */
export function pageComponent(record: PageRecord): Component | null | Promise<Component | null> {
  const file = `/src/${record.path}.vue`
  if (record.pkg === 'main') {
    if (file === HOME_FILE) return HomePage
    // already here: no promise, so the page is drawn in the frame of the tap
    const loaded = mainPages.loaded()
    if (loaded) return loaded[file]?.default ?? null
    return mainPages.get().then((pages) => pages[file]?.default ?? null)
  }
  return packages[record.pkg]().then((m) => m.pages[file]?.default ?? null)
}

/** What the page host draws: every page by its route, and the tabs' screens with their packages. */
export const appPages: PageSource = {
  page: pageComponent,
  screen: (pkg) => packages[pkg]().then((m) => m.screen),
}
