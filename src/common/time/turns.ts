// Endless turning of a few items (a banner track, its dots, a stack of pictures) as animations the
// compositor runs on its own, so an idle page does no work of its own for them. Each turn holds an
// item for `hold` ms and then moves to the next over `move` ms; after the last comes the first.

export interface TurnTiming {
  /** how many items turn */
  count: number
  /** ms an item stands still */
  hold: number
  /** ms of the move to the next */
  move: number
}

const period = (t: TurnTiming) => t.hold + t.move

/**
 * Opacity keyframes of item `j`: fully shown while it stands, fading in during the move to it and
 * out during the move away (the first item fades in at the end of the round, ready for the next);
 * `low` is its opacity while another stands.
 */
export function fadeKeyframes(j: number, t: TurnTiming, low = 0): Keyframe[] {
  const total = t.count * period(t)
  const at = (ms: number) => ms / total
  const inStart = j * period(t) - t.move
  const frames: Keyframe[] =
    j === 0
      ? [
          { offset: 0, opacity: 1 },
          { offset: at(t.hold), opacity: 1, easing: 'ease' },
          { offset: at(period(t)), opacity: low },
          { offset: at(total - t.move), opacity: low, easing: 'ease' },
          { offset: 1, opacity: 1 },
        ]
      : [
          { offset: 0, opacity: low },
          { offset: at(inStart), opacity: low, easing: 'ease' },
          { offset: at(j * period(t)), opacity: 1 },
          { offset: at(j * period(t) + t.hold), opacity: 1, easing: 'ease' },
          { offset: at((j + 1) * period(t)), opacity: low },
          { offset: 1, opacity: low },
        ]
  // equal neighbours (the last item's fade-out ends the round) would only repeat a frame
  return frames.filter((f, i) => i === 0 || f.offset !== frames[i - 1].offset)
}

/** Where a track of `count + 2` slides (a copy of the last first, a copy of the first last) shows item `pos`. */
export function trackTransform(pos: number, count: number, px = 0): string {
  const pct = (-(pos + 1) * 100) / (count + 2)
  return px ? `translate3d(calc(${pct}% + ${px}px),0,0)` : `translate3d(${pct}%,0,0)`
}

/** Transform keyframes of such a track: it stands on each item, then slides on to the next. */
export function trackKeyframes(t: TurnTiming): Keyframe[] {
  const total = t.count * period(t)
  const frames: Keyframe[] = []
  for (let k = 0; k < t.count; k++) {
    frames.push({ offset: (k * period(t)) / total, transform: trackTransform(k, t.count) })
    frames.push({ offset: (k * period(t) + t.hold) / total, transform: trackTransform(k, t.count), easing: 'ease' })
  }
  frames.push({ offset: 1, transform: trackTransform(t.count, t.count) })
  return frames
}

/**
 * The item in view `elapsed` ms into a round that started standing on item `from`: during a move
 * the item being moved to counts, as a press then lands on it.
 */
export function itemAt(elapsed: number, from: number, t: TurnTiming): number {
  const p = period(t)
  const u = Math.max(0, elapsed) + from * p
  const k = Math.floor(u / p)
  const moving = u - k * p > t.hold
  return (k + (moving ? 1 : 0)) % t.count
}

/** An animation whose cancelling is no error to report (the finished promise rejects on it). */
export function quiet(a: Animation): Animation {
  a.finished?.catch(() => {})
  return a
}

interface Group {
  el: HTMLElement
  frames: Keyframe[]
}

/**
 * Runs the animations of one turning set in step. `start` begins standing on an item and waits
 * `firstWait` ms (at least `hold`) before the first move; `stop` ends them and answers the item in
 * view; `pause` and `resume` keep the place (a set off the screen need not turn).
 */
export class TurnLoop {
  private running: Animation[] = []
  private from = 0
  private delay = 0

  constructor(
    private readonly timing: TurnTiming,
    private readonly groups: () => Group[],
  ) {}

  /** Whether the browser can run the loop at all (it stands still where it cannot). */
  static supported(): boolean {
    return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function'
  }

  get active(): boolean {
    return this.running.length > 0
  }

  start(item: number, firstWait = this.timing.hold) {
    this.cancel()
    if (this.timing.count < 2 || !TurnLoop.supported()) return
    this.from = item
    this.delay = Math.max(0, firstWait - this.timing.hold)
    const options: KeyframeAnimationOptions = {
      duration: this.timing.count * period(this.timing),
      iterations: Infinity,
      iterationStart: item / this.timing.count,
      delay: this.delay,
      fill: 'backwards',
    }
    this.running = this.groups().map((g) => quiet(g.el.animate(g.frames, options)))
  }

  /** The item in view now (the one it started on when not running). */
  current(): number {
    const a = this.running[0]
    if (!a) return this.from
    const local = Number(a.currentTime ?? 0)
    return itemAt(local - this.delay, this.from, this.timing)
  }

  stop(): number {
    const item = this.current()
    this.cancel()
    this.from = item
    return item
  }

  pause() {
    for (const a of this.running) a.pause()
  }

  resume() {
    for (const a of this.running) a.play()
  }

  private cancel() {
    for (const a of this.running) a.cancel()
    this.running = []
  }
}
