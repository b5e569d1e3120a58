import type { FilesService } from '../files'
import type { FileOpenerPlugin, FilesystemPlugin } from './plugins'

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

/**
 * Downloads go to the app's cache folder and are handed to the system from there (the Android
 * update package to the installer); the rest is the browser's way, which a web view supports.
 */
export function shellFiles(web: FilesService, fs: FilesystemPlugin, opener: FileOpenerPlugin): FilesService {
  return {
    ...web,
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
