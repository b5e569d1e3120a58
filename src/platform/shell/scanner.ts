import type { BarcodeScannerPlugin } from './plugins'

/**
 * The shell's code scanner: the system's own scanning screen. The page asks for the camera first
 * (through the permission request), as it does on a phone.
 */
export function shellScanner(plugin: BarcodeScannerPlugin, platformName: string) {
  return {
    ownsCameraPermission: false,
    async scan(): Promise<{ result: string }> {
      // Android scans through a system module that may still have to be fetched once
      if (platformName === 'android') {
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable()
        if (!available) await plugin.installGoogleBarcodeScannerModule()
      }
      const { barcodes } = await plugin.scan({ formats: ['QR_CODE'] })
      const text = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue
      if (!text) throw new Error('no code read')
      return { result: text }
    },
  }
}
