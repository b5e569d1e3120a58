// Rules of the payment-password pages that need no screen.

/** The keyboard's digits replace the typed password; a longer text is ignored. */
export const nextDigits = (current: string, typed: string): string => (typed.length <= 6 ? typed : current)

/** The first thing wrong with a new payment password, or ''. */
export function payPasswordCheck(digits: string): string {
  if (!digits) return '请输入支付密码!'
  if (!/^\d{6}$/.test(digits)) return '请输入6位支付密码!'
  return ''
}

/** Reset page: the code is looked at before the password. */
export function resetCheck(code: string, digits: string): string {
  if (code.length !== 6) return '请输入6位验证码!'
  return payPasswordCheck(digits)
}

/** The first run of eleven digits with its 4th to 7th digits hidden. */
export const maskPhone = (phone: string): string => phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

export const SETTINGS = '/pages/my/settings/index'
