// A browser started under a bare system locale ("C", "POSIX") reports a language tag that Intl
// refuses with a RangeError; a library that formats numbers as it loads then fails whole. Such a
// tag falls back to the app's own language, so every later reader sees one Intl accepts.

export const APP_LANGUAGE = 'zh-CN'

function accepted(tag: unknown): tag is string {
  if (typeof tag !== 'string' || !tag) return false
  try {
    return Intl.getCanonicalLocales(tag).length === 1
  } catch {
    return false
  }
}

/** Replaces `language` (and the refused entries of `languages`) of `nav` when Intl refuses them. */
export function installLanguageFallback(nav: Navigator = navigator): void {
  const languages = Array.isArray(nav.languages) ? nav.languages.filter(accepted) : []
  if (!accepted(nav.language)) {
    Object.defineProperty(nav, 'language', { configurable: true, get: () => languages[0] ?? APP_LANGUAGE })
  }
  if (Array.isArray(nav.languages) && languages.length !== nav.languages.length) {
    const kept = Object.freeze(languages.length ? languages : [APP_LANGUAGE])
    Object.defineProperty(nav, 'languages', { configurable: true, get: () => kept })
  }
}
