// Server date-time texts ("2024-11-17 09:05:03") read in the server's time zone.

function offsetMinutes(offset: string): number {
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(offset.trim())
  if (!m) return 480
  const v = Number(m[2]) * 60 + Number(m[3])
  return m[1] === '-' ? -v : v
}

/** Milliseconds since 1970, or NaN for a text that is no date-time. */
export function parseServerTime(text: string | null | undefined, offset = '+08:00'): number {
  if (!text) return NaN
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text).trim())
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return utc - offsetMinutes(offset) * 60000
}

/** Writes an instant as a server date-time text. */
export function formatServerTime(ms: number, offset = '+08:00'): string {
  const d = new Date(ms + offsetMinutes(offset) * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
