import type { CapacitorConfig } from '@capacitor/cli'
import { packaging } from './src/config/packaging'

// The native shells load the built app from dist/; the server stays the one of VITE_BASE_URL.
const config: CapacitorConfig = {
  appId: packaging.appId,
  appName: packaging.appName,
  webDir: 'dist',
  backgroundColor: packaging.barColor,
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // the app hides it once its first page is ready
    SplashScreen: { launchAutoHide: false, backgroundColor: packaging.barColor, showSpinner: false },
    // immersive: the page draws under the bar, with light text
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: packaging.barColor },
  },
}

export default config
