// Which platform the app runs on. A native shell's bridge is in place before any script of ours runs.
interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

export function isNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const bridge = (win as BridgeWindow | undefined)?.Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

/** "android", "ios" or "web" */
export function shellPlatformName(win: unknown = typeof window === 'undefined' ? undefined : window): string {
  const bridge = (win as BridgeWindow | undefined)?.Capacitor
  return isNativeShell(win) && typeof bridge?.getPlatform === 'function' ? bridge.getPlatform() : 'web'
}
