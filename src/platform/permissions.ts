// Android-style permission requests; a browser grants what it grants, and most need no asking.
export type AndroidPermission = 'android.permission.CAMERA' | 'android.permission.CALL_PHONE' | 'android.permission.READ_EXTERNAL_STORAGE'

/** 1 granted, 0 refused this time, -1 refused for good */
export type PermissionAnswer = 1 | 0 | -1

export interface PermissionsService {
  request(permission: AndroidPermission): Promise<PermissionAnswer>
  openAppSettings(): void
}

export function webPermissions(): PermissionsService {
  return {
    async request(permission) {
      if (permission !== 'android.permission.CAMERA') return 1
      const md = navigator.mediaDevices
      if (!md?.getUserMedia) return 1
      try {
        const stream = await md.getUserMedia({ video: true })
        stream.getTracks().forEach((t) => t.stop())
        return 1
      } catch (e) {
        return e instanceof DOMException && e.name === 'NotAllowedError' ? -1 : 0
      }
    },
    openAppSettings() {
      // A browser has no per-app settings page; its site settings are reached from the address bar.
    },
  }
}
