// Resident identity card numbers: the 18-character form with its check character, and the older 15-digit form.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

function isRealDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return d <= days
}

/** ISO 7064 MOD 11-2 over the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

export function isIdCard(value: string): boolean {
  const v = value.trim().toUpperCase()
  if (/^[1-9]\d{5}(18|19|20)\d{2}\d{4}\d{3}[\dX]$/.test(v)) {
    const y = Number(v.slice(6, 10))
    const m = Number(v.slice(10, 12))
    const d = Number(v.slice(12, 14))
    return isRealDate(y, m, d) && idCardCheckChar(v.slice(0, 17)) === v[17]
  }
  if (/^[1-9]\d{14}$/.test(v)) {
    // the old form writes the year with two digits, all in the 1900s
    return isRealDate(1900 + Number(v.slice(6, 8)), Number(v.slice(8, 10)), Number(v.slice(10, 12)))
  }
  return false
}
