import type { Navigator } from '../navigation'
import type { AppPlugin } from './plugins'

const HOME = '/pages/index/index'

/**
 * The system back button and gesture: close the top page (through its back handler); on another
 * tab's root go to the home tab; on the home tab leave the app.
 */
export function backButton(nav: Navigator, exit: () => void): () => void {
  return () => {
    if (nav.stack.length > 1) return nav.handleBack()
    const top = nav.top()
    if (top && top.route !== HOME.slice(1)) nav.switchTab(HOME)
    else exit()
  }
}

export function wireBackButton(app: AppPlugin, nav: Navigator): void {
  const onBack = backButton(nav, () => void app.exitApp())
  void app.addListener('backButton', () => onBack())
}
