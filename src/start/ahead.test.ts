/*
 * Checks how calls sent before the app is ready are handed to the page's own calls. Two recorded
 * transports keep them apart: early takes what sendHomeAhead sends, and later is installed as the
 * platform's and sees just what the request layer sends afresh. An answer named 星辰 or ahead
 * therefore came from the first, and a call counted in later means that nothing was claimed. The
 * unclaimed answers live in a module-wide map, so each test starts by emptying it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { api } from '@/api'
import { early as pageList } from './home-start'
import { forgetAhead, sendHomeAhead } from './ahead'
import { TransportError, type HttpRequestOptions } from '@/platform/http'
import { installPlatform } from '@/platform'
import { useFakePlatform, scriptedHttp, signIn, type FakePlatform } from '@/test/fake-platform'
import { config } from '@/config'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  forgetAhead()
})

const envelope = (data: unknown) => ({ code: 200, msg: '', data })
// one record named by its title (an activity) or its picture (a banner), as the readers leave it
const named = (name: string) => [{ activityTitle: name, bannerUrl: name }]
/**
 * Reads the title or, where there is none, the picture, so one helper serves both activities and
 * banners.
 */
const names = (list: unknown) => (list as { activityTitle?: string; bannerUrl?: string }[]).map((r) => r.activityTitle ?? r.bannerUrl)

/** The start's first step, sending through its own recorded transport. */
function sentAhead(token = '', answer: (req: HttpRequestOptions) => unknown = () => envelope(named('星辰'))) {
  const early = scriptedHttp(answer)
  sendHomeAhead(config.baseUrl, token, early)
  return early
}

/**
 * Undoes the request id: base64, then AES-128-CBC with the configured key and vector, leaves a
 * decimal number that can be compared with a time in milliseconds.
 */
const plainTime = (id: string) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(config.originKey), Buffer.from(config.originIv))
  return Number(Buffer.concat([d.update(Buffer.from(id, 'base64')), d.final()]).toString())
}

describe('calls sent ahead of the app', () => {
  test('the page takes the answer of the call sent ahead, once; the next call goes out', async () => {
    const early = sentAhead()
    const later = scriptedHttp(() => envelope([]))
    installPlatform({ http: later })
    expect(names(await pageList('activityList'))).toEqual(['星辰'])
    expect(later.calls).toHaveLength(0)
    // The first claim removed the entry, so the same call made again finds nothing waiting and
    // goes to the platform's transport.
    await expect(pageList('activityList')).resolves.toEqual([])
    expect(later.calls).toHaveLength(1)
    expect(early.calls.map((c) => c.url.replace(config.baseUrl, ''))).toEqual([
      '/api/box/activity/activityList',
      '/api/box/banner/list',
      '/api/box/card/cardBroadcastList',
    ])
    // sent as the request layer sends: its headers, query and credentials
    const banner = early.calls[1]
    expect(banner).toMatchObject({ method: 'GET', query: { showType: 0 }, timeout: 60000, withCredentials: true })
    expect(banner.headers?.['content-type']).toBe('application/json')
    expect(banner.headers).not.toHaveProperty('Token')
  })

  // A token that changed in either direction makes the stored answer unusable. The banner row
  // differs in its parameters instead: showType 0 was sent ahead and 1 is asked for now.
  test.each([
    ['another login', 'tok-a', 'tok-b', () => pageList('activityList')],
    ['no login now', 'tok-a', '', () => pageList('activityList')],
    ['other parameters', '', '', () => api.getBannerList({ showType: 1 })],
  ])('a call that differs (%s) is sent afresh', async (_, aheadToken, nowToken, call) => {
    const early = sentAhead(aheadToken, () => envelope(named('ahead')))
    if (nowToken) signIn(nowToken)
    const later = scriptedHttp(() => envelope(named('fresh')))
    installPlatform({ http: later })
    expect(names(await call())).toEqual(['fresh'])
    expect(later.calls).toHaveLength(1)
    // the warnings are asked ahead only with a login
    expect(early.calls.some((c) => c.url.endsWith('/api/box/index/warn'))).toBe(!!aheadToken)
  })

  // With a login the warnings join the three public lists, which makes four calls. Awaiting out
  // must be enough to find them all recorded, though it does not wait for their answers.
  test('tells when every call has left, signed in or not', async () => {
    for (const [token, calls] of [
      ['tok', 4],
      ['', 3],
    ] as const) {
      const early = scriptedHttp(() => envelope([]))
      const { out } = sendHomeAhead(config.baseUrl, token, early)
      await out
      expect(early.calls).toHaveLength(calls)
      forgetAhead()
    }
  })

  test('an answer left unclaimed past the start is not taken later', async () => {
    const sentAt = Date.now()
    sentAhead('', () => envelope(named('ahead')))
    const later = scriptedHttp(() => envelope(named('fresh')))
    installPlatform({ http: later })
    // The clock is moved 16 seconds past the sending, beyond the 15 seconds within which an answer
    // can be claimed.
    vi.spyOn(Date, 'now').mockReturnValue(sentAt + 16_000)
    expect(names(await pageList('activityList'))).toEqual(['fresh'])
    vi.restoreAllMocks()
  })

  test('a failure of the call sent ahead is the page call’s failure, told as its own', async () => {
    sentAhead('', () => {
      throw new TransportError('network', 'offline')
    })
    // This transport would answer with an empty list, so the rejection can come from nowhere but
    // the call sent ahead.
    installPlatform({ http: scriptedHttp(() => envelope([])) })
    await expect(pageList('activityList')).rejects.toBeInstanceOf(TransportError)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['加载中'])
  })

  test('the calls sent ahead and the page’s own calls never carry the same id', async () => {
    const now = Date.now()
    const early = sentAhead()
    const later = scriptedHttp(() => envelope([]))
    installPlatform({ http: later })
    // Two calls start together, where ids taken straight from the clock could coincide.
    await Promise.all([api.getConfig({ key: 'a' }), api.getConfig({ key: 'b' })])
    await pageList('activityList')
    const ids = [...early.calls, ...later.calls].map((c) => c.headers!['Requset-Id'])
    // Three calls went ahead and two configs were asked; the page's list claims a waiting answer
    // and adds no sixth id.
    expect(ids).toHaveLength(5)
    expect(new Set(ids.map(plainTime)).size).toBe(5)
    for (const id of ids) expect(plainTime(id)).toBeGreaterThanOrEqual(now)
  })
})
