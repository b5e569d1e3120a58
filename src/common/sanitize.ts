// Server markup is cleaned by DOMPurify, loaded on first use so it stays off the start-up path.
type Sanitize = (html: string) => string

let loading: Promise<Sanitize> | null = null
let loaded: Sanitize | null = null

/** The sanitiser when it has loaded, so markup can be drawn in the same render as its row. */
export const loadedSanitizer = (): Sanitize | null => loaded

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    loaded = (html: string) =>
      DOMPurify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
      })
    return loaded
  })
  return loading
}
