// Pictures that fail to load (a dead link, no network, an empty address) show one neutral
// placeholder instead of the browser's broken-image mark or an empty grey box.
import { asset } from '@/platform/assets'

/** The neutral placeholder picture, for pages that draw a missing picture themselves. */
export const picturePlaceholder = asset('static/images/picture-placeholder.svg')

/** The class a picture element gets once it shows the placeholder. */
export const FAILED_CLASS = 'tv-picture--failed'

/** Swaps the placeholder into every `<img>` under `root` whose picture fails. Answers the way to stop. */
export function installPictureFallback(root: Document = document): () => void {
  const placeholder = new URL(picturePlaceholder, root.baseURI).href
  function onError(e: Event) {
    const img = e.target
    if (!(img instanceof HTMLImageElement)) return
    // never loop on the placeholder itself
    if (img.src === placeholder) return
    img.classList.add(FAILED_CLASS)
    img.removeAttribute('srcset')
    img.src = placeholder
  }
  function onLoad(e: Event) {
    const img = e.target
    // a new address that loads takes the mark away again
    if (img instanceof HTMLImageElement && img.src !== placeholder) img.classList.remove(FAILED_CLASS)
  }
  // error and load do not bubble: listen while they pass down
  root.addEventListener('error', onError, true)
  root.addEventListener('load', onLoad, true)
  return () => {
    root.removeEventListener('error', onError, true)
    root.removeEventListener('load', onLoad, true)
  }
}
