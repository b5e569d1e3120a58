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
function sendOne(baseUrl: string, name: HomeList, token: string, http: HttpService, now: number): Promise<HttpResponse> {
  const row = HOME_LISTS[name]
  const answer = freshRequestId(now).then((id) => {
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
  return answer
}

export type HomeAnswers = Partial<Record<HomeList, Promise<HttpResponse>>>

/** Sends the home tab's first lists (those of a login only with one), as the page asks them. */
export function sendHomeAhead(baseUrl: string, token: string, http: HttpService = fetchHttp(), now = Date.now()): HomeAnswers {
  const answers: HomeAnswers = {}
  for (const name of homeLists) {
    if ('signedIn' in HOME_LISTS[name] && !token) continue
    answers[name] = sendOne(baseUrl, name, token, http, now)
  }
  return answers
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
