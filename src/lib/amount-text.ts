// Amounts of coins, points and money: held in whole cents, rounded once, as the server charges them and the app shows them.

/** Whole cents of an amount, half a cent up (the nudge keeps 0.045, stored as 0.04499…, from falling to 4 cents). */
export const toCents = (n: number): number => Math.round((n + Number.EPSILON) * 100)

/** An amount typed or sent as text ("12", "0.5", "12.50") in whole cents, read digit by digit; NaN when it is not such a text. */
export function centsOfText(text: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** To two decimals, half a cent up. */
export const round2 = (n: number): number => toCents(n) / 100

/**
 * The fee of an amount at a rate in percent, in whole cents, half a cent up. Every fee the app
 * shows and the server charges goes through here. The rate is taken to a hundredth of a percent,
 * so the product stays in whole numbers and no float decides a cent.
 */
export function feeCents(amountCents: number, ratePercent: number): number {
  const r = Math.round(ratePercent * 100)
  if (!Number.isFinite(amountCents) || !Number.isFinite(r)) return NaN
  return Math.floor((amountCents * r + 5000) / 10000)
}

/** Two decimals at most, no trailing zeros: 12.5, 37.5, 450. */
export function amountText(n: number): string {
  return String(round2(n))
}
