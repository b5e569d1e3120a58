// The code scanner, installed on first use so that shells and tests can put their own in first.
import { platform } from '@/platform'
import type { CodeScanner } from './types'

/** The browser's scanner: its camera library and sheet load only when a scan starts. */
function lazyWebScanner(): CodeScanner {
  return {
    ownsCameraPermission: true,
    async scan() {
      const { webScan } = await import('./web')
      return webScan()
    },
  }
}

export function scanner(): CodeScanner {
  return (platform.scanner ??= lazyWebScanner())
}

export type * from './types'
