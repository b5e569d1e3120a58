/*
 * Test hooks that steer the running server through its shared app, clock and world objects.
 * Handlers that take input check it before they change anything, so a refused call leaves the
 * state as it was. That state outlives the request: a moved clock or a changed setting stays in
 * effect for later calls.
 */
import type { Router } from '../router.ts'
import { ApiError } from '../envelope.ts'
import { formatDateTime, parseDateTime } from '../time.ts'
import { packageUrl } from '../world/settings.ts'
import { finite } from '../params.ts'

export const name = 'dev'

/** The core hooks; domain modules add theirs (r.dev.get('/__dev/sms', ...)) in their own file. */
export function register(r: Router) {
  r.dev.post('/__dev/reset', ({ app }) => {
    app.resetWorld()
    return { ok: true }
  })

  const clockState = (now: number) => ({ now, text: formatDateTime(now) })
  r.dev.get('/__dev/clock', ({ clock }) => clockState(clock.now()))
  // { advanceMs: 3600000 } or { set: 1700000000000 | "2024-11-17 09:05:03" } (server zone)
  r.dev.post('/__dev/clock', ({ params, clock }) => {
    // advanceMs wins when both fields are sent; set is then not read at all.
    if (params.advanceMs !== undefined) {
      const ms = finite(params.advanceMs)
      if (ms === undefined) throw new ApiError('advanceMs must be a number')
      clock.advance(ms)
    } else if (params.set !== undefined) {
      // A value that finite can read is taken as milliseconds; other text is tried as a date. The
      // two ways can fail with undefined or null, so the next line tests for both.
      const ms = finite(params.set) ?? (typeof params.set === 'string' ? parseDateTime(params.set) : null)
      if (ms === undefined || ms === null) throw new ApiError('set must be ms or "YYYY-MM-DD HH:mm:ss"')
      clock.set(ms)
    } else {
      throw new ApiError('send advanceMs or set')
    }
    return clockState(clock.now())
  })

  r.dev.post('/__dev/config', ({ params, world }) => {
    const { key, value } = params
    if (typeof key !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(key)) throw new ApiError('key must be a setting name')
    if (typeof value !== 'string') throw new ApiError('value must be text')
    world.settings.set(key, value)
    return { key, value }
  })

  r.dev.post('/__dev/app-version', ({ params, world }) => {
    const { versionNo, appDownloadUrl } = params
    if (typeof versionNo !== 'string' || versionNo.length > 32) throw new ApiError('versionNo must be text')
    if (appDownloadUrl !== undefined && typeof appDownloadUrl !== 'string') throw new ApiError('appDownloadUrl must be text')
    // Both parts are replaced together, so leaving out appDownloadUrl swaps an earlier custom
    // address for the derived one. An empty versionNo is stored as it is, but its package address
    // is built with '0'.
    world.settings.appVersion = { versionNo, appDownloadUrl: appDownloadUrl ?? packageUrl(versionNo || '0') }
    return world.settings.appVersion
  })

  r.dev.post('/__dev/login', ({ params, world }) => {
    const userId = finite(params.userId)
    const user = userId === undefined ? undefined : world.users.get(userId)
    if (!user) throw new ApiError('no such user')
    return { token: world.issueToken(user.userId), userInfo: world.users.profile(user) }
  })
}
