/*
 * Runs the screenless rules of the payment-password pages over tables of input and expected text,
 * where '' from a check means nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, nextDigits, payPasswordCheck, resetCheck } from './pay-password-rules'

describe('payment password pages', () => {
  it.each([
    ['', '1', '1'],
    ['12345', '123456', '123456'],
    // a seventh key leaves the six digits
    ['123456', '1234567', '123456'],
    ['123456', '12345', '12345'],
    ['12', '', ''],
  ])('typed %j, keyboard says %j: %j', (current, typed, next) => {
    expect(nextDigits(current, typed)).toBe(next)
  })

  // '12a456' has the right length but fails on the letter, so length alone is not enough.
  it.each([
    ['', '请输入支付密码!'],
    ['12345', '请输入6位支付密码!'],
    ['12a456', '请输入6位支付密码!'],
    ['123456', ''],
  ])('password %j: %j', (digits, msg) => {
    expect(payPasswordCheck(digits)).toBe(msg)
  })

  // Any code length other than 6 is refused, 5 and 7 alike; only then does the password get its
  // turn.
  it.each([
    ['12345', '', '请输入6位验证码!'],
    // the code is told before the password is looked at
    ['12345', '123456', '请输入6位验证码!'],
    ['1234567', '123456', '请输入6位验证码!'],
    ['', '123456', '请输入6位验证码!'],
    ['123456', '', '请输入支付密码!'],
    ['123456', '1234', '请输入6位支付密码!'],
    ['123456', '654321', ''],
  ])('code %j, password %j: %j', (code, digits, msg) => {
    expect(resetCheck(code, digits)).toBe(msg)
  })

  // Seven digits are too few for the pattern of eleven, so '1380000' comes back unchanged.
  it.each([
    ['13800000002', '138****0002'],
    ['号码 13812345678 已绑定', '号码 138****5678 已绑定'],
    ['1380000', '1380000'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
