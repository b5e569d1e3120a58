import { platform } from '@/platform'

export const cxScreenHeight = () => platform.system.info().screenHeight
export const cxScreenWidth = () => platform.system.info().screenWidth
export const cxStatusBarHeight = () => platform.system.info().statusBarHeight
/** The safe area's bottom minus its height: the distance from the screen's top to the safe area. */
export const cxBottomSafeHeight = () => {
  const s = platform.system.info().safeArea
  return s.bottom - s.height
}
