// What follows the first screen: the preloads of what the next taps need, the network banner and
// the service worker. Loaded once the app has mounted, so none of it weighs on the start.
import { createApp, watch } from 'vue'
import { platform } from '@/platform'
import { followBrowserNetwork, network } from '@/platform/network'
import { newLayer } from '@/platform/layers'
import { preloadAfterStart } from '@/platform/later'
import { isNativeShell } from '@/platform/shell/detect'

// the banner is fetched the first time the network fails (the offline shell has it cached)
function showNetworkState() {
  followBrowserNetwork()
  const show = async () => {
    const { default: NetworkBanner } = await import('@/platform/host/NetworkBanner.vue')
    const host = newLayer()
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

/** Fetches what the next taps need once the start is over (the other main-package pages, the
 * toasts, the title bar...), so a page push needs no download. */
function preloadWhenIdle() {
  const later = () => {
    const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200))
    idle(
      () => {
        void preloadAfterStart()
      },
      { timeout: 3000 },
    )
  }
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export function afterStart() {
  preloadWhenIdle()
  showNetworkState()
  // the installable web app keeps its shell for offline starts; a shell has its own files
  if (import.meta.env.PROD && !isNativeShell()) {
    // after the first screen, so its fetches never compete with the start-up ones
    const register = () => setTimeout(() => void import('@/platform/web-app').then((m) => m.registerServiceWorker(platform.ui)), 2000)
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  }
}
