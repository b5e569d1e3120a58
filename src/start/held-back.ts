// What index.html holds back from the start's line, which on a slow phone is the home tab's calls'
// first: the app's style sheets stand as preloads inside a template (the first step asks for them
// once its calls are out; the app in any case before it mounts), and the tab's icon is a blank
// one until the first screen is up, so the browser asks for no picture of its own either.

/** Moves the style sheets out of their template into the head, as preloads; once. */
export function askAppStyles(doc: Document = document): HTMLLinkElement[] {
  const kept = doc.querySelector<HTMLTemplateElement>('template[data-app-css]')
  if (kept) {
    doc.head.append(kept.content)
    kept.remove()
  }
  return [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-css]')]
}

/** Gives the tab its icon. */
export function showTabIcon(doc: Document = document): void {
  const icon = doc.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]')
  if (icon?.dataset.icon && icon.getAttribute('href') !== icon.dataset.icon) icon.href = icon.dataset.icon
}
