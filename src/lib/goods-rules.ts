// Rules of buying in the mall: totals, the quantity stepper and the points records' looks.
import { num } from './shape'
import { amountText } from './amount-text'

// ---- amounts ----

/** 1 pays in points, 2 in coins. */
export type PayType = 1 | 2

/** The "合计：" text: points × quantity or coins × quantity, with the unit. */
export function orderTotal(goods: { integralNum: number; coinPrice: number }, quantity: string | number, type: PayType): string {
  const q = num(quantity)
  return type === 1 ? `${amountText(goods.integralNum * q)}积分` : `${amountText(goods.coinPrice * q)}集币`
}

// ---- quantity stepper: the buttons keep it at 1 or more, typed values pass unchanged ----

export function stepDown(value: string): string {
  const n = num(value, NaN)
  return n > 1 ? amountText(n - 1) : value
}

export function stepUp(value: string): string {
  return amountText(num(value, 0) + 1)
}

export const canStepDown = (value: string) => num(value, NaN) > 1

// ---- points records ----

export function recordLook(operIntegral: number): { prefix: string; gain: boolean } {
  return operIntegral > 0 ? { prefix: '来源：', gain: true } : { prefix: '消耗：', gain: false }
}

/** "2024-11-17 09:05:03" → "2024.11.17 09:05:03"; other texts as sent. */
export function recordTime(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text.trim())
  if (!m) return text
  const p = (s: string) => s.padStart(2, '0')
  return `${m[1]}.${p(m[2])}.${p(m[3])} ${p(m[4])}:${p(m[5])}:${p(m[6])}`
}
