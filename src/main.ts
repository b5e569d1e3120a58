// Start: the privacy prompt on first start, then the app object, the launch handler and the entry page.
import { createApp } from 'vue'
import '@/styles/app.css'
import { config } from '@/config'
import { platform, preloadPlatform } from '@/platform'
import { loadDialog, loadToasts, vantUi } from '@/platform/ui'
import { installPointerTouchBridge } from '@/platform/pointer-touch'
import { installPictureFallback } from '@/platform/pictures'
import { watch } from 'vue'
import { followBrowserNetwork, network } from '@/platform/network'
import { isNativeShell } from '@/platform/shell/detect'
import { createApplication, onLaunch } from './app-object'
import { api } from '@/api'
import { store } from '@/store'
import { appPages, preloadMainPages } from '@/packages'
import { setPageSource } from '@/platform/host/page-source'
import { startHomeCalls } from '@/pages/index/home-start'
import { preloadLazyVant } from '@/common/vant/lazy-vant'
import { preloadHomePopups } from '@/pages/index/home-popups'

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
const styles = appStyles()

/** Fetches the other main-package pages once the start is over, so a page push needs no download. */
function preloadWhenIdle() {
  const later = () => {
    const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200))
    idle(
      () => {
        void preloadMainPages().catch(() => undefined)
        void preloadPlatform().catch(() => undefined)
        void loadDialog().catch(() => undefined)
        void preloadLazyVant().catch(() => undefined)
        void loadToasts().catch(() => undefined)
        void preloadHomePopups().catch(() => undefined)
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
  setPageSource(appPages)
  const app = createApplication()
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') platform.nav.handleBack()
  })
  onLaunch()
  await styles
  app.mount('#app')
  preloadWhenIdle()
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

// only a first start shows these: they load then
async function askConsent() {
  const [{ default: PrivacyPrompt }, { default: ExitScreen }] = await Promise.all([
    import('@/platform/host/PrivacyPrompt.vue'),
    import('@/platform/host/ExitScreen.vue'),
    styles,
  ])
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
      // a shell closes the app; a browser tab cannot, so the screen says it
      platform.exit()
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
  if (platform.privacy.isAccepted()) await start()
  else await askConsent()
}

void boot()
