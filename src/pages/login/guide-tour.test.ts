/*
 * Checks when the guide tour restarts, by feeding it finished slides and "下一步" taps and counting
 * the restart calls.
 */
import { describe, expect, it } from 'vitest'
import { createTour } from './guide-tour'

describe('guide tour', () => {
  it.each([
    ['empty tour: "下一步" at once', 0, [], 1],
    ['"下一步" on the first of three', 3, [], 0],
    ['"下一步" on the last slide', 3, [1, 2], 1],
    ['reaching the last slide once', 3, [1, 2, 1], 0],
    ['reaching the last slide twice by swiping', 3, [1, 2, 1, 2], 1],
    ['a single slide: "下一步"', 1, [], 1],
  ])('%s', (_what, count, slides, restarts) => {
    let n = 0
    const tour = createTour(() => n++)
    for (const i of slides) tour.settled(i, count)
    // the reaching cases end without a tap; only the "下一步" cases tap
    if (_what.includes('下一步')) tour.next(count)
    expect(n).toBe(restarts)
  })

  it('the counter starts over after a restart by reaching', () => {
    let n = 0
    const tour = createTour(() => n++)
    // With three slides, index 2 is the last. The second arrival restarts and resets the counter
    // to 0, and the third arrival brings it to 1, so there is one restart in total.
    for (const i of [2, 1, 2, 1, 2]) tour.settled(i, 3)
    expect(n).toBe(1)
    expect(tour.state.lastPageReached).toBe(1)
  })
})
