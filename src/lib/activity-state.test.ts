/*
 * Checks how a card's three server times become a status and a countdown end, when a cycle counts
 * as over, and which texts and button the card then gets. Times are built relative to one fixed
 * `now`, written as +08:00 text and read back with the same offset, so results don't depend on the
 * machine's clock or zone.
 */
import { describe, expect, it } from 'vitest'
import { activityLook, activityState, timesPassed } from './activity-state'
import { formatServerTime } from './time'

/**
 * Months count from 0 here: this is 10 January 2025, 04:00 UTC, or 12:00 at +08:00.
 */
const now = Date.UTC(2025, 0, 10, 4, 0, 0)
const H = 3600_000
const at = (delta: number) => formatServerTime(now + delta, '+08:00')
/**
 * The trailing space belongs to the expected value, since `actionEndTime` carries it and the
 * comparison is exact.
 */
const secs = (ms: number) => `${ms / 1000} `

// Several rules can match one row: in "open" both the drawing and the end lie ahead, and the end
// wins because its rule runs later. In "drawn" the start was 3 h ago, so the countdown runs to 21
// h from now.
describe('activityState', () => {
  // signs of S, E, P: start, end and drawing relative to now
  it.each([
    ['not started', [+1, +2, +3], 3, now + 1 * H],
    ['open', [-1, +2, +3], 2, now + 2 * H],
    ['closed, drawing pending', [-2, -1, +1], 1, now + 1 * H],
    ['drawn: next day', [-3, -2, -1], 3, now - 3 * H + 24 * H],
    ['start exactly now counts as neither', [0, +2, +3], 2, now + 2 * H],
    ['end exactly now leaves the drawing', [-1, 0, +1], 1, now + 1 * H],
  ] as const)('%s', (_name, [s, e, p], status, end) => {
    const out = activityState({ reservationStartTime: at(s * H), reservationEndTime: at(e * H), openPrizeTime: at(p * H) }, now, '+08:00')
    expect(out).toEqual({ actionStatus: status, actionEndTime: secs(end) })
  })

  it('leaves a card without state when a time is exactly now and the rest are past', () => {
    // The drawing's difference is 0, which is neither above nor below zero, so no rule sets a
    // status.
    expect(activityState({ reservationStartTime: at(-2 * H), reservationEndTime: at(-H), openPrizeTime: at(0) }, now, '+08:00')).toEqual({})
  })

  it('reads the times in the server zone', () => {
    // 12:00 in +08:00 is 04:00 UTC, i.e. now: so the start is not in the future
    const out = activityState(
      { reservationStartTime: '2025-01-10 12:00:01', reservationEndTime: '2025-01-10 13:00:00', openPrizeTime: '2025-01-10 14:00:00' },
      now,
      '+08:00',
    )
    expect(out.actionStatus).toBe(3)
    // This line pins the offset: read as UTC the start would still be ahead and the status still
    // 3, but the end would lie 8 hours later.
    expect(out.actionEndTime).toBe(secs(now + 1000))
  })
})

describe('timesPassed', () => {
  // A drawing exactly now counts as passed, because only a strictly later time keeps the cycle
  // alive. Unreadable times are filtered out, and an empty list has nothing ahead.
  it.each([
    ['not started', { reservationStartTime: at(H), reservationEndTime: at(2 * H), openPrizeTime: at(3 * H) }, false],
    ['closed, drawing pending', { reservationStartTime: at(-2 * H), reservationEndTime: at(-H), openPrizeTime: at(H) }, false],
    ['drawn', { reservationStartTime: at(-3 * H), reservationEndTime: at(-2 * H), openPrizeTime: at(-H) }, true],
    ['drawing exactly now', { reservationStartTime: at(-2 * H), reservationEndTime: at(-H), openPrizeTime: at(0) }, true],
    ['only an end, still ahead', { reservationEndTime: at(H) }, false],
    ['no readable time', { reservationStartTime: 'soon', openPrizeTime: '' }, true],
  ])('%s: %s', (_name, times, passed) => {
    expect(timesPassed(times, now, '+08:00')).toBe(passed)
  })

  it('reads the times at the server offset', () => {
    // 08:30 at +08:00 is 00:30 UTC, before now (04:00 UTC); read as UTC it is still ahead
    const times = { openPrizeTime: '2025-01-10 08:30:00' }
    expect([timesPassed(times, now, '+08:00'), timesPassed(times, now, '+00:00')]).toEqual([true, false])
  })
})

describe('activityLook', () => {
  // Without a record, any end time gives the "until start" label whatever the status, and an open
  // card can't be reserved.
  it.each([
    [{ activityRecordId: 7, actionStatus: 1 as const, actionEndTime: '1 ' }, '距离开奖还剩', '即将开奖', false],
    [{ activityRecordId: 7, actionStatus: 2 as const, actionEndTime: '1 ' }, '距离结束还剩', '立即预约', true],
    [{ activityRecordId: 7, actionStatus: 3 as const, actionEndTime: '1 ' }, '距离开始还剩', '即将开始', false],
    [{ actionStatus: 2 as const, actionEndTime: '1 ' }, '距离开始还剩', '立即预约', false],
    [{}, '', '敬请期待', false],
  ])('%j', (item, label, button, canReserve) => {
    expect(activityLook(item)).toEqual({ label, button, canReserve })
  })
})
