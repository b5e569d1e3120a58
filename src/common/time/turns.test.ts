/*
 * Checks the keyframes and arithmetic of turning items without a browser. Keyframes are sampled at
 * chosen times by straight interpolation, and the loop runs on fake elements that record their
 * animate calls. A round lasts count times hold plus move, so the three-item timing gives 9000 ms,
 * with moves at 2000-3000, 5000-6000 and 8000-9000; the expected values in the tables follow from
 * those spans.
 */
import { describe, expect, it } from 'vitest'
import { TurnLoop, fadeKeyframes, itemAt, trackKeyframes, trackTransform, type TurnTiming } from './turns'

const T3: TurnTiming = { count: 3, hold: 2000, move: 1000 }
const round = (t: TurnTiming) => t.count * (t.hold + t.move)

/** The keyframed value at `ms` into a round, straight between frames (exact where a frame stands). */
function valueAt(frames: Keyframe[], ms: number, t: TurnTiming, read: (f: Keyframe) => number): number {
  // Offsets are fractions of the round, so 4500 ms of 9000 is looked up at 0.5.
  const x = ms / round(t)
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1]
    const b = frames[i]
    if (x <= Number(b.offset)) {
      const span = Number(b.offset) - Number(a.offset)
      // Two frames at one offset would divide by zero; the later frame's value is taken instead.
      const f = span ? (x - Number(a.offset)) / span : 1
      return read(a) + (read(b) - read(a)) * f
    }
  }
  return read(frames[frames.length - 1])
}
const opacities = (t: TurnTiming, ms: number) =>
  Array.from({ length: t.count }, (_, j) => valueAt(fadeKeyframes(j, t), ms, t, (f) => Number(f.opacity)))
