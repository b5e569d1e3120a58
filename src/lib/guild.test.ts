/*
 * Checks that membership depends on where the first "1" sits: index 1 or later counts, index 0 or
 * absence doesn't.
 */
import { describe, expect, it } from 'vitest'
import { isGuildMember } from './guild'

describe('isGuildMember', () => {
  it.each([
    ['01', true],
    ['0,1', true],
    ['001', true],
    ['1', false], // begins with the 1
    ['10', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (v, ok) => {
    expect(isGuildMember(v)).toBe(ok)
  })
})
