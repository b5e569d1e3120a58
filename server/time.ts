import { getConfig } from './config.ts'

/** Minutes east of UTC for "+08:00" / "-05:30". */
export function offsetMinutes(offset: string): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(offset)
  if (!m) throw new Error(`bad UTC offset ${offset}`)
  const v = Number(m[2]) * 60 + Number(m[3])
  return m[1] === '-' ? -v : v
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

// Shift into the server's zone and read the UTC fields, so the machine's own zone never matters.
function fields(ms: number, offset: string) {
  const d = new Date(ms + offsetMinutes(offset) * 60_000)
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  }
}

/** "YYYY-MM-DD HH:mm:ss" in the server's zone. */
export function formatDateTime(ms: number, offset = getConfig().utcOffset): string {
  const f = fields(ms, offset)
  return `${pad(f.y, 4)}-${pad(f.mo)}-${pad(f.d)} ${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}`
}

/** "YYYY-MM-DD" in the server's zone. */
export function formatDate(ms: number, offset = getConfig().utcOffset): string {
  return formatDateTime(ms, offset).slice(0, 10)
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", or with "T") as a time in the server's zone.
 * Returns null for anything else, including impossible dates such as 02-30.
 */
export function parseDateTime(text: string, offset = getConfig().utcOffset): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  if (new Date(utc).getUTCDate() !== d) return null
  return utc - offsetMinutes(offset) * 60_000
}

/** Start of the server-zone day that holds ms. */
export function startOfDay(ms: number, offset = getConfig().utcOffset): number {
  return parseDateTime(formatDate(ms, offset), offset) as number
}
