import { describe, expect, it } from 'vitest'
import { installLanguageFallback } from './language'

/** A navigator whose tag comes from its prototype, as a browser's does. */
function fakeNavigator(language: string): Navigator {
  return Object.create({ language }) as Navigator
}

describe('the language tag', () => {
  it.each([
    ['a bare system locale', 'C', 'zh-CN'],
    ['a system spelling with an underscore', 'zh_CN', 'zh-CN'],
    ['an empty tag', '', 'zh-CN'],
    ['a good tag', 'en-US', 'en-US'],
    ['the app language', 'zh-CN', 'zh-CN'],
  ])('%s: %j reads as %j', (_what, language, want) => {
    const nav = fakeNavigator(language)
    installLanguageFallback(nav)
    expect(nav.language).toBe(want)
    // what the chart library does as it loads
    expect(() => new Intl.NumberFormat(nav.language)).not.toThrow()
  })

  it('a good tag is left as the browser answers it', () => {
    const nav = fakeNavigator('en-US')
    installLanguageFallback(nav)
    expect(Object.getOwnPropertyNames(nav)).toEqual([])
  })
})
