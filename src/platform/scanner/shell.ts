// The native shell's scanner: the shell's barcode plugin reads one QR code with the phone's own scanning screen.
import type { CodeScanner } from './types'

/** The part of the barcode plugin used here, so a fake can stand in for it. */
export interface BarcodeScanPlugin {
  scan(opts: { formats: string[] }): Promise<{ barcodes: { rawValue?: string }[] }>
}

export function shellScanner(plugin: BarcodeScanPlugin): CodeScanner {
  return {
    // the page asks for the camera through the platform's permission request first
    ownsCameraPermission: false,
    async scan() {
      const { barcodes } = await plugin.scan({ formats: ['QR_CODE'] })
      const text = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue
      if (text === undefined) throw new Error('no code read')
      return { result: text }
    },
  }
}
