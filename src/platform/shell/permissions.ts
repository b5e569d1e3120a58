import type { PermissionAnswer, PermissionsService } from '../permissions'
import type { FilesystemPermissionPlugin, PermissionState, ScannerPermissionPlugin } from './plugins'

function answer(state: PermissionState): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 1
  // asked and refused with "don't ask again": the system will not show its dialog any more
  if (state === 'denied') return -1
  return 0
}

/** Android permissions through the plugins that own them; calls go through the dialer and need none. */
export function shellPermissions(scanner: ScannerPermissionPlugin, fs: FilesystemPermissionPlugin): PermissionsService {
  return {
    async request(permission) {
      try {
        if (permission === 'android.permission.CAMERA') return answer((await scanner.requestPermissions()).camera)
        if (permission === 'android.permission.READ_EXTERNAL_STORAGE') return answer((await fs.requestPermissions()).publicStorage)
        return 1
      } catch {
        return 0
      }
    },
    openAppSettings() {
      void scanner.openSettings()
    },
  }
}
