// The installable web app: the service worker that keeps the app shell, and the offer of a new build.
import type { UiService } from './ui'

/**
 * Registers the service worker once the app has started. A new build waits until the user takes
 * it: old pages keep the old chunks, so a page never mixes two builds.
 */
export async function registerServiceWorker(ui: UiService, reload: () => void = () => window.location.reload()): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('/sw.js', { scope: '/' })
  wb.addEventListener('waiting', async () => {
    const take = await ui.confirm({
      title: '发现新版本',
      content: '新版本已经准备好，刷新后即可使用。',
      confirmText: '立即刷新',
      cancelText: '稍后',
      showCancel: true,
    })
    if (!take) return
    wb.addEventListener('controlling', () => reload())
    wb.messageSkipWaiting()
  })
  try {
    await wb.register()
  } catch (e) {
    console.warn('service worker not registered', e)
  }
}
