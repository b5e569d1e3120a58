/*
 * Covers the countdown from reading its end moment to its text and the rolling seconds digits. The
 * last group ties the two displays together by requiring the digits to agree with the text.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, endMoment, headText, secondsPhase } from './countdown'

describe('countdownText', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [90061, '1天01小时01分01秒'],
    [3599, '59分59秒'],
    [3600, '01小时00分00秒'],
    [86400 * 12 + 5, '12天00小时00分05秒'],
    [9, '00分09秒'],
  ])('%i s left reads %s', (s, text) => {
    expect(countdownText(s * 1000)).toBe(text)
  })

  // NaN gives null too, since the guard asks for "not above zero".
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

describe('rolling seconds', () => {
  // what a strip shows at a time into its round: one line a step, from the top
  const ones = (ms: number) => 9 - Math.floor(ms / 1000)
  const tens = (ms: number) => 5 - Math.floor(ms / 10000)

  it.each([3723.4, 59.999, 0.5, 60, 3600, 10.01, 86400 * 2 + 37.2])(
    '%f s left: the digits read as the text does, now and 7.3 s on',
    (s) => {
      // At 60 s left the phases are 9999 and 59999 ms, so the strips show 0 and 0, matching
      // "01分00秒".
      for (const later of [0, 7.3]) {
        const left = (s - later) * 1000
        // 0.5 s left is already over 7.3 s later and has no text to compare.
        if (left <= 0) continue
        const p = secondsPhase(s * 1000)
        const at = { ones: (p.ones + later * 1000) % 10000, tens: (p.tens + later * 1000) % 60000 }
        // The slice takes the two digits before "秒".
        expect(`${tens(at.tens)}${ones(at.ones)}`).toBe(countdownText(left)!.slice(-3, -1))
      }
    },
  )

  it.each([
    ['1天02小时03分04秒', '1天02小时03分'],
    ['00分09秒', '00分'],
  ])('the head of %s is %s', (text, head) => {
    expect(headText(text)).toBe(head)
  })
})
