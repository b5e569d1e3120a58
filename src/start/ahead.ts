// Calls sent ahead of the app: the start's first step asks the home tab's first lists while the
// app's script still downloads. Each answer is handed once to the page's call of the same list,
// made with the same login, soon after; the request layer reads it as the answer of that call.
import { fetchHttp, type HttpResponse, type HttpService } from '@/platform/http'
import { ops } from '@/api/ops/home'
import { freshRequestId } from '@/api/request-id'
import { HOME_LISTS, homeLists, type HomeList } from './home-lists'

// an answer unclaimed this long after it was asked for is no longer the start's: a later call goes out
const CLAIM_WITHIN_MS = 15_000
const sent = new Map<HomeList, { answer: Promise<HttpResponse>; token: string; at: number }>()

const pathOf = (name: HomeList) => ops[HOME_LISTS[name].op].path

/** Sends a call as the request layer would (same headers, timeout and credentials). */
function sendOne(baseUrl: string, name: HomeList, token: string, http: HttpService, now: number) {
  const row = HOME_LISTS[name]
  const id = freshRequestId(now)
  const answer = id.then((id) => {
    const headers: Record<string, string> = { 'Requset-Id': id, 'content-type': 'application/json' }
    if (token) headers['Token'] = token
    return http.request({
      method: 'GET',
      url: baseUrl + pathOf(name),
      query: 'params' in row ? row.params : undefined,
      headers,
      timeout: 60000,
      withCredentials: true,
    })
  })
  // unclaimed, a failure is nobody's; claimed, the request layer handles it as its own
  answer.catch(() => undefined)
  sent.set(name, { answer, token, at: now })
  // the call leaves as its id is made: this reaction comes after the one that sends it
  return { answer, out: id.then(noop, noop) }
}

export type HomeAnswers = Partial<Record<HomeList, Promise<HttpResponse>>>

const noop = () => undefined

/**
 * Sends the home tab's first lists (those of a login only with one), as the page asks them; `out`
 * resolves once every call has left.
 */
export function sendHomeAhead(
  baseUrl: string,
  token: string,
  http: HttpService = fetchHttp(),
  now = Date.now(),
): { answers: HomeAnswers; out: Promise<void> } {
  const answers: HomeAnswers = {}
  const out: Promise<void>[] = []
  for (const name of homeLists) {
    if ('signedIn' in HOME_LISTS[name] && !token) continue
    const one = sendOne(baseUrl, name, token, http, now)
    answers[name] = one.answer
    out.push(one.out)
  }
  return { answers, out: Promise.all(out).then(noop) }
}

/** The answer sent ahead for this list with this login, handed out once. */
export function takeAhead(name: HomeList, token: string, now = Date.now()): Promise<HttpResponse> | undefined {
  const entry = sent.get(name)
  sent.delete(name)
  return entry && entry.token === token && now - entry.at <= CLAIM_WITHIN_MS ? entry.answer : undefined
}

/** Drops every unclaimed answer. */
export function forgetAhead(): void {
  sent.clear()
}
