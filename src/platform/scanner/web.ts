// The browser's scanner: a full-screen sheet over the camera, with picking a picture when there is no camera.
import { createApp } from 'vue'
import QrScanner from 'qr-scanner'
import { platform } from '@/platform'
import { newLayer } from '@/platform/layers'
import type { ScanAnswer } from './types'
import ScanSheet from './ScanSheet.vue'

/** Reads the QR code of a picture at a path (an object URL in a browser). */
export async function decodePicture(path: string): Promise<string> {
  const res = await QrScanner.scanImage(path, { returnDetailedScanResult: true })
  return res.data
}

export function webScan(): Promise<ScanAnswer> {
  return new Promise((resolve, reject) => {
    const host = newLayer()
    let done = false
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp(ScanSheet, {
      QrScanner,
      pick: () => platform.files.chooseImages(1, 'album'),
      decodePicture,
      toast: (text: string) => platform.ui.toast(text),
      onResult(text: string) {
        if (done) return
        done = true
        close()
        resolve({ result: text })
      },
      onCancel() {
        if (done) return
        done = true
        close()
        reject(new Error('cancelled'))
      },
    })
    app.mount(host)
  })
}
