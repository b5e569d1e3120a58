// Every page of the pages/my package, bundled as one chunk that loads when the first of them opens.
import type { Component } from 'vue'
// this package's operations, registered before its pages call them
import '@/api/ops/account'
import '@/api/ops/mall'
import '@/api/ops/me'
import '@/api/ops/wallet'

export const pages = import.meta.glob<{ default: Component }>('/src/pages/my/**/*.vue', { eager: true })

// The my tab lives in the main package, but its screen comes with this one.
export { default as screen } from '@/screens/myTab/index.vue'
