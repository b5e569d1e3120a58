/*
 * Checks percentages rounded to two decimals, capped at 100 and 0 for a zero total, and the dotted
 * time format, which pads single digits and keeps empty text empty.
 */
import { describe, expect, it } from 'vitest'
import { dotTime, progressPercent } from './progress'

describe('progressPercent', () => {
  it.each([
    [3, 30, 10],
    [40, 30, 100],
    [1, 3, 33.33],
    [91, 200, 45.5],
    [5, 0, 0],
  ])('%i of %i is %d%%', (c, t, p) => {
    expect(progressPercent(c, t)).toBe(p)
  })
})

describe('dotTime', () => {
  it.each([
    ['2024-11-17 09:05:03', '2024.11.17 09:05:03'],
    ['2024-1-7 9:05:03', '2024.01.07 09:05:03'],
    ['', ''],
  ])('%j', (text, out) => {
    expect(dotTime(text)).toBe(out)
  })
})
