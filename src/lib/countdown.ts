// The countdown's text: days, then two-digit hours, minutes and seconds.

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The text for `leftMs` milliseconds left, or null once nothing is left. */
export function countdownText(leftMs: number): string | null {
  if (!(leftMs > 0)) return null
  const days = Math.floor(leftMs / 86400000)
  const hours = Math.floor(leftMs / 3600000) % 24
  const minutes = Math.floor(leftMs / 60000) % 60
  const seconds = Math.floor(leftMs / 1000) % 60
  if (days > 0) return `${days}天${two(hours)}小时${two(minutes)}分${two(seconds)}秒`
  if (hours > 0) return `${two(hours)}小时${two(minutes)}分${two(seconds)}秒`
  return `${two(minutes)}分${two(seconds)}秒`
}

/** Seconds since 1970 as decimal text (spaces and a fraction allowed) in ms; NaN when unreadable. */
export function endMoment(text: string | number | null | undefined): number {
  const t = String(text ?? '').trim()
  if (!/^\d+(\.\d+)?$/.test(t)) return NaN
  return Number(t) * 1000
}

/** The text before the seconds ("1天02小时03分"), which changes once a minute. */
export function headText(text: string): string {
  return text.slice(0, -3)
}

/**
 * Where the rolling seconds digits stand for `leftMs` left: the current time of a 10 s round of
 * the ones digit (9 at its start, down to 0) and of a 60 s round of the tens digit (5 down to 0),
 * each stepping once a second / once ten seconds.
 */
export function secondsPhase(leftMs: number): { ones: number; tens: number } {
  const s = Math.max(0, leftMs) / 1000
  // a millisecond early, so a whole second left shows that second and not the one below it
  const ones = Math.max(0, (10 - (s % 10)) * 1000 - 1)
  const tens = Math.max(0, (60 - (s % 60)) * 1000 - 1)
  return { ones, tens }
}
