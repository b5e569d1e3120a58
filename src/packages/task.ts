// Every page of the pages/task package, bundled as one chunk that loads when the first of them opens.
import type { Component } from 'vue'
// this package's operations, registered before its pages call them
import '@/api/ops/tasks'

export const pages = import.meta.glob<{ default: Component }>('/src/pages/task/**/*.vue', { eager: true })

// The task tab lives in the main package, but its screen is heavy enough to come with this one.
export { default as screen } from '@/screens/taskTab/index.vue'
