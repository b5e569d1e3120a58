// The reservation progress bar and the card item's time format.

/** 0 when total is 0, else current/total as a percentage, 2 decimals, at most 100. */
export function progressPercent(current: number, total: number): number {
  if (!total) return 0
  const p = Math.round((current / total) * 100 * 100) / 100
  return Math.min(100, Math.max(0, p))
}

/** "2024-11-17 09:05:03" as "2024.11.17 09:05:03"; the fields stay in the server's zone. */
export function dotTime(text: string | null | undefined): string {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? '').trim())
  if (!m) return String(text ?? '')
  const p = (v: string | undefined) => (v ?? '0').padStart(2, '0')
  return `${m[1]}.${p(m[2])}.${p(m[3])} ${p(m[4])}:${p(m[5])}:${p(m[6])}`
}
