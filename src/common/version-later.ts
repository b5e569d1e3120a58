// The home tab's version check, whose script loads with its first check (after the tab's first
// show) rather than with the start. The state is here at once for the page to draw from; the
// update button's tap reaches the loaded check in the same task, so a download page still opens.
import type { UpdateMode, VersionCheck } from './version-check'
import { versionState } from './version-state'

export function useVersionCheckLater(mode: UpdateMode) {
  const state = versionState()
  let loaded: VersionCheck | undefined
  let loading: Promise<VersionCheck> | undefined
  const load = () =>
    (loading ??= import('./version-check').then(
      (m) => (loaded = m.useVersionCheck(mode, state)),
      (e) => {
        loading = undefined
        throw e
      },
    ))
  const later =
    <K extends 'check' | 'loadIosHref' | 'loadAndroidHref'>(name: K) =>
    (): ReturnType<VersionCheck[K]> =>
      (loaded ? loaded[name]() : load().then((v) => v[name]())) as ReturnType<VersionCheck[K]>
  return {
    state,
    /** Answers whether an update is offered; false when the check cannot load. */
    check: () => later('check')().catch(() => false),
    loadIosHref: () => later('loadIosHref')().catch(() => undefined),
    loadAndroidHref: () => later('loadAndroidHref')().catch(() => undefined),
    // the popup offers the update only after a check, so the check is loaded by then
    update: () => void loaded?.update(),
  }
}
