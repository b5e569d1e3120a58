// Start: the privacy prompt on first start, then the app object, the launch handler and the entry page.
import { createApp } from 'vue'
import '@/styles/app.css'
import { config } from '@/config'
import { platform } from '@/platform'
import { vantUi } from '@/platform/ui'
import { installPointerTouchBridge } from '@/platform/pointer-touch'
import { installPictureFallback } from '@/platform/pictures'
import PrivacyPrompt from '@/platform/host/PrivacyPrompt.vue'
import ExitScreen from '@/platform/host/ExitScreen.vue'
import { watch } from 'vue'
import { followBrowserNetwork, network } from '@/platform/network'
import { isNativeShell } from '@/platform/shell/detect'
import { createApplication, onLaunch } from './app-object'
import { api } from '@/api'
import { store } from '@/store'

platform.ui = vantUi()
// Vant's controls listen to touches only; mouse and pen presses are replayed as touches
installPointerTouchBridge()
installPictureFallback()

function agreementUrl(which: 'privacy' | 'user'): string {
  const origin = config.baseUrl ? new URL(config.baseUrl).origin : window.location.origin
  return `${origin}/agreement/${which}`
}

let afterMount = () => {}

// the banner is fetched the first time the network fails (the offline shell has it cached)
function showNetworkState() {
  followBrowserNetwork()
  const show = async () => {
    const { default: NetworkBanner } = await import('@/platform/host/NetworkBanner.vue')
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp(NetworkBanner, { retry: () => window.location.reload() }).mount(host)
  }
  if (network.offline) return void show()
  const stop = watch(
    () => network.offline,
    (offline) => {
      if (!offline) return
      stop()
      void show()
    },
  )
}

function start() {
  // Development builds expose the frame to the browser journeys.
  if (import.meta.env.MODE === 'development') Object.assign(window, { __tavrel: { platform, api, store } })
  const app = createApplication()
  platform.nav.start(window.location.hash)
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') platform.nav.handleBack()
  })
  onLaunch()
  app.mount('#app')
  showNetworkState()
  afterMount()
  // the installable web app keeps its shell for offline starts; a shell has its own files
  if (import.meta.env.PROD && !isNativeShell()) {
    // after the first screen, so its fetches never compete with the start-up ones
    const register = () => setTimeout(() => void import('@/platform/web-app').then((m) => m.registerServiceWorker(platform.ui)), 2000)
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  }
}

function askConsent() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const prompt = createApp(PrivacyPrompt, {
    privacyUrl: agreementUrl('privacy'),
    userUrl: agreementUrl('user'),
    onAccept() {
      platform.privacy.accept()
      prompt.unmount()
      host.remove()
      start()
    },
    onExit() {
      prompt.unmount()
      host.remove()
      createApp(ExitScreen).mount('#app')
    },
  })
  prompt.mount(host)
  afterMount()
}

async function boot() {
  // inside a native shell its storage is loaded first, so the store and the privacy state read it
  if (isNativeShell()) {
    const { installShell } = await import('@/platform/shell')
    afterMount = (await installShell()).afterMount
    store.restore()
  }
  if (platform.privacy.isAccepted()) start()
  else askConsent()
}

void boot()
