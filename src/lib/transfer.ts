// Coin transfers between users: the amount's form and the fee, the same on the phone and the server.
import { isGuildMember } from './guild'
import { feeCents, toCents } from './amount-text'

/** A whole number without a leading zero, or one with one or two decimals (0.5, 3.75). */
const AMOUNT = /^(?:[1-9]\d*|[1-9]\d*\.\d{1,2}|0\.\d{1,2})$/

export const isTransferAmount = (text: string): boolean => AMOUNT.test(text)

/** The first thing wrong with a transfer as typed, or '' when it may go to the password. */
export function transferCheck(toOnlyId: string, amount: string): string {
  if (!toOnlyId.trim()) return '请输入用户ID!'
  if (!amount) return '请输入转赠数量!'
  if (!isTransferAmount(amount)) return '转赠数量不正确!'
  if (Number(amount) < 1) return '转赠数量必须大于1!'
  return ''
}

/** The fee in cents of coins; guild members pay none. */
export function transferFeeCents(amountCents: number, ratePercent: number, identityType: unknown): number {
  if (isGuildMember(identityType)) return 0
  return feeCents(amountCents, ratePercent)
}

/** The fee in coins; guild members pay none. */
export function transferFee(amount: number, ratePercent: number, identityType: unknown): number {
  return transferFeeCents(toCents(amount), ratePercent, identityType) / 100
}

/** The fee as the transfer popup shows it: "0" for guild members, two decimals, or empty. */
export function transferFeeText(amount: string, rate: string, identityType: unknown): string {
  if (isGuildMember(identityType)) return '0'
  if (amount === '') return ''
  // rounded as the server charges it (half a cent up), not as the float's toFixed falls
  const fee = transferFee(Number(amount), Number(rate), identityType)
  return Number.isFinite(fee) ? fee.toFixed(2) : ''
}
