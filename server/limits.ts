/**
 * Everything the server allows one connection, one client, one number, one user or the market,
 * in one table read from the environment once at start. Each default leaves room for a phone on
 * a slow network and an honest user; tests pass small values of their own. `server/README.md`
 * lists the table (a test holds the two together).
 */

/**
 * How a variable is written: `ms` and `count` whole numbers, `MiB` whole mebibytes (held in bytes),
 * `coins` and `yuan` amounts with two decimals at most, `percent` a whole percentage.
 */
export type LimitKind = 'ms' | 'count' | 'MiB' | 'coins' | 'yuan' | 'percent'

interface Row {
  env: string
  /** in the unit the server holds: bytes for `MiB` */
  value: number
  kind: LimitKind
  /** the smallest value allowed; 1 (or above 0 for amounts) unless said */
  min?: 0
  meaning: string
}

const MiB = 1024 * 1024

// One row per limit; add a row here and to server/README.md's table.
export const LIMIT_TABLE = {
  headersTimeoutMs: {
    env: 'HEADERS_TIMEOUT_MS',
    value: 20_000,
    kind: 'ms',
    meaning: 'the request line and headers must have arrived within this time',
  },
  requestTimeoutMs: {
    env: 'REQUEST_TIMEOUT_MS',
    value: 300_000,
    kind: 'ms',
    meaning: 'a whole request, body included, must have arrived within this time (a 10 MB picture at 35 kB/s)',
  },
  minBodyBytesPerSecond: {
    env: 'MIN_BODY_BYTES_PER_SECOND',
    value: 1024,
    kind: 'count',
    meaning: 'once the grace time is over, a body arriving slower than this closes its connection',
  },
  bodyGraceMs: { env: 'BODY_GRACE_MS', value: 10_000, kind: 'ms', meaning: 'the time a body may take before its pace is checked' },
  keepAliveTimeoutMs: {
    env: 'KEEP_ALIVE_TIMEOUT_MS',
    value: 10_000,
    kind: 'ms',
    meaning: 'a kept-alive connection waiting for its next request is closed after this time',
  },
  socketIdleTimeoutMs: {
    env: 'SOCKET_IDLE_TIMEOUT_MS',
    value: 60_000,
    kind: 'ms',
    meaning: 'a connection on which nothing moves either way is closed after this time',
  },
  maxConnections: {
    env: 'MAX_CONNECTIONS',
    value: 1000,
    kind: 'count',
    meaning: 'open connections at once; further ones are refused until some close',
  },
  maxConnectionsPerAddress: {
    env: 'MAX_CONNECTIONS_PER_ADDRESS',
    value: 100,
    kind: 'count',
    meaning: 'open connections of one client address at once; further ones are closed as they come',
  },
  requestsInFlightPerConnection: {
    env: 'REQUESTS_IN_FLIGHT_PER_CONNECTION',
    value: 16,
    kind: 'count',
    meaning: 'requests of one connection being answered at once (pipelined); one more closes the connection',
  },
  jsonMaxDepth: {
    env: 'JSON_MAX_DEPTH',
    value: 32,
    kind: 'count',
    meaning: 'nesting of arrays and objects a JSON body may have; a deeper one is refused unread as a bad request',
  },
  uploadFilesPerUser: {
    env: 'UPLOAD_FILES_PER_USER',
    value: 50,
    kind: 'count',
    meaning: 'pictures one user may keep uploaded ("上传的图片已达上限…" beyond)',
  },
  uploadBytesPerUser: {
    env: 'UPLOAD_MB_PER_USER',
    value: 100 * MiB,
    kind: 'MiB',
    meaning: 'MiB of pictures one user may keep uploaded ("上传的图片总大小已达上限…" beyond); one picture is at most 10 MB',
  },
  uploadBytesTotal: {
    env: 'UPLOAD_MB_TOTAL',
    value: 2048 * MiB,
    kind: 'MiB',
    meaning: 'MiB of pictures all users together may keep uploaded ("图片存储空间已满，请稍后再试" beyond)',
  },
  uploadDiskFreeBytes: {
    env: 'UPLOAD_DISK_FREE_MB',
    value: 1024 * MiB,
    kind: 'MiB',
    min: 0,
    meaning: 'MiB the disk of the uploads folder keeps free: a picture that would leave less is refused like a full store (0 = no check)',
  },
  loginsPerUser: {
    env: 'LOGINS_PER_USER',
    value: 20,
    kind: 'count',
    meaning: 'live logins of one user; a further sign-in ends the oldest',
  },
  payQueue: {
    env: 'TAVREL_PAY_QUEUE',
    value: 2,
    kind: 'count',
    min: 0,
    meaning: 'payments of one user that may wait while one is checked; more are refused ("支付处理中，请稍后再试"; 0 = none wait)',
  },
  payBusyDelayMs: {
    env: 'TAVREL_PAY_BUSY_DELAY_MS',
    value: 100,
    kind: 'ms',
    min: 0,
    meaning: 'how long such a refusal waits before it is answered, so that one user’s burst paces itself (0 = at once)',
  },
  captchaPerAddress: {
    env: 'TAVREL_CAPTCHA_PER_ADDRESS',
    value: 60,
    kind: 'count',
    meaning: 'picture codes one client address may ask for within the window ("获取图形验证码过于频繁，请稍后再试" beyond)',
  },
  captchaPerPhone: {
    env: 'TAVREL_CAPTCHA_PER_PHONE',
    value: 20,
    kind: 'count',
    meaning: 'picture codes asked for one number within the window',
  },
  codeWindowMs: { env: 'TAVREL_CAPTCHA_WINDOW_MS', value: 600_000, kind: 'ms', meaning: 'the window of the two picture limits' },
  captchaTries: { env: 'TAVREL_CAPTCHA_TRIES', value: 1, kind: 'count', meaning: 'wrong answers that spend a picture' },
  smsPerAddress: {
    env: 'TAVREL_SMS_PER_ADDRESS',
    value: 20,
    kind: 'count',
    meaning: 'SMS codes one client address may have sent within the window ("验证码发送次数已达上限，请稍后再试" beyond)',
  },
  smsPerPhone: {
    env: 'TAVREL_SMS_PER_PHONE',
    value: 10,
    kind: 'count',
    meaning: 'SMS codes sent to one number within the window (besides one a minute)',
  },
  smsWindowMs: { env: 'TAVREL_SMS_WINDOW_MS', value: 3_600_000, kind: 'ms', meaning: 'the window of the two SMS limits' },
  smsTriesPerAddress: {
    env: 'TAVREL_SMS_TRIES_PER_ADDRESS',
    value: 5,
    kind: 'count',
    meaning: 'wrong answers to one SMS code from one address before that address is refused for it',
  },
  smsTriesTotal: {
    env: 'TAVREL_SMS_TRIES_TOTAL',
    value: 20,
    kind: 'count',
    meaning: 'wrong answers from all addresses together that spend the code',
  },
  counterKeys: {
    env: 'TAVREL_COUNTER_KEYS',
    value: 200_000,
    kind: 'count',
    meaning:
      'addresses and numbers each code counter keeps within its window; when full, a new one is refused like one at its limit (none is forgotten early)',
  },
  codesKept: {
    env: 'TAVREL_CODES_KEPT',
    value: 200_000,
    kind: 'count',
    meaning: 'picture and SMS codes kept at once, each until it expires; when full, a new code is refused like one over the limit',
  },
  registrationsPerWindow: {
    env: 'TAVREL_REGISTRATIONS_PER_WINDOW',
    value: 500,
    kind: 'count',
    meaning:
      'accounts made from all addresses together within the window ("注册人数过多，请稍后再试" beyond); in production the SMS code is the real bound',
  },
  registrationWindowMs: {
    env: 'TAVREL_REGISTRATION_WINDOW_MS',
    value: 3_600_000,
    kind: 'ms',
    meaning: 'the window of the registration limit',
  },
  seenIdsMax: {
    env: 'TAVREL_SEEN_IDS_MAX',
    value: 200_000,
    kind: 'count',
    meaning:
      'request ids of accepted calls remembered against replays (each for its 10 minutes of validity); when full, further changing calls are refused ("非法请求") until some expire',
  },
  maxOpenOrders: {
    env: 'MARKET_MAX_OPEN_ORDERS',
    value: 20,
    kind: 'count',
    meaning:
      'orders one user may have waiting for a taker, buy and sell together ("您已有20笔挂单，已达上限，请先完成或取消已有订单" beyond)',
  },
  maxLiveTrades: {
    env: 'MARKET_MAX_LIVE_TRADES',
    value: 3,
    kind: 'count',
    meaning: 'trades one user may have taken and not yet finished ("您有3笔交易未完成，请先完成后再交易" beyond)',
  },
  maxOrderNum: { env: 'MARKET_MAX_ORDER_NUM', value: 1_000_000, kind: 'coins', meaning: 'the largest quantity of one order, in coins' },
  maxOrderPrice: { env: 'MARKET_MAX_ORDER_PRICE', value: 10_000, kind: 'yuan', meaning: 'the highest unit price of one order, in yuan' },
  priceBandPercent: {
    env: 'MARKET_PRICE_BAND_PERCENT',
    value: 50,
    kind: 'percent',
    meaning: 'how far from today’s coin price an order’s unit price may be, up or down ("价格须在…之间" beyond)',
  },
  dayMovePercent: {
    env: 'MARKET_DAY_MOVE_PERCENT',
    value: 10,
    kind: 'percent',
    meaning: 'how far one day’s trades may move the next day’s coin price, up or down',
  },
  minDayVolume: {
    env: 'MARKET_MIN_DAY_VOLUME',
    value: 1000,
    kind: 'coins',
    meaning: 'coins a day’s counted trades must come to before they set the next day’s price; below, the price stays',
  },
  maxCancels: {
    env: 'MARKET_MAX_CANCELS',
    value: 10,
    kind: 'count',
    meaning: 'cancels in a row (time-outs the taker caused among them) that bring a trading limitation',
  },
  cancelWarn: { env: 'MARKET_CANCEL_WARN', value: 7, kind: 'count', meaning: 'cancels in a row from which the app warns before a cancel' },
  limitationMs: { env: 'MARKET_LIMITATION_MS', value: 86_400_000, kind: 'ms', meaning: 'how long a trading limitation lasts' },
  maxAddresses: {
    env: 'MALL_MAX_ADDRESSES',
    value: 20,
    kind: 'count',
    meaning: 'delivery addresses one user may keep ("最多只能保存20个地址" beyond)',
  },
  maxRemark: { env: 'MALL_MAX_REMARK', value: 100, kind: 'count', meaning: 'characters of a mall order’s message' },
  maxBalance: {
    env: 'MAX_BALANCE',
    value: 10_000_000_000,
    kind: 'coins',
    meaning: 'the most coins (and points) one account may hold, and the largest amount of one change; a credit beyond is refused',
  },
  maxBatchIds: { env: 'MAX_BATCH_IDS', value: 500, kind: 'count', meaning: 'ids one batch call may name (`batchRecoveryBox`)' },
} as const satisfies Record<string, Row>

