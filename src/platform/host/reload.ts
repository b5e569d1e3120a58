// A module that failed to run stays failed in this document's module map: a retry that fails again
// starts the app afresh at the same address.
export function reloadApp(): void {
  window.location.reload()
}

/** `load` once more; when that fails too, the app starts afresh. */
export function loadOrReload<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((e: unknown) => {
    reloadApp()
    throw e
  })
}
