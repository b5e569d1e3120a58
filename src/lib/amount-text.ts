// Amounts of coins, points and money: rounded to cents as the server rounds them, and as the mall shows them.

/** To two decimals, half a cent up (the nudge keeps 0.045, stored as 0.04499…, from falling to 0.04). */
export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100

/** Two decimals at most, no trailing zeros: 12.5, 37.5, 450. */
export function amountText(n: number): string {
  return String(round2(n))
}
