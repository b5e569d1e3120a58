// Async components (Vue's defineAsyncComponent) fetched ahead of their first use: once loaded they
// draw in the same frame as their parent.
import type { Component } from 'vue'

type Loaded = { __asyncLoader?: () => Promise<unknown> }

export function preloadComponents(components: Component[]): Promise<unknown> {
  return Promise.all(components.map((c) => (c as Loaded).__asyncLoader?.()))
}
