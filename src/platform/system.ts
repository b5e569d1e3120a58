// System information read synchronously from the browser.
export type PlatformName = 'ios' | 'android' | 'web'

/**
 * The edges are positions from the window's top left corner, not margins: a 412 wide window with a
 * right inset of 10 has `right` 402.
 */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: PlatformName
  appVersion: string
  appVersionCode: number
  appName: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  /**
   * Margins in from each edge, unlike the positions in `safeArea`.
   */
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  language: string
  userAgent: string
  [extra: string]: unknown
}

export interface SystemService {
  info(): SystemInfo
}

export function platformFromUserAgent(ua: string): PlatformName {
  // A Macintosh agent counts as iOS only when it also says "Mobile"; otherwise it falls through to
  // 'web'.
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/i.test(ua) && /Mobile/i.test(ua))) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function readInset(name: string): number {
  // env(safe-area-inset-*) is only readable through a computed style.
  const probe = document.createElement('div')
  // Whichever side is asked for goes into padding-top, so one computed property serves all four;
  // fixed and hidden, the probe neither shifts the page nor shows.
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(safe-area-inset-${name},0px)`
  document.body.appendChild(probe)
  // "47px" parses to 47; text with no leading number gives NaN, which becomes 0.
  const v = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return v
}

export function webSystem(app: { name: string; version: string; code: number }): SystemService {
  // Filled by the first `info()` call and shared by later ones, so the probes are not added to the
  // page on every call.
  let insets: SystemInfo['safeAreaInsets'] | null = null
  return {
    info() {
      const ua = navigator.userAgent
      const w = window.innerWidth
      const h = window.innerHeight
      // Without a body there is nowhere to attach a probe, so the insets are 0.
      insets ??= document.body
        ? { top: readInset('top'), bottom: readInset('bottom'), left: readInset('left'), right: readInset('right') }
        : { top: 0, bottom: 0, left: 0, right: 0 }
      // In a 412 by 780 window with insets of 24 at the top and 16 at the bottom, bottom is 764
      // and height 740.
      const safe: SafeArea = {
        top: insets.top,
        left: insets.left,
        right: w - insets.right,
        bottom: h - insets.bottom,
        width: w - insets.left - insets.right,
        height: h - insets.top - insets.bottom,
      }
      return {
        platform: platformFromUserAgent(ua),
        appVersion: app.version,
        appVersionCode: app.code,
        appName: app.name,
        // the screen the app has is its window: a browser's toolbars (and a phone's system bars) take
        // part of `window.screen`, which pages sizing themselves to the screen must not count
        screenWidth: w,
        screenHeight: h,
        windowWidth: w,
        windowHeight: h,
        statusBarHeight: insets.top,
        safeArea: safe,
        safeAreaInsets: { ...insets },
        pixelRatio: window.devicePixelRatio || 1,
        language: navigator.language,
        userAgent: ua,
      }
    },
  }
}
