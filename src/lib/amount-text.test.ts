import { describe, expect, it } from 'vitest'
import { centsOfText, feeCents } from './amount-text'

describe('whole cents', () => {
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['0.05', 5],
    ['12.50', 1250],
    ['2.9', 290],
    // read from the digits, never through a float
    ['1.01', 101],
    // beyond exact cents (the market's bounds refuse it)
    ['99999999999999999990', 1e22],
    ['1.234', NaN],
    ['-1', NaN],
    ['1e3', NaN],
    ['', NaN],
  ])('%j reads as %d cents', (text, cents) => expect(centsOfText(text)).toBe(cents))

  it.each([
    // [amount in cents, rate %, fee in cents]
    [290, 5, 15],
    [250, 3, 8],
    [150, 3, 5],
    [225, 2, 5],
    [333, 2, 7],
    [1000, 0.5, 5],
    [10, 2.5, 0],
    [20, 2.5, 1],
    [3000, 0, 0],
    [12345678, 7.5, 925926],
  ])('%d cents at %s per cent cost %d cents, half a cent up', (amount, rate, fee) => expect(feeCents(amount, rate)).toBe(fee))

  it('answers NaN for an amount or a rate that is not a number', () => {
    expect(feeCents(NaN, 5)).toBeNaN()
    expect(feeCents(100, NaN)).toBeNaN()
  })
})
