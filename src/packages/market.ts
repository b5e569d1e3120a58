// Every page of the pages/market package, bundled as one chunk that loads when the first of them opens.
import type { Component } from 'vue'
// this package's operations, registered before its pages call them
import '@/api/ops/account'
import '@/api/ops/market'

export const pages = import.meta.glob<{ default: Component }>('/src/pages/market/**/*.vue', { eager: true })

// The market tab lives in the main package, but its screen comes with this one.
export { default as screen } from '@/screens/marketTab/index.vue'
