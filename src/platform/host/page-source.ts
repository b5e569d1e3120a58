// The app's page components, given to the page host at start: the platform knows routes and
// packages, the app knows which file draws each.
import type { Component } from 'vue'
import type { PackageName, PageRecord } from '@/config/pages'

export type SubPackage = Exclude<PackageName, 'main'>

export interface PageSource {
  /** the page's component, a promise of it while its chunk loads, or null while the page is not built */
  page(record: PageRecord): Component | null | Promise<Component | null>
  /** the screen of a tab whose screen comes with a sub-package */
  screen(pkg: SubPackage): Promise<Component>
}

let source: PageSource | null = null

export function setPageSource(s: PageSource): void {
  source = s
}

export function pageSource(): PageSource {
  if (!source) throw new Error('the page host has no pages: give them with setPageSource before mounting')
  return source
}
