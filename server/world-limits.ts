/**
 * What one world allows one client, one number or one user, each a setting (environment
 * variable) with a default a person using the app never meets. The README lists them.
 */
export interface WorldLimits {
  /** Payments of one user that may wait while one is being checked; more are refused at once. */
  payQueue: number
  /** How long a refused payment of a busy user waits before its refusal (ms). */
  payBusyDelayMs: number
  /** Picture codes per client address, and per phone number, within `codeWindowMs`. */
  captchaPerAddress: number
  captchaPerPhone: number
  codeWindowMs: number
  /** SMS codes sent per client address, and per phone number, within `smsWindowMs`. */
  smsPerAddress: number
  smsPerPhone: number
  smsWindowMs: number
  /** Wrong answers to one picture before it is spent. */
  captchaTries: number
  /** Wrong answers to one SMS code from one client address; from all addresses together the code is spent. */
  smsTriesPerAddress: number
  smsTriesTotal: number
  /** Request ids remembered against replays; the oldest are forgotten first beyond this. */
  seenIdsMax: number
}

const DEFAULTS: Record<keyof WorldLimits, [env: string, value: number]> = {
  payQueue: ['TAVREL_PAY_QUEUE', 2],
  payBusyDelayMs: ['TAVREL_PAY_BUSY_DELAY_MS', 100],
  captchaPerAddress: ['TAVREL_CAPTCHA_PER_ADDRESS', 60],
  captchaPerPhone: ['TAVREL_CAPTCHA_PER_PHONE', 20],
  codeWindowMs: ['TAVREL_CAPTCHA_WINDOW_MS', 10 * 60_000],
  smsPerAddress: ['TAVREL_SMS_PER_ADDRESS', 20],
  smsPerPhone: ['TAVREL_SMS_PER_PHONE', 10],
  smsWindowMs: ['TAVREL_SMS_WINDOW_MS', 3600_000],
  captchaTries: ['TAVREL_CAPTCHA_TRIES', 1],
  smsTriesPerAddress: ['TAVREL_SMS_TRIES_PER_ADDRESS', 5],
  smsTriesTotal: ['TAVREL_SMS_TRIES_TOTAL', 20],
  seenIdsMax: ['TAVREL_SEEN_IDS_MAX', 200_000],
}

const zeroAllowed = (key: keyof WorldLimits) => key === 'payQueue' || key === 'payBusyDelayMs'

export function loadWorldLimits(env: Record<string, string | undefined> = process.env): WorldLimits {
  const out = {} as WorldLimits
  for (const [key, [name, value]] of Object.entries(DEFAULTS) as [keyof WorldLimits, [string, number]][]) {
    const text = env[name]
    if (text === undefined || text === '') {
      out[key] = value
      continue
    }
    const n = Number(text)
    if (!Number.isSafeInteger(n) || n < (zeroAllowed(key) ? 0 : 1))
      throw new Error(`${name} must be a whole number${zeroAllowed(key) ? '' : ' above 0'}`)
    out[key] = n
  }
  return out
}

let cached: WorldLimits | undefined
/** The limits of this process, read once; each world takes a copy that tests may change. */
export function getWorldLimits(): WorldLimits {
  cached ??= loadWorldLimits()
  return cached
}

/**
 * Counts events per key in fixed windows. Keys expire with their window and the oldest are
 * dropped beyond `maxKeys`, so a flood of new addresses cannot grow it without bound.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { n: number; until: number }>()
  constructor(private readonly maxKeys = 100_000) {}

  /** Whether `key` has reached `max` in the window running at `now`. */
  full(key: string, max: number, now: number): boolean {
    const c = this.counts.get(key)
    return !!c && c.until > now && c.n >= max
  }

  add(key: string, windowMs: number, now: number): void {
    this.sweep(now)
    const c = this.counts.get(key)
    if (c && c.until > now) c.n++
    else {
      this.counts.delete(key)
      this.counts.set(key, { n: 1, until: now + windowMs })
    }
    if (this.counts.size > this.maxKeys) this.counts.delete(this.counts.keys().next().value as string)
  }

  private sweep(now: number) {
    // keys stand in the order their windows began, so the expired ones are at the front
    for (const [k, c] of this.counts) {
      if (c.until > now) break
      this.counts.delete(k)
    }
  }
}
