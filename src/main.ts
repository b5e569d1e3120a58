// Start: the privacy prompt on first start, then the app object, the launch handler and the entry page.
import '@/styles/app.css'
import { platform } from '@/platform'
import { vantUi } from '@/platform/ui'
import { installPointerTouchBridge } from '@/platform/pointer-touch'
import { installPictureFallback } from '@/platform/pictures'
import { isNativeShell } from '@/platform/shell/detect'
import { createApplication, onLaunch } from './app-object'
import { api } from '@/api'
import { store } from '@/store'
import { appPages } from '@/packages'
import { setPageSource } from '@/platform/host/page-source'
import { appContainer, framePresented } from '@/start/frame-fill'
import { startHomeCalls } from '@/start/home-start'
import { askAppStyles, showTabIcon } from '@/start/held-back'

platform.ui = vantUi()
// Vant's controls listen to touches only; mouse and pen presses are replayed as touches
installPointerTouchBridge()
installPictureFallback()

let afterMount = () => {}
// the first screen is up: what the page held back from the start follows
const firstScreenShown = () => {
  showTabIcon()
  afterMount()
}

/**
 * The built page loads its style sheets without waiting for them, so the frame drawn in index.html
 * paints at once; they are switched on here, and the app mounts once they apply.
 */
function appStyles(): Promise<unknown> {
  const links = askAppStyles()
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
  // the frame the first step filled goes on the screen before the mount replaces it
  await Promise.all([styles, framePresented()])
  app.mount(appContainer() ?? '#app')
  firstScreenShown()
  // what follows the first screen (preloads, the network banner, the service worker) loads after it
  void import('./after-start').then(
    (m) => m.afterStart(),
    () => undefined,
  )
}

async function boot() {
  // inside a native shell its storage is loaded first, so the store and the privacy state read it
  if (isNativeShell()) {
    const { installShell } = await import('@/platform/shell')
    afterMount = (await installShell()).afterMount
    store.restore()
  }
  if (platform.privacy.isAccepted()) await start()
  else {
    // only a first start asks: the prompt loads then
    const { askConsent } = await import('./consent')
    await askConsent(styles, start, firstScreenShown)
  }
}

void boot()
