// The input checks of the account pages, in the order the pages run them; the first failure's toast wins.
import { isMobile } from './mobile'

type Check = readonly [failed: boolean, message: string]

function first(checks: Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

/** Before the picture code: a number, and a mobile one. */
export const phoneForCode = (phone: string) =>
  first([
    [!phone, '请输入手机号!'],
    [!isMobile(phone), '请输入正确的手机号!'],
  ])

export const loginChecks = (f: { userPhone: string; verificationCode: string; checked: boolean }) =>
  first([
    [!f.userPhone, '请输入手机号!'],
    [!isMobile(f.userPhone), '请输入正确的手机号!'],
    [!f.verificationCode, '请输入验证码!'],
    [!f.checked, '请阅读并勾选服务协议'],
  ])

export const registerChecks = (f: { userPhone: string; verificationCode: string }) =>
  first([
    [!f.userPhone, '请输入手机号!'],
    [!f.verificationCode, '请输入验证码!'],
  ])

export const forgetChecks = (f: { userPhone: string; verificationCode: string; password: string; confirmPassword: string }) =>
  first([
    [!f.userPhone, '请输入手机号!'],
    [!f.verificationCode, '请输入验证码!'],
    [!f.password, '请输入密码!'],
    [f.password !== f.confirmPassword, '两次输入密码不一致!'],
  ])

/** The login password change: the recovery checks, with the server's length rule for the new password. */
export const changePasswordChecks = (f: { userPhone: string; verificationCode: string; password: string }) =>
  first([
    [!f.userPhone, '请输入手机号!'],
    [!isMobile(f.userPhone), '请输入正确的手机号!'],
    [!f.verificationCode, '请输入验证码!'],
    [!f.password, '请输入新密码!'],
    [f.password.length < 6 || f.password.length > 20, '密码长度为6-20位'],
  ])

/** "校验": the number must be the one the account holds now. */
export const oldPhoneChecks = (f: { userPhone: string; verificationCode: string }, currentPhone: unknown) =>
  first([
    [!f.userPhone, '请输入旧手机号!'],
    [!f.verificationCode, '请输入验证码!'],
    [f.userPhone !== String(currentPhone ?? ''), '旧手机号输入错误!'],
  ])

export const newPhoneChecks = (f: { userPhone: string; verificationCode: string }) =>
  first([
    [!f.userPhone, '请输入新手机号!'],
    [!f.verificationCode, '请输入验证码!'],
  ])
