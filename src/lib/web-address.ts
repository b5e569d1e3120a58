// The web page screen shows only plain web addresses.

/** The address when it is an absolute http(s) address, else null. */
export function webAddress(text: string | null | undefined): string | null {
  if (!text) return null
  let u: URL
  try {
    u = new URL(text.trim())
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
}
