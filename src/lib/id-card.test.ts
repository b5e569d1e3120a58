/*
 * Tries identity numbers that each probe one rule: length, region, date or check character.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard } from './id-card'

describe('isIdCard', () => {
  // The third row's weighted sum is 196; 196 mod 11 is 9, and `CHECK[9]` is "3", its last digit.
  // The fifth row changes only that digit, so nothing but the check character can reject it.
  it.each([
    ['11010519491231002X', true, 'valid, check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440304199001011233', true, 'valid, digit check'],
    ['110105200002291235', true, '29 February of a leap year'],
    ['440304199001011234', false, 'wrong check character'],
    ['110105199902301237', false, '30 February, right check character'],
    ['11010519901301123X', false, 'month 13'],
    ['110105190002291239', false, '1900 is no leap year'],
    ['010105199001011239', false, 'region may not begin with 0'],
    ['44030419900101123', false, '17 digits'],
    ['4403041990010112333', false, '19 digits'],
    ['110105491231002', true, 'old 15-digit form'],
    ['110105490230002', false, 'old form, impossible date'],
    ['11010549123100X', false, 'old form has no check character'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (value, ok) => {
    expect(isIdCard(value)).toBe(ok)
  })
})