export type LimitName = keyof typeof LIMIT_TABLE

export type Limits = { -readonly [K in LimitName]: number } & {
  /**
   * "http://host:port" of the server as users reach it, for the absolute links of the answers;
   * unset, the address the server listens on (localhost for a wildcard address).
   */
  publicOrigin?: string
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.fromEntries(
  Object.entries(LIMIT_TABLE).map(([k, row]) => [k, row.value]),
) as unknown as Limits

/** The value as the variable is written: what the README's table shows. */
export function shownDefault(row: Row): number {
  return row.kind === 'MiB' ? row.value / MiB : row.value
}

const AMOUNT_MAX = 1e11

function read(row: Row, raw: string): number {
  const text = raw.trim()
  const floor = row.min ?? 1
  if (row.kind === 'coins' || row.kind === 'yuan') {
    // amounts are held in cents: more than two decimals, or beyond what cents count exactly, is a typo
    const n = Number(text)
    if (!/^\d+(?:\.\d{1,2})?$/.test(text) || !(n > 0) || n > AMOUNT_MAX)
      throw new Error(`${row.env} must be a number with two decimals at most, above 0 and at most ${AMOUNT_MAX}`)
    return n
  }
  const n = Number(text)
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < floor || (row.kind === 'percent' && n > 100))
    throw new Error(`${row.env} must be a whole number${floor ? ' above 0' : ''}${row.kind === 'percent' ? ' and at most 100' : ''}`)
  return row.kind === 'MiB' ? n * MiB : n
}

