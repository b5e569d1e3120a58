// The home tab's version check, whose script loads with its first check (after the tab's first
// show) rather than with the start. The state is here at once for the page to draw from; the
// update button's tap reaches the loaded check in the same task, so a download page still opens.
import { later } from '@/platform/later'
import type { UpdateMode, VersionCheck } from './version-check'
import { versionState } from './version-state'

export function useVersionCheckLater(mode: UpdateMode) {
  const state = versionState()
  const versionCheck = later(() => import('./version-check').then((m) => m.useVersionCheck(mode, state)))
  const call =
    <K extends 'check' | 'loadIosHref' | 'loadAndroidHref'>(name: K) =>
    (): ReturnType<VersionCheck[K]> => {
      const loaded = versionCheck.loaded()
      return (loaded ? loaded[name]() : versionCheck.get().then((v) => v[name]())) as ReturnType<VersionCheck[K]>
    }
  return {
    state,
    /** Answers whether an update is offered; false when the check cannot load. */
    check: () => call('check')().catch(() => false),
    loadIosHref: () => call('loadIosHref')().catch(() => undefined),
    loadAndroidHref: () => call('loadAndroidHref')().catch(() => undefined),
    // the popup offers the update only after a check, so the check is loaded by then
    update: () => void versionCheck.loaded()?.update(),
  }
}
