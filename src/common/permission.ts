/*
 * Asks the platform for an Android permission and keeps a grant as a store flag, so a later call
 * answers from the store. On any other answer the flag stays as it was and the app's settings are
 * opened before the caller is told.
 */
import { platform } from '@/platform'
import type { AndroidPermission, PermissionAnswer } from '@/platform/permissions'
import { store } from '@/store'

const kinds: Record<string, { permission: AndroidPermission; flag: 'vx_androidCamera' | 'vx_androidPhone' | 'vx_androidRead' }> = {
  CAMERA: { permission: 'android.permission.CAMERA', flag: 'vx_androidCamera' },
  PHONE: { permission: 'android.permission.CALL_PHONE', flag: 'vx_androidPhone' },
}
const storage = { permission: 'android.permission.READ_EXTERNAL_STORAGE', flag: 'vx_androidRead' } as const

/** Asks for a permission once; a granted one is remembered in the store and not asked again. */
export function permissionAoth(kind: string, done: (answer: PermissionAnswer) => void): void {
  // A kind missing from the table, such as READ, falls back to storage.
  const { permission, flag } = kinds[kind] ?? storage
  if (store.state[flag] === true) {
    // Here the callback runs before this function returns; after a request it runs later.
    done(1)
    return
  }
  void platform.permissions.request(permission).then((answer) => {
    if (answer === 1) store.$uStore(flag, true)
    else platform.permissions.openAppSettings()
    done(answer)
  })
}
