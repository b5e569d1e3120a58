/** The versions compare as their digits joined: 1.0.57 is 1057, and 1.1.0 is only 110. */
export function versionNumber(name: string): number {
  return parseInt(String(name).replace(/\./g, ''), 10)
}

export function isNewerVersion(installed: string, offered: string | undefined | null): boolean {
  if (!offered) return false
  const a = versionNumber(installed)
  const b = versionNumber(offered)
  return Number.isFinite(a) && Number.isFinite(b) && a < b
}
