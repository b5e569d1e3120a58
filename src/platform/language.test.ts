import { describe, expect, it } from 'vitest'
import { installLanguageFallback } from './language'

/** A navigator whose tags come from its prototype, as a browser's do. */
function fakeNavigator(language: string, languages: string[]): Navigator {
  const proto = {
    get language() {
      return language
    },
    get languages() {
      return Object.freeze([...languages])
    },
  }
  return Object.create(proto) as Navigator
}

describe('the language tag', () => {
  it.each([
    ['a bare system locale', 'C', ['C'], 'zh-CN', ['zh-CN']],
    ['a system spelling with an underscore', 'zh_CN', [], 'zh-CN', []],
    ['an empty tag', '', ['en-US'], 'en-US', ['en-US']],
    ['a refused first tag with good ones after', 'C', ['C', 'en-GB'], 'en-GB', ['en-GB']],
    ['a good tag', 'en-US', ['en-US', 'zh-CN'], 'en-US', ['en-US', 'zh-CN']],
    ['the app language', 'zh-CN', ['zh-CN'], 'zh-CN', ['zh-CN']],
  ])('%s: %j reads as %j', (_what, language, languages, want, wantList) => {
    const nav = fakeNavigator(language, languages)
    installLanguageFallback(nav)
    expect(nav.language).toBe(want)
    expect([...nav.languages]).toEqual(wantList)
    // what the chart library does as it loads
    expect(() => new Intl.NumberFormat(nav.language)).not.toThrow()
  })

  it('a good tag is left as the browser answers it', () => {
    const nav = fakeNavigator('en-US', ['en-US'])
    installLanguageFallback(nav)
    expect(Object.getOwnPropertyNames(nav)).toEqual([])
  })
})
