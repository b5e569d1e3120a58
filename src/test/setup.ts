import { afterAll, vi } from 'vitest'
// The app preloads the controls it keeps off the start path once the start is over; tests start
// after that point, so a mounted page draws them at once.
import { LazyEmpty, LazyField } from '@/common/vant/lazy-vant'
import { HomeNotices, ReservePopup, UpdatePopup } from '@/pages/index/home-popups'
import { setPageSource } from '@/platform/host/page-source'
import { loadCipherLibrary } from '@/platform/crypto'
import { LazyBackButton, LazyNavBar } from '@/platform/host/lazy-bar'

const controls = [LazyField, LazyEmpty, ReservePopup, UpdatePopup, HomeNotices, LazyNavBar, LazyBackButton]
// and the cipher library, so a request's id is made at once rather than in Web Crypto's own time
await Promise.all([...controls.map((c) => c.preload()), loadCipherLibrary()])

// the page host's pages, loaded only by the tests that draw a tab's screen
setPageSource({
  page: (record) => import('@/packages').then((m) => m.appPages.page(record)),
  screen: (pkg) => import('@/packages').then((m) => m.appPages.screen(pkg)),
})

// Vant measures a bar's safe-area height again up to 300 ms after it mounts: let those timers run
// while the document is still there, or the last of them meets a torn-down environment (under fake
// timers they never run)
afterAll(() => (vi.isFakeTimers() ? undefined : new Promise<void>((resolve) => setTimeout(resolve, 350))))
