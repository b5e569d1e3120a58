// The native shell's scanner: the shell's barcode plugin reads one QR code with the phone's own scanning screen.
import type { CodeScanner } from './types'

/** The part of the barcode plugin used here, so a fake can stand in for it. */
export interface BarcodeScanPlugin {
  scan(opts: { formats: string[] }): Promise<{ barcodes: { rawValue?: string }[] }>
  isGoogleBarcodeScannerModuleAvailable?(): Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule?(): Promise<void>
}

export function shellScanner(plugin: BarcodeScanPlugin, platformName = 'ios'): CodeScanner {
  return {
    // the page asks for the camera through the platform's permission request first
    ownsCameraPermission: false,
    async scan() {
      // Android scans through a system module that may still have to be fetched once
      if (platformName === 'android' && plugin.isGoogleBarcodeScannerModuleAvailable) {
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable()
        if (!available) await plugin.installGoogleBarcodeScannerModule?.()
      }
      const { barcodes } = await plugin.scan({ formats: ['QR_CODE'] })
      const text = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue
      if (text === undefined) throw new Error('no code read')
      return { result: text }
    },
  }
}
