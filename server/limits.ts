/**
 * What the server allows one connection, one request and one user, read from the environment
 * once at start. Each default is generous enough for a phone on a slow network; tests pass
 * small values of their own.
 */
export interface Limits {
  /** The request line and headers must have arrived within this time (ms). */
  headersTimeoutMs: number
  /** A request, body included, must have arrived within this time (ms). */
  requestTimeoutMs: number
  /** A kept-alive connection with no request in progress is closed after this time (ms). */
  keepAliveTimeoutMs: number
  /** A connection on which nothing moves either way is closed after this time (ms). */
  socketIdleTimeoutMs: number
  /** Open connections at once; further ones are refused until some close. */
  maxConnections: number
  /** Open connections of one client address at once; further ones are closed as they come. */
  maxConnectionsPerAddress: number
  /** Requests of one connection being answered at once (pipelined); one more closes the connection. */
  requestsInFlightPerConnection: number
  /** Nesting of arrays and objects a JSON body may have; deeper ones are refused unread. */
  jsonMaxDepth: number
  /** A body must arrive at least this fast (bytes a second) once the grace time is over. */
  minBodyBytesPerSecond: number
  /** Time a body may take before its pace is checked (ms). */
  bodyGraceMs: number
  /** Pictures one user may keep uploaded, and their bytes together. */
  uploadFilesPerUser: number
  uploadBytesPerUser: number
  /** Live logins of one user; a further sign-in ends the oldest. */
  loginsPerUser: number
  /**
   * "http://host:port" of the server as users reach it, for the absolute links of the answers;
   * unset, the address the server listens on (localhost for a wildcard address).
   */
  publicOrigin?: string
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 300_000,
  keepAliveTimeoutMs: 10_000,
  socketIdleTimeoutMs: 60_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 100,
  requestsInFlightPerConnection: 16,
  jsonMaxDepth: 32,
  minBodyBytesPerSecond: 1024,
  bodyGraceMs: 10_000,
  uploadFilesPerUser: 50,
  uploadBytesPerUser: 100 * 1024 * 1024,
  loginsPerUser: 20,
}

/** Environment names of the numeric limits; the README lists them. */
const ENV: Record<Exclude<keyof Limits, 'publicOrigin' | 'uploadBytesPerUser'>, string> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  socketIdleTimeoutMs: 'SOCKET_IDLE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  requestsInFlightPerConnection: 'REQUESTS_IN_FLIGHT_PER_CONNECTION',
  jsonMaxDepth: 'JSON_MAX_DEPTH',
  minBodyBytesPerSecond: 'MIN_BODY_BYTES_PER_SECOND',
  bodyGraceMs: 'BODY_GRACE_MS',
  uploadFilesPerUser: 'UPLOAD_FILES_PER_USER',
  loginsPerUser: 'LOGINS_PER_USER',
}

function positive(name: string, text: string): number {
  const n = Number(text)
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a whole number above 0`)
  return n
}

export function loadLimits(env: Record<string, string | undefined> = process.env): Limits {
  const out: Limits = { ...DEFAULT_LIMITS }
  for (const [key, name] of Object.entries(ENV) as [keyof typeof ENV, string][]) {
    if (env[name]) out[key] = positive(name, env[name] as string)
  }
  if (env.UPLOAD_MB_PER_USER) out.uploadBytesPerUser = positive('UPLOAD_MB_PER_USER', env.UPLOAD_MB_PER_USER) * 1024 * 1024
  if (env.PUBLIC_ORIGIN) {
    let url: URL
    try {
      url = new URL(env.PUBLIC_ORIGIN)
    } catch {
      throw new Error('PUBLIC_ORIGIN must be an origin such as https://tavrel.example')
    }
    if (!/^https?:$/.test(url.protocol) || url.origin !== env.PUBLIC_ORIGIN.replace(/\/$/, '')) {
      throw new Error('PUBLIC_ORIGIN must be an origin such as https://tavrel.example')
    }
    out.publicOrigin = url.origin
  }
  return out
}

/** The origin links are built from when no public origin is set: the listening address. */
export function listenOrigin(address: string, port: number): string {
  const wildcard = address === '0.0.0.0' || address === '::' || address === ''
  const host = wildcard ? 'localhost' : address.includes(':') ? `[${address}]` : address
  return `http://${host}:${port}`
}
