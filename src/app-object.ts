// The application object: page-wide services and the launch handler.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { config } from '@/config'
import { api } from '@/api'
import { platform } from '@/platform'
import { store, persistedKeys } from '@/store'
import { uploadImage } from '@/tools/upload'
import { permissionAoth } from '@/tools/permission'

/** Refreshes one cached server setting, writing it only when it changed. */
async function cacheSetting(key: string) {
  try {
    const env = await api.getConfig({ key })
    const value = env?.msg
    if (typeof value !== 'string') return
    if (platform.storage.getItem(key) !== value) platform.storage.setItem(key, value)
  } catch {
    // the request layer has shown its toast; the stored text stays
  }
}

export function onLaunch() {
  void cacheSetting('market_statistic_switch')
  void cacheSetting('is_show_pending_invite')
  if (platform.privacy.isAccepted()) {
    const info = platform.system.info()
    store.$uStore('vx_systemInfo', { ...info, custom: { height: 36, width: 88 }, navigationBarHeight: 44, development: false })
  }
}

export function createApplication(): VueApp {
  const app = createApp(App)
  const g = app.config.globalProperties as Record<string, unknown>
  g.$config = config
  g.$api = api
  g.$uploadImage = uploadImage
  g.$permissionAoth = permissionAoth
  g.$store = store.state
  g.$uStore = store.$uStore
  // the store's keys read under their own names in every template
  for (const k of [...persistedKeys, 'vx_systemInfo', 'baseUrl', 'vx_bgColorTheme', 'vx_throttleTime', 'vx_bgColorLucency']) {
    Object.defineProperty(g, k, { get: () => store.state[k], enumerable: true })
  }
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof config
    $api: typeof api
    $uploadImage: typeof uploadImage
    $permissionAoth: typeof permissionAoth
    $store: typeof store.state
    $uStore: typeof store.$uStore
    vx_token: typeof store.state.vx_token
    vx_userInfo: typeof store.state.vx_userInfo
  }
}
