import { describe, expect, it } from 'vitest'
import { countdownText, endMoment } from './countdown'

describe('countdownText', () => {
  it.each([
    [90061, '1天01小时01分01秒'],
    [3599, '59分59秒'],
    [3600, '01小时00分00秒'],
    [86400 * 12 + 5, '12天00小时00分05秒'],
    [9, '00分09秒'],
  ])('%i s left reads %s', (s, text) => {
    expect(countdownText(s * 1000)).toBe(text)
  })

  it.each([0, -1, NaN])('has no text for %d ms left', (ms) => {
    expect(countdownText(ms)).toBeNull()
  })

  it('drops the fraction of a second', () => {
    expect(countdownText(59_999)).toBe('00分59秒')
  })
})

describe('endMoment', () => {
  it.each([
    ['1736481600 ', 1736481600_000],
    [' 1736481600.5', 1736481600_500],
    ['', NaN],
    ['soon', NaN],
  ])('%j', (text, ms) => {
    expect(endMoment(text)).toBe(ms)
  })
})
