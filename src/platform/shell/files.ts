import type { FilesService } from '../files'
import type { FileOpenerPlugin, FilesystemPlugin, SharePlugin } from './plugins'

const APK = 'application/vnd.android.package-archive'

function fileName(url: string): string {
  const last = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || '')
  // a name from the server never walks out of the app's cache folder
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return safe || 'download'
}

function mimeOf(path: string): string | undefined {
  if (/\.apk$/i.test(path)) return APK
  if (/\.png$/i.test(path)) return 'image/png'
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg'
  return undefined
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/**
 * Downloads go to the app's cache folder and are handed to the system from there (the Android
 * update package to the installer); the rest is the browser's way, which a web view supports.
 * A picture for the album is written there too and offered on the system's sheet, whose
 * "save picture" puts it in the photos (a web view ignores a download link).
 */
export function shellFiles(web: FilesService, fs: FilesystemPlugin, opener: FileOpenerPlugin, share: SharePlugin): FilesService {
  return {
    ...web,
    async saveImage(path, name) {
      // a download already is a file of the cache folder; a drawn picture is written there first
      const uri = /^(blob|data):/.test(path)
        ? (
            await fs.writeFile({
              path: `pictures/${fileName(name ?? 'tavrel.png')}`,
              data: await base64(await (await fetch(path)).blob()),
              directory: 'CACHE',
              recursive: true,
            })
          ).uri
        : path
      try {
        await share.share({ files: [uri], dialogTitle: '保存图片' })
      } catch (e) {
        // closing the sheet is the user's choice, not a failure
        if (/cancel/i.test(String((e as Error)?.message ?? e))) return false
        throw e
      }
      return true
    },
    async download(url, timeout = 60000) {
      const path = `downloads/${fileName(url)}`
      const done = fs.downloadFile({ url, path, directory: 'CACHE', recursive: true })
      const timer = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeout))
      const res = await Promise.race([done, timer])
      const saved = res.path ?? (await fs.getUri({ path, directory: 'CACHE' })).uri
      return { status: 200, tempFilePath: saved }
    },
    async saveFile(temp) {
      // the cache folder keeps it until the system needs the room; that is all an update needs
      return temp
    },
    async openDocument(path) {
      if (path.startsWith('blob:')) return web.openDocument(path)
      await opener.openFile({ path, mimeType: mimeOf(path) })
    },
  }
}
