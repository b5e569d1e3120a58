// The main package's pages other than the home tab, as one chunk: loaded when the first of them
// opens, or once the start is over, so that neither their script nor their styles hold up the home tab.
import type { Component } from 'vue'

export const pages = import.meta.glob<{ default: Component }>(
  ['/src/pages/index/*.vue', '/src/pages/card/*.vue', '/src/pages/login/*.vue', '!/src/pages/index/index.vue'],
  {
    eager: true,
  },
)
