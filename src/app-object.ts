// The application object and the launch handler.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { store } from '@/store'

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
  return createApp(App)
}
