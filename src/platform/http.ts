// Plain HTTP client: one call, one answer or a typed transport failure.
export interface HttpRequestOptions {
  /**
   * With GET, a `body` is ignored: only POST puts one into the request.
   */
  method: 'GET' | 'POST'
  url: string
  query?: Record<string, unknown>
  body?: unknown
  headers?: Record<string, string>
  /**
   * Milliseconds, 60000 when left out. The limit covers reading the body too, not just the wait
   * for the headers.
   */
  timeout?: number
  /**
   * Only an explicit false limits credentials to the same origin; leaving it out includes them for
   * other origins as well.
   */
  withCredentials?: boolean
  /** 'form' sends the body URL-encoded instead of JSON */
  bodyType?: 'json' | 'form'
}

export interface HttpResponse {
  status: number
  body: string
  /** the answer's `Date` header, when it had one */
  date?: string
}

export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'status',
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpService {
  request(opts: HttpRequestOptions): Promise<HttpResponse>
}

/**
 * Null and undefined values are dropped, and objects travel as JSON: { id: 7, tags: ['a'], x: null
 * } gives id=7&tags=%5B%22a%22%5D.
 */
export function encodeQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, query?: Record<string, unknown>): string {
  const qs = encodeQuery(query)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * The default looks `fetch` up at each call, so a global replaced later is still the one used.
 */
export function fetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    async request(opts) {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? 60000)
      const init: RequestInit = {
        method: opts.method,
        headers: opts.headers,
        signal: ctrl.signal,
        credentials: opts.withCredentials === false ? 'same-origin' : 'include',
      }
      if (opts.method === 'POST' && opts.body !== undefined) {
        init.body = opts.bodyType === 'form' ? encodeQuery(opts.body as Record<string, unknown>) : JSON.stringify(opts.body)
      }
      try {
        const res = await fetchImpl(withQuery(opts.url, opts.query), init)
        // Read before the status check and inside the try, so a body that stalls ends as a
        // timeout.
        const body = await res.text()
        // Business outcomes travel in the envelope; a server error status means no envelope.
        if (res.status >= 500) throw new TransportError('status', `HTTP ${res.status}`, res.status)
        return { status: res.status, body, date: res.headers.get('date') ?? undefined }
      } catch (e) {
        // The status error thrown above lands here too; without this line it would be reported as
        // 'network'.
        if (e instanceof TransportError) throw e
        // Only the timer aborts this controller, so an aborted signal means the time ran out.
        if (ctrl.signal.aborted) throw new TransportError('timeout', 'timeout')
        throw new TransportError('network', e instanceof Error ? e.message : String(e))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
