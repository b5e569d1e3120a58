// Code kept off the start path: loaded once on first use (or once the start is over), with the
// value at hand afterwards so a caller can act in the same task, e.g. inside the tap that asked.
// No Vue here, as the start's first step runs before Vue has loaded; components are in later-component.ts.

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
