// Android asks for a permission with an explanation banner on screen while the system asks.
import { ref } from 'vue'
import { store } from '@/store'
import { permissionAoth } from '@/common/permission'

const flags = { CAMERA: 'vx_androidCamera', READ: 'vx_androidRead' } as const

export function usePermissionAsk() {
  const showTips = ref(false)

  /** Answers whether the permission is granted; the banner shows unless it was granted before. */
  function ask(kind: keyof typeof flags): Promise<boolean> {
    if (!store.state[flags[kind]]) showTips.value = true
    return new Promise((resolve) => {
      try {
        permissionAoth(kind, (answer) => {
          showTips.value = false
          resolve(answer === 1)
        })
      } catch {
        showTips.value = false
        resolve(false)
      }
    })
  }

  return { showTips, ask }
}
