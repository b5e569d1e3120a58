// A browser started under a bare system locale reports a language tag such as "C", which Intl
// refuses with a RangeError; a library that formats numbers as it loads then fails whole. Such a
// tag reads as the app's own language instead.

export const APP_LANGUAGE = 'zh-CN'

export function installLanguageFallback(nav: Navigator = navigator): void {
  try {
    new Intl.NumberFormat(nav.language)
  } catch {
    Object.defineProperty(nav, 'language', { configurable: true, value: APP_LANGUAGE })
  }
}
