/** Mainland mobile numbers: 11 digits, a 1 and then 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}
