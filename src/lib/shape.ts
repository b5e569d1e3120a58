// Reading server answers where they enter: anything of the wrong shape becomes a safe value,
// so no template or handler reads a field of null or does sums on text.

export type Rec = Record<string, unknown>

/** A plain record, or undefined for null, arrays, numbers, text. */
export function rec(v: unknown): Rec | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined
}

/** A number, also from numeric text ("12.5"); anything else gives the fallback. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Text, also from a number; anything else gives the fallback. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A list of the records `map` can read; entries it answers undefined for are dropped. */
export function list<T>(v: unknown, map: (r: Rec) => T | undefined): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const item of v) {
    const r = rec(item)
    if (!r) continue
    const m = map(r)
    if (m !== undefined) out.push(m)
  }
  return out
}

/** A list of texts (numbers read as text); other entries dropped. */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  return v.filter((x) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))).map(String)
}

/** A number when there is a readable one, else undefined (for counts and limits that may be absent). */
export function numOrNone(v: unknown): number | undefined {
  const n = num(v, NaN)
  return Number.isNaN(n) ? undefined : n
}

/** An id as sent (a number or non-empty text); anything else is no id. */
export function id(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') return v.trim() === '' ? undefined : v
  return undefined
}
