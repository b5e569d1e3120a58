// The native shell's side of the platform: the same services the pages use, over the shell's plugins.
// Loaded only inside a shell (see main.ts), so the browser build never fetches it.
import { Preferences } from '@capacitor/preferences'
import { App } from '@capacitor/app'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { platform, installPlatform } from '@/platform'
import { webFiles } from '../files'
import { storedPrivacy } from '../privacy'
import { preloadedStorage } from './storage'
import { shellPlatformName } from './detect'
import { wireBackButton } from './back'
import { shellFiles } from './files'
import { shellPermissions } from './permissions'
import { shellScanner, type BarcodeScanPlugin } from '../scanner/shell'
import type { FilesystemPlugin, FilesystemPermissionPlugin } from './plugins'
import { packaging } from '@/config/packaging'

/** Puts the shell's services in place; the store may read storage as soon as this resolves. */
export async function installShell(): Promise<{ afterMount(): void }> {
  const storage = await preloadedStorage(Preferences)
  const fs = Filesystem as unknown as FilesystemPlugin & FilesystemPermissionPlugin
  installPlatform({
    storage,
    privacy: storedPrivacy(storage),
    files: shellFiles(webFiles(), fs, FileOpener, Share),
    permissions: shellPermissions(BarcodeScanner, fs),
    scanner: shellScanner(BarcodeScanner as unknown as BarcodeScanPlugin, shellPlatformName()),
    clipboard: {
      setText: (text: string) =>
        Clipboard.write({ string: text }).then(
          () => true,
          () => false,
        ),
    },
    // iOS has no way out of an app: there the exit screen stays
    exit: () => void App.exitApp().catch(() => {}),
  })
  wireBackButton(App, platform.nav)
  // immersive bar with light text; the page pads itself by the safe area
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => {})
  void StatusBar.setBackgroundColor({ color: packaging.barColor }).catch(() => {})
  return {
    afterMount() {
      // the splash closes once the first page has been drawn, with no delay of its own
      requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide()))
    },
  }
}
