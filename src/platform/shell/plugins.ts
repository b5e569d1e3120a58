// The parts of the shell's native plugins the platform layer uses, so fakes can stand in for them.

export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>
  /**
   * A null `value` means no entry; the preload leaves such a key out of memory.
   */
  get(opts: { key: string }): Promise<{ value: string | null }>
  set(opts: { key: string; value: string }): Promise<void>
  remove(opts: { key: string }): Promise<void>
}

export interface AppPlugin {
  /**
   * `wireBackButton` discards the return value, so it keeps no handle for taking the listener off.
   */
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<unknown> | unknown
  exitApp(): Promise<void>
}

export interface FilesystemPlugin {
  /**
   * `path` may be missing from the answer; `download` then asks `getUri` with the same path and
   * directory.
   */
  downloadFile(opts: { url: string; path: string; directory: string; recursive?: boolean }): Promise<{ path?: string }>
  getUri(opts: { path: string; directory: string }): Promise<{ uri: string }>
  /** `data` in Base64 */
  writeFile(opts: { path: string; data: string; directory: string; recursive?: boolean }): Promise<{ uri: string }>
}

export interface SharePlugin {
  /**
   * A rejection whose message contains "cancel" is read by `saveImage` as the user closing the
   * sheet.
   */
  share(opts: { title?: string; files: string[]; dialogTitle?: string }): Promise<unknown>
}

export interface FileOpenerPlugin {
  openFile(opts: { path: string; mimeType?: string }): Promise<void>
}

export interface StatusBarPlugin {
  setOverlaysWebView(opts: { overlay: boolean }): Promise<void>
  setStyle(opts: { style: string }): Promise<void>
  setBackgroundColor(opts: { color: string }): Promise<void>
}

export interface SplashScreenPlugin {
  hide(): Promise<void>
}

export interface ClipboardPlugin {
  write(opts: { string: string }): Promise<void>
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface ScannerPermissionPlugin {
  requestPermissions(): Promise<{ camera: PermissionState }>
  openSettings(): Promise<void>
}

/**
 * Named like the scanner's method but answering another field; `installShell` casts one
 * `Filesystem` object to both this and `FilesystemPlugin`.
 */
export interface FilesystemPermissionPlugin {
  requestPermissions(): Promise<{ publicStorage: PermissionState }>
}
