// Async components over a seam of later.ts, through Vue's own defineAsyncComponent.
import { defineAsyncComponent, defineComponent, h, type AsyncComponentOptions, type Component } from 'vue'
import { later, type Later, type LaterOptions } from './later'

type Loaded<T> = T | { default: T }

/**
 * An async component over a seam: until its code is in it draws through `defineAsyncComponent`
 * (whose options are passed on); once it is in, a new instance draws it in the same render as its
 * parent. Each instance keeps the way it started, so a re-render never remounts what it draws.
 */
export function laterComponent<T extends Component>(
  load: () => Promise<Loaded<T>>,
  options: LaterOptions & Omit<AsyncComponentOptions<T>, 'loader'> = {},
): T & Pick<Later<T>, 'preload'> {
  const { afterStart, ...asyncOptions } = options
  const seam = later(() => load().then((m) => (typeof m === 'object' && m && 'default' in m ? m.default : (m as T))), { afterStart })
  const Async = defineAsyncComponent({ ...asyncOptions, loader: seam.get })
  const Wrapper = defineComponent({
    name: 'LaterComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const inner: Component = seam.loaded() ?? Async
      return () => h(inner, attrs, slots)
    },
  })
  return Object.assign(Wrapper, { preload: seam.preload }) as unknown as T & Pick<Later<T>, 'preload'>
}
