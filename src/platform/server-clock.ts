// The one time helper: the phone's clock, or the server's when the phone's is off by more than a
// minute. Everything decided by the time of day (activity phases, countdowns) reads `serverNow`.

/** Within this the phone's own clock is trusted, so exact countdown texts stay exact. */
export const PHONE_CLOCK_TOLERANCE_MS = 60_000

let offsetMs = 0

/** Learns the server's time from an answer's `Date` header, as the phone's clock read on arrival. */
export function learnServerDate(dateHeader: string | null | undefined, phoneNow = Date.now()): void {
  if (!dateHeader) return
  const server = Date.parse(dateHeader)
  if (!Number.isFinite(server)) return
  // the header holds whole seconds: half a second is the best guess of the rest
  const diff = server + 500 - phoneNow
  offsetMs = Math.abs(diff) > PHONE_CLOCK_TOLERANCE_MS ? diff : 0
}

/** Milliseconds since 1970 by the server's clock (the phone's when it is near enough). */
export const serverNow = (): number => Date.now() + offsetMs

/** How far the phone's clock is behind the server's as used (0 within the tolerance). */
export const serverOffset = (): number => offsetMs

/** Back to the phone's clock (tests, or a new server). */
export function forgetServerDate(): void {
  offsetMs = 0
}
