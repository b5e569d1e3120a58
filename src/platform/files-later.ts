// The file service loads after the start: nothing of the first screen picks, saves or opens a file.
// Once loaded (the app preloads it when idle) every call goes straight through, so a picker still
// opens inside the tap that asked for it.
import type { FilesService } from './files'
import type { Later } from './later'
import { openInBrowser } from './open-link'

export function filesLater(service: Later<FilesService>): FilesService {
  const call = <T>(use: (f: FilesService) => Promise<T>): Promise<T> => {
    const real = service.loaded()
    return real ? use(real) : service.get().then(use)
  }
  return {
    upload: (opts) => call((f) => f.upload(opts)),
    download: (url, timeout) => call((f) => f.download(url, timeout)),
    saveFile: (path) => call((f) => f.saveFile(path)),
    openDocument: (path) => call((f) => f.openDocument(path)),
    saveImage: (path, name) => call((f) => (f.saveImage ? f.saveImage(path, name) : Promise.resolve(false))),
    // a new tab opens only inside the tap: never after a load
    openUrl: openInBrowser,
    chooseImages: (count, source) => call((f) => f.chooseImages(count, source)),
  }
}
