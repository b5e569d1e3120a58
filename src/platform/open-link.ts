// Links opened in the system browser (in a browser: a new tab), at once, inside the tap that asked.

/** Opens a link in a new tab; only web links and the app's own paths. */
export function openInBrowser(url: string): void {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return
  window.open(url, '_blank', 'noopener')
}
