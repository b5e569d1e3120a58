// Amounts as the mall shows them.

/** Two decimals at most, no trailing zeros: 12.5, 37.5, 450. */
export function amountText(n: number): string {
  return String(Math.round((n + Number.EPSILON) * 100) / 100)
}
