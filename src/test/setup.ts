// The app preloads the controls it keeps off the start path once the start is over; tests start
// after that point, so a mounted page draws them at once.
import { preloadLazyVant } from '@/common/lazy-vant'
import { preloadHomePopups } from '@/pages/index/home-popups'

await Promise.all([preloadLazyVant(), preloadHomePopups()])
