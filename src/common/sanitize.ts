// Server markup is cleaned by DOMPurify, loaded on first use so it stays off the start-up path.
import { later } from '@/platform/later'

const sanitizer = later(() =>
  import('dompurify').then(({ default: DOMPurify }) => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return (html: string) =>
      DOMPurify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
      })
  }),
)

/** The sanitiser when it has loaded, so markup can be drawn in the same render as its row. */
export const loadedSanitizer = sanitizer.loaded

/** Loads the sanitiser; a failed load is tried again by the next call. */
export const loadSanitizer = sanitizer.get