const trackPos = (t: TurnTiming, ms: number) =>
  valueAt(trackKeyframes(t), ms, t, (f) => {
    // The strip holds the items plus a copy at each end, so with three items each takes 20% of it.
    // A shift of -40% reads as 40 * 5 / 100 - 1, which is position 1.
    const pct = Number(/translate3d\((-?[\d.]+)%/.exec(String(f.transform))![1])
    return (-pct * (t.count + 2)) / 100 - 1
  })

describe('turning keyframes', () => {
  it.each([
    [0, [1, 0, 0]],
    [2000, [1, 0, 0]],
    [3000, [0, 1, 0]],
    [5000, [0, 1, 0]],
    [6000, [0, 0, 1]],
    [8000, [0, 0, 1]],
    // the round ends where it began
    [9000, [1, 0, 0]],
  ])('at %i ms the items stand at %j', (ms, want) => {
    expect(opacities(T3, ms)).toEqual(want)
  })

  it('an item can stay dimmed rather than hidden while another stands', () => {
    // Rounded to two decimals so that floating-point residue does not break the exact comparison.
    const dim = (ms: number) =>
      Array.from({ length: 3 }, (_, j) => Math.round(valueAt(fadeKeyframes(j, T3, 0.3), ms, T3, (f) => Number(f.opacity)) * 100) / 100)
    expect(dim(0)).toEqual([1, 0.3, 0.3])
    expect(dim(6000)).toEqual([0.3, 0.3, 1])
  })

  it('a move fades only the two items it is between', () => {
    // Each row is the middle of a move and the two items it joins; at 8500 ms the last item gives
    // way to the first.
    for (const [ms, a, b] of [
      [2500, 0, 1],
      [5500, 1, 2],
      [8500, 2, 0],
    ]) {
      const o = opacities(T3, ms)
      expect(o[a]).toBeGreaterThan(0)
      expect(o[a]).toBeLessThan(1)
      expect(o[b]).toBeGreaterThan(0)
      // With three items exactly one is left over, and it must be fully hidden.
      expect(o.filter((_, j) => j !== a && j !== b)).toEqual([0])
    }
  })

  it.each([2, 3, 5])('frames for %i items are ordered and span the round', (count) => {
    const t = { count, hold: 2000, move: 1000 }
    for (const frames of [...Array.from({ length: count }, (_, j) => fadeKeyframes(j, t)), trackKeyframes(t)]) {
      const offsets = frames.map((f) => Number(f.offset))
      expect(offsets[0]).toBe(0)
      expect(offsets[offsets.length - 1]).toBe(1)
      // Strictly rising, so no two frames share an offset; the browser rejects keyframes whose
      // offsets go backwards.
      expect(offsets.every((o, i) => i === 0 || o > offsets[i - 1])).toBe(true)
    }
  })

  it.each([
    [0, 0],
    [2000, 0],
    [2500, 0.5],
    [3000, 1],
    [8000, 2],
    [9000, 3],
  ])('the track stands at %i ms on position %s (3 being the copy of the first)', (ms, pos) => {
    // Compared loosely, because the position is worked back from a percentage written as text.
    expect(trackPos(T3, ms)).toBeCloseTo(pos)
  })

  it('the track transform counts the leading copy and adds a drag', () => {
    // Position 0 sits one item in, behind the leading copy: 1 of 5 items is 20%.
    expect(trackTransform(0, 3)).toBe('translate3d(-20%,0,0)')
    expect(trackTransform(-1, 3)).toBe('translate3d(0%,0,0)')
    // Pixels and percentages cannot be added up beforehand, so a drag needs `calc`.
    expect(trackTransform(1, 3, -40)).toBe('translate3d(calc(-40% + -40px),0,0)')
  })
})

describe('the item in view', () => {
  // The time counts from the start of the hold on the item started on. From item 2, 2500 ms falls
  // in its first move, which wraps round to item 0.
  it.each([
    // elapsed, started on, in view
    [0, 0, 0],
    [1999, 0, 0],
    // a press during a move lands on the item moved to
    [2001, 0, 1],
    [3000, 0, 1],
    [8500, 0, 0],
    [9000, 0, 0],
    [0, 2, 2],
    [2500, 2, 0],
    // still waiting before the first move
    [-800, 1, 1],
  ])('%i ms after starting on %i shows %i', (ms, from, want) => {
    expect(itemAt(ms, from, T3)).toBe(want)
  })
})

describe('turn loop', () => {
  function fakeElement() {
    const made: { frames: Keyframe[]; options: KeyframeAnimationOptions; anim: Record<string, unknown> }[] = []
    const el = {
      animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
        const anim = {
          currentTime: 0,
          playState: 'running',
          cancel: () => (anim.playState = 'idle'),
          pause: () => (anim.playState = 'paused'),
          play: () => (anim.playState = 'running'),
        }
        // Each call is kept with its options and animation, so a test can compare parts and set
        // `currentTime` by hand; time does not pass by itself here.
        made.push({ frames, options, anim })
        return anim
      },
    }
    return { el: el as unknown as HTMLElement, made }
  }

  it('starts every part in step from the item asked for, and answers the item in view when stopped', () => {
    const a = fakeElement()
    const b = fakeElement()
    const loop = new TurnLoop(T3, () => [
      { el: a.el, frames: trackKeyframes(T3) },
      { el: b.el, frames: fadeKeyframes(0, T3) },
    ])
    // The first move is asked for after 3000 ms, but the hold lasts only 2000, so the remaining
    // 1000 becomes the delay. Item 1 begins a third of the way into the round, hence the
    // `iterationStart`.
    loop.start(1, 3000)
    const options = [a.made[0].options, b.made[0].options]
    expect(options[0]).toEqual(options[1])
    expect(options[0]).toMatchObject({ duration: 9000, iterations: Infinity, iterationStart: 1 / 3, delay: 1000, fill: 'backwards' })
    expect(loop.active).toBe(true)
    // 1 s of waiting, then the stand on item 1 and the move to item 2
    a.made[0].anim.currentTime = 3200
    // 3200 less the delay of 1000 is 2200 ms, past the hold of 2000, so the move to item 2 has
    // begun and that item is the answer.
    expect(loop.stop()).toBe(2)
    expect(a.made[0].anim.playState).toBe('idle')
    expect(b.made[0].anim.playState).toBe('idle')
    expect(loop.active).toBe(false)
    // The item stopped on is remembered after the animations are gone.
    expect(loop.current()).toBe(2)
  })

  it('a single item does not turn', () => {
    const a = fakeElement()
    const loop = new TurnLoop({ count: 1, hold: 2000, move: 1000 }, () => [{ el: a.el, frames: [] }])
    // One item has nothing to move to, so no animation may be created and the loop stays inactive.
    loop.start(0)
    expect(a.made).toHaveLength(0)
    expect(loop.active).toBe(false)
  })
})
