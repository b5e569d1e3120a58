/** Business time. Everything the world decides by time reads this, never Date.now(). */
export interface Clock {
  now(): number
  advance(ms: number): void
  set(ms: number): void
}

export interface ClockOptions {
  /** Start time in ms; default the real time. */
  start?: number
  /** Frozen clocks stand still until moved (tests); running ones follow real time from their offset. */
  frozen?: boolean
}

export function createClock(opts: ClockOptions = {}): Clock {
  const realNow = () => Date.now()
  if (opts.frozen) {
    let t = opts.start ?? realNow()
    return {
      now: () => t,
      advance: (ms) => {
        t += checked(ms)
      },
      set: (ms) => {
        t = checked(ms)
      },
    }
  }
  let offset = (opts.start ?? realNow()) - realNow()
  return {
    now: () => realNow() + offset,
    advance: (ms) => {
      offset += checked(ms)
    },
    set: (ms) => {
      offset = checked(ms) - realNow()
    },
  }
}

function checked(ms: number): number {
  if (!Number.isFinite(ms)) throw new RangeError('clock value must be a finite number')
  return ms
}
