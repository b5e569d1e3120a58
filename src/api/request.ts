// HttpRequest: the one request layer every server call passes.
import { config } from '@/config'
import { platform } from '@/platform'
import { md5Hex } from '@/platform/crypto'
import { TransportError, type HttpResponse } from '@/platform/http'
import { learnServerDate, serverNow, serverOffset } from '@/platform/server-clock'
import { store } from '@/store'
import { freshRequestId } from './request-id'
import type { Envelope } from './types'

export { freshRequestId, makeRequestId } from './request-id'
export type { Envelope } from './types'

export interface RequestConfig {
  baseURL: string
  method: 'post' | 'get'
  showLoading: boolean
  timeout: number
  withCredentials: boolean
  url: string
  data?: Record<string, unknown>
  contentType?: 'form'
}

/** The answer of this very call when it was sent already (by the start's first step): read in place of sending. */
export interface SentAnswer {
  answer: Promise<HttpResponse>
}

/** A failed call: the server's message, or the transport failure. */
export type RequestFailure = string | TransportError

/** Percent-encoding that leaves A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are. */
const encodeValue = (v: unknown) => encodeURIComponent(String(v))

/**
 * Hashes the params plus timestamp, which replaces one the caller sent. Keys run in descending
 * localeCompare order, needUid stays out of the hashed text but remains in the answer, and the
 * salt goes last. With { a: 1, b: 'x y' }, 100 seconds and salt S the text is
 * timestamp=100&b=x%20y&a=1&S. Another order or encoding would give another sign.
 */
export async function signParams(params: Record<string, unknown>, salt: string, nowSeconds: number): Promise<Record<string, unknown>> {
  const rec: Record<string, unknown> = { ...params, timestamp: nowSeconds }
  const keys = Object.keys(rec).sort((a, b) => b.localeCompare(a))
  const items = keys.filter((k) => k !== 'needUid').map((k) => `${k}=${encodeValue(rec[k])}`)
  items.push(salt)
  return { ...rec, sign: await md5Hex(items.join('&')) }
}

export class HttpRequestLayer {
  readonly queue: Record<string, true> = {}
  /**
   * Nothing is encrypted by this: when true, paramsHandler adds timestamp and sign, and the values
   * stay readable.
   */
  shouldEncryptParams = false

  constructor(
    public baseUrl: string,
    public kSalt: string,
  ) {}

  getDefaultConfig(): RequestConfig {
    return { baseURL: this.baseUrl, method: 'post', showLoading: true, timeout: 60000, withCredentials: true, url: '' }
  }

  async paramsHandler(params?: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!this.shouldEncryptParams) return params ?? {}
    return signParams(params ?? {}, this.kSalt, Math.floor(Date.now() / 1000))
  }

  /**
   * Each attempt in request passes here once, whether it succeeds, fails or is about to be
   * repeated. A way out that skipped it would leave the path in queue and keep hideLoading from
   * being called.
   */
  private settle(path: string) {
    delete this.queue[path]
    if (Object.keys(this.queue).length === 0) platform.ui.hideLoading()
  }

  private async headers(cfg: RequestConfig): Promise<Record<string, string>> {
    const h: Record<string, string> = {}
    // by the server's clock, so a phone whose own clock is off is not taken for a forger
    const id = await freshRequestId(serverNow())
    if (id) h['Requset-Id'] = id
    const token = store.state.vx_token
    if (token) h['Token'] = String(token)
    h['content-type'] = cfg.contentType === 'form' ? 'application/x-www-form-urlencoded' : 'application/json'
    return h
  }

  async request<T = unknown>(options: Partial<RequestConfig> & { url: string; sent?: SentAnswer }, retried = false): Promise<T> {
    const cfg: RequestConfig = { ...this.getDefaultConfig(), ...options }
    const offsetBefore = serverOffset()
    const path = cfg.url
    if (cfg.showLoading) this.queue[path] = true
    let body: string
    try {
      const params = await this.paramsHandler(cfg.data)
      const call = {
        method: cfg.method === 'get' ? ('GET' as const) : ('POST' as const),
        url: cfg.baseURL + path,
        query: cfg.method === 'get' ? params : undefined,
        body: cfg.method === 'get' ? undefined : params,
      }
      // a call tried again goes out afresh
      const sent = retried ? undefined : options.sent?.answer
      const res = await (sent ??
        platform.http.request({
          ...call,
          headers: await this.headers(cfg),
          timeout: cfg.timeout,
          withCredentials: cfg.withCredentials,
          bodyType: cfg.contentType === 'form' ? 'form' : 'json',
        }))
      body = res.body
      learnServerDate(res.date)
    } catch (e) {
      platform.ui.toast('加载中')
      this.settle(path)
      throw e instanceof TransportError ? e : new TransportError('network', String(e))
    }
    let env: Envelope
    try {
      env = JSON.parse(body)
      if (!env || typeof env !== 'object' || Array.isArray(env)) throw new Error('not an envelope')
    } catch {
      // An answer that is no envelope is a failed exchange, not a server verdict.
      platform.ui.toast('加载中')
      this.settle(path)
      throw new TransportError('status', 'unreadable answer')
    }
    // refused as of unknown origin because our clock was off: this answer taught the server's, so once more
    if (Number(env.code) === 400 && !retried && serverOffset() !== offsetBefore) {
      this.settle(path)
      return this.request<T>(options, true)
    }
    this.settle(path)
    return this.decide(env) as T
  }

  private decide(env: Envelope): unknown {
    const code = Number(env.code)
    switch (code) {
      case 200:
        // Falsy data (0, '', null or none) answers the whole envelope, so { code: 200, msg: 'Y' }
        // brings its msg to the caller. An empty array is truthy and is answered itself.
        return env.data ? env.data : env
      case 201:
        platform.ui.toast(String(env.desc ?? ''))
        return env.data
      case 202:
        return undefined
      case 401:
        store.logout()
        platform.ui.toast(String(env.msg ?? ''))
        throw String(env.msg ?? '')
      default:
        platform.ui.toast(String(env.msg ?? ''))
        throw String(env.msg ?? '')
    }
  }
}

export const HttpRequest = new HttpRequestLayer(config.baseUrl, config.kSalt)
