// Calls sent ahead of the app: the start's first step asks the home tab's answers while the app's
// script still downloads. The request layer takes such an answer in place of sending the same call
// again, once, and only for exactly the call that was sent (method, address, parameters and login).
import { fetchHttp, withQuery, type HttpResponse, type HttpService } from '@/platform/http'
import { ops } from './ops/home'
import { freshRequestId } from './request-id'

export interface AheadCall {
  method: 'GET' | 'POST'
  url: string
  query?: Record<string, unknown>
  body?: unknown
  /** the login the call carries ('' for none) */
  token: string
}

export const aheadKey = (c: AheadCall): string => JSON.stringify([c.method, withQuery(c.url, c.query), c.body ?? null, c.token])

// an answer unclaimed this long after it was asked for is no longer the start's: a later call goes out
const CLAIM_WITHIN_MS = 15_000
const sent = new Map<string, { answer: Promise<HttpResponse>; at: number }>()

/** Sends a call as the request layer would (same headers, timeout and credentials) and keeps its answer. */
export function sendAhead(call: AheadCall, http: HttpService = fetchHttp(), now = Date.now()): Promise<HttpResponse> {
  const answer = freshRequestId(now).then((id) => {
    const headers: Record<string, string> = { 'Requset-Id': id, 'content-type': 'application/json' }
    if (call.token) headers['Token'] = call.token
    return http.request({
      method: call.method,
      url: call.url,
      query: call.query,
      body: call.body,
      headers,
      timeout: 60000,
      withCredentials: true,
    })
  })
  // unclaimed, a failure is nobody's; claimed, the request layer handles it as its own
  answer.catch(() => undefined)
  sent.set(aheadKey(call), { answer, at: now })
  return answer
}

/** The answer of a call sent ahead that matches this one exactly, handed out once. */
export function takeAhead(call: AheadCall, now = Date.now()): Promise<HttpResponse> | undefined {
  if (!sent.size) return undefined
  const key = aheadKey(call)
  const entry = sent.get(key)
  sent.delete(key)
  return entry && now - entry.at <= CLAIM_WITHIN_MS ? entry.answer : undefined
}

/** Drops every unclaimed answer. */
export function forgetAhead(): void {
  sent.clear()
}

export interface HomeAnswers {
  activities: Promise<HttpResponse>
  banners: Promise<HttpResponse>
  broadcasts: Promise<HttpResponse>
}

/**
 * The home tab's first calls, as its page makes them (the warnings only with a login): sent by the
 * start's first step when the app opens on the home tab.
 */
export function sendHomeAhead(baseUrl: string, token: string, http?: HttpService): HomeAnswers {
  const get = (name: keyof typeof ops, query?: Record<string, unknown>) =>
    sendAhead({ method: 'GET', url: baseUrl + ops[name].path, query, token }, http)
  const answers = { activities: get('activityList'), banners: get('getBannerList', { showType: 0 }), broadcasts: get('cardBroadcastList') }
  if (token) get('getWarnList')
  return answers
}
