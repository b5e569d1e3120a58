// Code kept off the start path: loaded once on first use (or once the start is over), with the
// value at hand afterwards so a caller can act in the same task, e.g. inside the tap that asked.
import { defineAsyncComponent, defineComponent, h, type AsyncComponentOptions, type Component } from 'vue'

export interface Later<T> {
  /** Loads on the first call and shares that load; after a failure the next call loads afresh. */
  get(): Promise<T>
  /** The value once it has loaded. */
  loaded(): T | undefined
  /** Starts the load; a failure stays quiet, and the next `get()` tries again. */
  preload(): Promise<void>
}

export interface LaterOptions {
  /** loaded by the after-start step, ahead of the first use */
  afterStart?: boolean
}

const afterStartSeams: Later<unknown>[] = []

export function later<T>(load: () => Promise<T>, { afterStart = false }: LaterOptions = {}): Later<T> {
  let value: T | undefined
  let loading: Promise<T> | undefined
  const get = () =>
    (loading ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  const seam: Later<T> = {
    get,
    loaded: () => value,
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  }
  if (afterStart) afterStartSeams.push(seam)
  return seam
}

/** Loads every seam made with `afterStart`; the after-start step runs it when the page is idle. */
export function preloadAfterStart(): Promise<void> {
  return Promise.all(afterStartSeams.map((s) => s.preload())).then(() => undefined)
}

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
