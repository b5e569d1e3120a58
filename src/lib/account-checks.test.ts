/*
 * Runs the account pages' input checks on literal forms and compares the one message returned, or
 * null when nothing fails. Rows that break several rules at once pin the order of the checks,
 * because only the first failure may be reported. The calls share no state, so rows can be added
 * or moved freely.
 */
import { describe, expect, it } from 'vitest'
import { forgetChecks, loginChecks, newPhoneChecks, oldPhoneChecks, phoneForCode, registerChecks } from './account-checks'

/**
 * Passes `isMobile`, which the null row of the first table relies on; the old-number table also
 * uses it as the number the account holds.
 */
const ok = '13800000001'

describe('account page checks, first failure wins', () => {
  it.each([
    ['', '请输入手机号!'],
    ['1380000000', '请输入正确的手机号!'],
    [ok, null],
  ])('get-code with %j', (phone, msg) => {
    expect(phoneForCode(phone)).toBe(msg)
  })

  // The second row breaks format, code and agreement together and still expects only the format
  // message.
  it.each([
    [{ userPhone: '', verificationCode: '', checked: false }, '请输入手机号!'],
    [{ userPhone: '12345', verificationCode: '', checked: false }, '请输入正确的手机号!'],
    [{ userPhone: ok, verificationCode: '', checked: true }, '请输入验证码!'],
    [{ userPhone: ok, verificationCode: '123456', checked: false }, '请阅读并勾选服务协议'],
    [{ userPhone: ok, verificationCode: '123456', checked: true }, null],
  ])('login %j', (form, msg) => {
    expect(loginChecks(form)).toBe(msg)
  })

  it.each([
    [{ userPhone: '', verificationCode: '1' }, '请输入手机号!'],
    [{ userPhone: '123', verificationCode: '' }, '请输入验证码!'],
    [{ userPhone: '123', verificationCode: '1' }, null], // no format check on registration
  ])('registration %j', (form, msg) => {
    expect(registerChecks(form)).toBe(msg)
  })

  // In the third row both passwords are empty and therefore equal, so the mismatch check would let
  // them through; only the emptiness check stops them.
  it.each([
    [{ userPhone: '', verificationCode: '', password: '', confirmPassword: '' }, '请输入手机号!'],
    [{ userPhone: ok, verificationCode: '', password: 'a', confirmPassword: 'a' }, '请输入验证码!'],
    [{ userPhone: ok, verificationCode: '1', password: '', confirmPassword: '' }, '请输入密码!'],
    [{ userPhone: ok, verificationCode: '1', password: 'abc', confirmPassword: 'abd' }, '两次输入密码不一致!'],
    [{ userPhone: ok, verificationCode: '1', password: 'abc', confirmPassword: 'abc' }, null],
  ])('password recovery %j', (form, msg) => {
    expect(forgetChecks(form)).toBe(msg)
  })

  // An undefined current number is compared as empty text, which a filled-in number can't equal,
  // so the last row is refused.
  it.each([
    [{ userPhone: '', verificationCode: '' }, ok, '请输入旧手机号!'],
    [{ userPhone: '13900000002', verificationCode: '' }, ok, '请输入验证码!'],
    [{ userPhone: '13900000002', verificationCode: '123' }, ok, '旧手机号输入错误!'],
    [{ userPhone: ok, verificationCode: '123' }, ok, null],
    [{ userPhone: ok, verificationCode: '123' }, undefined, '旧手机号输入错误!'],
  ])('old number %j against %j', (form, current, msg) => {
    expect(oldPhoneChecks(form, current)).toBe(msg)
  })

  // A code of two characters passes: only its presence is tested, not its length.
  it.each([
    [{ userPhone: '', verificationCode: '1' }, '请输入新手机号!'],
    [{ userPhone: ok, verificationCode: '' }, '请输入验证码!'],
    [{ userPhone: ok, verificationCode: '12' }, null],
  ])('new number %j', (form, msg) => {
    expect(newPhoneChecks(form)).toBe(msg)
  })
})
