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
}

if (platform.privacy.isAccepted()) start()
else askConsent()
