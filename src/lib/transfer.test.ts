/*
 * Pins the rules for a coin transfer: which typed amounts are well formed, which message comes
 * first, and what fee is shown and charged. The popup's text and the charged number come from
 * separate functions, so a sweep over many amounts checks that they agree.
 */
import { describe, expect, it } from 'vitest'
import { isTransferAmount, transferCheck, transferFee, transferFeeText } from './transfer'

describe('transfer amount', () => {
  // The whole text must match, so a leading space, a sign, an exponent or a trailing dot is enough
  // to refuse it. A leading zero is allowed only directly before the decimal point.
  it.each([
    ['1', true],
    ['25', true],
    ['0.5', true],
    ['3.75', true],
    ['100.1', true],
    ['01', false],
    ['0', false],
    ['1.', false],
    ['1.234', false],
    ['-2', false],
    ['.5', false],
    ['1e3', false],
    [' 1', false],
    ['00.5', false],
  ])('%j has the form of an amount: %s', (text, ok) => {
    expect(isTransferAmount(text)).toBe(ok)
  })

  // '0.5' and '0.99' are well formed and so get as far as the minimum check, while '01' is stopped
  // earlier for its form.
  it.each([
    ['', '10', '请输入用户ID!'],
    ['  ', '10', '请输入用户ID!'],
    ['100002', '', '请输入转赠数量!'],
    ['100002', '01', '转赠数量不正确!'],
    ['100002', '1.234', '转赠数量不正确!'],
    ['100002', '0.5', '转赠数量必须大于1!'],
    ['100002', '0.99', '转赠数量必须大于1!'],
    ['100002', '1', ''],
    ['100002', '1.01', ''],
    // an empty recipient is told first even when the amount is wrong too
    ['', '0.5', '请输入用户ID!'],
  ])('recipient %j and amount %j: %j', (id, amount, msg) => {
    expect(transferCheck(id, amount)).toBe(msg)
  })
})

describe('transfer fee', () => {
  // Membership is looked at before the amount, so a member sees "0" even with nothing typed. An
  // empty rate counts as 0 and shows "0.00". 3.33 at 2% is 0.0666, shown as 0.07.
  it.each([
    ['10', '5', '0', '0.50'],
    ['10', '5', '01', '0'],
    ['10', '5', '0101', '0'],
    // a leading 1 is not membership
    ['10', '5', '10', '0.50'],
    ['', '5', '0', ''],
    ['', '5', '01', '0'],
    ['3.33', '2', '0', '0.07'],
    ['100', '', '0', '0.00'],
    // 0.045 exactly: the popup shows what the server charges, not the float's 0.04
    ['2.25', '2', '0', '0.05'],
  ])('amount %j at %j%% for identity %j shows %j', (amount, rate, identity, text) => {
    expect(transferFeeText(amount, rate, identity)).toBe(text)
  })

  it('shows the fee the transfer is charged, cent for cent, for every amount to 100 in quarters', () => {
    const off: string[] = []
    // q / 4 runs from 1 to 100 in steps of 0.25. Mismatches are collected, so a failure lists them
    // together instead of stopping at the first.
    for (let q = 4; q <= 400; q++) {
      const amount = String(q / 4)
      for (const rate of ['1', '2', '3', '5']) {
        const shown = transferFeeText(amount, rate, '0')
        if (Number(shown) !== transferFee(Number(amount), Number(rate), '0')) off.push(`${amount}@${rate}%: ${shown}`)
      }
    }
    expect(off).toEqual([])
  })

  // 1.25 at 2% is 0.025, a half cent that must go up to 0.03.
  it.each([
    [10, 5, '0', 0.5],
    [10, 5, '01', 0],
    [3.33, 2, '0', 0.07],
    [1.25, 2, '0', 0.03],
  ])('%d coins at %d%% for identity %j cost %d', (amount, rate, identity, fee) => {
    expect(transferFee(amount, rate, identity)).toBe(fee)
  })
})
