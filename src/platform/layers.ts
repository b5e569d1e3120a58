// Layers shown beside the pages (dialogs, toasts, the picture viewer, sheets and banners) live in one
// host on the body, which keeps them to the app's column at any window width (`.tv-layers`, app.css).
let host: HTMLElement | null = null

/** The one host of the layers; Vant's own dialogs and toasts are teleported into it. */
export function layerHost(): HTMLElement {
  if (host?.isConnected) return host
  host = document.createElement('div')
  host.className = 'tv-layers'
  document.body.appendChild(host)
  return host
}

/** A new element in the host for a sheet mounted as an app of its own; remove it when done. */
export function newLayer(): HTMLElement {
  const el = document.createElement('div')
  layerHost().appendChild(el)
  return el
}
