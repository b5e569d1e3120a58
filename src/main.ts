// Start: the privacy prompt on first start, then the app object, the launch handler and the entry page.
import { createApp } from 'vue'
import '@/styles/app.css'
// Vant's controls listen to touch events; this makes a mouse drive them on desktop browsers.
import '@vant/touch-emulator'
import { config } from '@/config'
import { platform } from '@/platform'
import { loadDialog, vantUi } from '@/platform/ui'
import { createApplication, onLaunch } from './app-object'
import { api } from '@/api'
import { store } from '@/store'
import { preloadMainPages } from '@/config/page-components'
import { startHomeCalls } from '@/pages/index/home-start'

platform.ui = vantUi()

function agreementUrl(which: 'privacy' | 'user'): string {
  const origin = config.baseUrl ? new URL(config.baseUrl).origin : window.location.origin
  return `${origin}/agreement/${which}`
}

/**
 * The built page preloads its style sheets without waiting for them, so the frame drawn in index.html
 * paints at once; they are switched on here, and the app mounts once they apply.
 */
function appStyles(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-css]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true })
          link.addEventListener('error', () => done(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  )
}

/** Fetches the other main-package pages once the start is over, so a page push needs no download. */
function preloadWhenIdle() {
  const later = () => {
    const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200))
    idle(
      () => {
        void preloadMainPages().catch(() => undefined)
        void loadDialog().catch(() => undefined)
      },
      { timeout: 3000 },
    )
  }
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

async function start() {
  // Development builds expose the frame to the browser journeys.
  if (import.meta.env.MODE === 'development') Object.assign(window, { __tavrel: { platform, api, store } })
  platform.nav.start(window.location.hash)
  // the home tab's answers travel while the frame mounts
  if (platform.nav.stack[platform.nav.stack.length - 1]?.route === 'pages/index/index') startHomeCalls()
  const app = createApplication()
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') platform.nav.handleBack()
  })
  onLaunch()
  await styles
  app.mount('#app')
  preloadWhenIdle()
}

const styles = appStyles()

// only a first start shows these: they load then
async function askConsent() {
  const [{ default: PrivacyPrompt }, { default: ExitScreen }] = await Promise.all([import('@/platform/host/PrivacyPrompt.vue'), import('@/platform/host/ExitScreen.vue'), styles])
  const host = document.createElement('div')
  document.body.appendChild(host)
  const prompt = createApp(PrivacyPrompt, {
    privacyUrl: agreementUrl('privacy'),
    userUrl: agreementUrl('user'),
    onAccept() {
      platform.privacy.accept()
      prompt.unmount()
      host.remove()
      void start()
    },
    onExit() {
      prompt.unmount()
      host.remove()
      createApp(ExitScreen).mount('#app')
    },
  })
  prompt.mount(host)
}

if (platform.privacy.isAccepted()) void start()
else void askConsent()
