/*
 * Checks the conversion between milliseconds and the server's date-time texts, and the clock the
 * server reads its time from. Offsets are passed in explicitly, so the results depend neither on
 * the configuration nor on the zone of the machine. One group changes process.env.TZ, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatDateTime, parseDateTime, startOfDay } from './time.ts'
import { createClock } from './clock.ts'

const machineZone = process.env.TZ
afterEach(() => {
  // Assigning undefined would store the text "undefined" as the zone, so an unset variable has to
  // be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('server date-time texts', () => {
  // The rows cross a day border both ways: 16:00 UTC on 31 December is midnight of the new year at
  // +08:00, and 03:00 UTC on 1 March falls back to 21:30 on leap day at -05:30.
  const cases: [number, string, string][] = [
    [Date.UTC(2024, 10, 17, 1, 5, 3), '+08:00', '2024-11-17 09:05:03'],
    [Date.UTC(2024, 11, 31, 16, 0, 0), '+08:00', '2025-01-01 00:00:00'],
    [Date.UTC(2024, 2, 1, 3, 0, 0), '-05:30', '2024-02-29 21:30:00'],
    [0, '+00:00', '1970-01-01 00:00:00'],
  ]

  it.each(cases)('%i in %s reads %s both ways', (ms, offset, text) => {
    expect(formatDateTime(ms, offset)).toBe(text)
    expect(parseDateTime(text, offset)).toBe(ms)
  })

  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('does not depend on the machine zone (%s)', (tz) => {
    process.env.TZ = tz
    expect(formatDateTime(Date.UTC(2024, 5, 30, 20, 0, 0), '+08:00')).toBe('2024-07-01 04:00:00')
    expect(parseDateTime('2024-07-01 04:00:00', '+08:00')).toBe(Date.UTC(2024, 5, 30, 20, 0, 0))
  })

  // 2024-02-30 fits the pattern and the range checks; it is refused because Date.UTC rolls it over
  // to 1 March, whose day is no longer 30.
  it.each(['', '2024-02-30 00:00:00', '2024-13-01 00:00:00', '2024-01-01 24:00:00', '17/11/2024', '2024-1-1'])('refuses %j', (text) =>
    expect(parseDateTime(text, '+08:00')).toBeNull(),
  )

  it('starts the day at server midnight', () => {
    // 17:00 UTC is already 01:00 on the 17th at +08:00, and that day began at 16:00 UTC.
    expect(startOfDay(Date.UTC(2024, 10, 16, 17, 0, 0), '+08:00')).toBe(Date.UTC(2024, 10, 16, 16, 0, 0))
  })
})

describe('clock', () => {
  it('a frozen clock moves only when told', () => {
    const c = createClock({ frozen: true, start: 1000 })
    c.advance(500)
    expect(c.now()).toBe(1500)
    c.set(10)
    expect(c.now()).toBe(10)
    expect(() => c.advance(NaN)).toThrow(RangeError)
  })

  it('a running clock keeps its offset from real time', () => {
    const c = createClock({ start: Date.now() + 86_400_000 })
    c.advance(3600_000)
    // The second Date.now() is read after c.now(), so the difference can fall slightly below the
    // offset but not above it; one second is allowed for that.
    expect(c.now() - Date.now()).toBeGreaterThan(86_400_000 + 3600_000 - 1000)
    expect(c.now() - Date.now()).toBeLessThanOrEqual(86_400_000 + 3600_000)
  })
})