/** The one reader of the limits; a value set wrongly stops the start with its variable's name. */
export function loadLimits(env: Record<string, string | undefined> = process.env): Limits {
  const out: Limits = { ...DEFAULT_LIMITS }
  for (const [key, row] of Object.entries(LIMIT_TABLE) as [LimitName, Row][]) {
    const text = env[row.env]
    if (text !== undefined && text.trim() !== '') out[key] = read(row, text)
  }
  if (env.PUBLIC_ORIGIN) out.publicOrigin = originOf(env.PUBLIC_ORIGIN)
  return out
}

function originOf(text: string): string {
  const wrong = new Error('PUBLIC_ORIGIN must be an origin such as https://tavrel.example')
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw wrong
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) throw wrong
  return url.origin
}

/** The origin links are built from when no public origin is set: the listening address. */
export function listenOrigin(address: string, port: number): string {
  const wildcard = address === '0.0.0.0' || address === '::' || address === ''
  const host = wildcard ? 'localhost' : address.includes(':') ? `[${address}]` : address
  return `http://${host}:${port}`
}

/**
 * Counts events per key in fixed windows. Keys expire with their window; a live key is never
 * dropped: when `maxKeys` live keys are held, a new key counts as full, so a flood of new
 * addresses can neither grow the table nor flush a number that is at its limit.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { n: number; until: number }>()
  /** `maxKeys` is read at each use, so a changed limit holds at once. */
  constructor(private readonly maxKeys: () => number) {}

  /** Whether `key` has reached `max` in the window running at `now` (or has no room to be counted). */
  full(key: string, max: number, now: number): boolean {
    this.sweep(now)
    const c = this.counts.get(key)
    if (c && c.until > now) return c.n >= max
    return this.counts.size >= this.maxKeys()
  }

  add(key: string, windowMs: number, now: number): void {
    this.sweep(now)
    const c = this.counts.get(key)
    if (c && c.until > now) c.n++
    else if (this.counts.size < this.maxKeys()) this.counts.set(key, { n: 1, until: now + windowMs })
  }

  get size(): number {
    return this.counts.size
  }

  private sweep(now: number) {
    // keys stand in the order their windows began, and a counter's windows are all alike, so the expired ones are at the front
    for (const [k, c] of this.counts) {
      if (c.until > now) break
      this.counts.delete(k)
    }
  }
}
