/*
 * Checks the mobile number pattern on accepted and refused texts; the value is matched untrimmed,
 * so a leading space fails.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800000001', false], // second digit below 3
    ['23800000001', false],
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})
