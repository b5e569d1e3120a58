// Uploads, downloads, saving and opening files; in a browser a "path" is an object URL.
import { TransportError } from './http'
import { openInBrowser } from './open-link'

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  status: number
  /** a temporary path for the downloaded body */
  tempFilePath: string
}

export interface FilesService {
  upload(opts: UploadOptions): Promise<{ status: number; body: string; statusText: string }>
  download(url: string, timeout?: number): Promise<DownloadResult>
  /** keeps a temporary file; answers its lasting path */
  saveFile(tempFilePath: string): Promise<string>
  /** hands a file to the system (in a browser: the file is saved through the download bar) */
  openDocument(path: string): Promise<void>
  /** saves a picture to the photo album (in a browser: downloaded as a picture file named `name`);
   * false when the user closed the system's sheet without saving; shells without an album leave it out */
  saveImage?(path: string, name?: string): Promise<boolean>
  /** opens a link in the system browser (in a browser: a new tab) */
  openUrl(url: string): void
  /** lets the user pick pictures; answers their paths */
  chooseImages(count: number, source?: 'album' | 'camera' | 'both'): Promise<string[]>
}

export function webFiles(): FilesService {
  const names = new Map<string, string>()
  // picked and downloaded files by their object URL: the page's policy lets no fetch read blob: URLs
  const blobs = new Map<string, Blob>()
  const timeoutFetch = async (url: string, init: RequestInit, timeout: number) => {
    const ctrl = new AbortController()
    const t = setTimeout(() => ctrl.abort(), timeout)
    try {
      return await fetch(url, { ...init, signal: ctrl.signal })
    } catch (e) {
      throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network', e instanceof Error ? e.message : String(e))
    } finally {
      clearTimeout(t)
    }
  }
  return {
    async upload(opts) {
      const blob = blobs.get(opts.filePath) ?? (await (await fetch(opts.filePath)).blob())
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      form.append(opts.name, blob, names.get(opts.filePath) ?? 'upload')
      // The browser writes the multipart boundary itself, so no content-type header here.
      const headers = { ...(opts.headers ?? {}) }
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      const res = await timeoutFetch(opts.url, { method: 'POST', body: form, headers }, opts.timeout ?? 60000)
      return { status: res.status, statusText: res.statusText || String(res.status), body: await res.text() }
    },
    async download(url, timeout = 60000) {
      const res = await timeoutFetch(url, {}, timeout)
      const blob = await res.blob()
      const path = URL.createObjectURL(blob)
      blobs.set(path, blob)
      names.set(path, decodeURIComponent(url.split('?')[0].split('/').pop() || 'download'))
      return { status: res.status, tempFilePath: path }
    },
    async saveFile(temp) {
      return temp
    },
    async openDocument(path) {
      const a = document.createElement('a')
      a.href = path
      a.download = names.get(path) ?? ''
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async saveImage(path, name) {
      const a = document.createElement('a')
      a.href = path
      a.download = name ?? names.get(path) ?? 'tavrel.png'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    },
    openUrl: openInBrowser,
    chooseImages(count, source = 'both') {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.onchange = () => {
          const picked = Array.from(input.files ?? []).slice(0, count)
          resolve(
            picked.map((f) => {
              const p = URL.createObjectURL(f)
              names.set(p, f.name)
              blobs.set(p, f)
              return p
            }),
          )
        }
        input.click()
      })
    },
  }
}
