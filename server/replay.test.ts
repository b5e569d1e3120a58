/*
 * Sends calls twice under one request id to show which repeats are refused and which pass, first
 * over HTTP through `send`, then on `SeenRequestIds` directly with times passed in by hand. A
 * signed-in call is remembered by id and login, one without login by id, operation and body, and
 * the cases vary these parts one at a time. The last group covers how long an id is held and what
 * happens when the memory is full.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { useTestServer } from './test-server.ts'
import { ORIGIN_WINDOW_MS, SeenRequestIds } from './origin.ts'
import { requestId } from './testing.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'

const s = useTestServer({ signedIn: [1, 2] })
let app: FastifyInstance
let tokens: Record<number, string>
beforeEach(() => void ({ app, tokens } = s))

/** One call with the id given, as a captured request would be sent again. */
async function send(id: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>, as?: number) {
  const headers: Record<string, string> = { 'requset-id': id, 'content-type': 'application/json' }
  // Without `as` no token is sent, so the call counts as one of a caller without login.
  if (as) headers.token = tokens[as]
  const url = method === 'GET' ? `${path}?${new URLSearchParams(params as Record<string, string>)}` : path
  return (await app.inject({ method, url, headers, payload: method === 'POST' ? JSON.stringify(params) : undefined })).json()
}

const balance = (id: number) => app.world.users.get(id)!.balanceAmount
const transfer = { toOnlyId: '100002', balanceAmount: '10', payPwd: DEMO_PAY_PASSWORD }
/**
 * Compared as a whole, so that another failure with code 400 is not mistaken for the refusal of a
 * repeat.
 */
const REFUSED = { code: 400, msg: '非法请求' }

describe('a request id sent twice', () => {
  type Case = [string, 'GET' | 'POST', string, Record<string, unknown>, number | undefined, () => unknown, unknown]
  // The effect is a function because this table is built at load, before any app exists. The two
  // GET rows return a constant there, so for them only the refusal is checked.
  it.each<Case>([
    ['a transfer', 'POST', '/api/box/user/transferBalance', transfer, 1, () => balance(2), 10],
    [
      'a profile change',
      'POST',
      '/api/box/user/updateUser',
      { userNickName: '改名' },
      1,
      () => app.world.users.get(1)!.userNickName,
      '改名',
    ],
    ['a mall receipt (a GET that changes)', 'GET', '/api/box/integral-order/confirm', { orderIds: '999' }, 1, () => 0, 0],
    ['a picture code (a GET that changes)', 'GET', '/api/box/common/captchaImage', { tel: '13900000009' }, undefined, () => 0, 0],
  ])('%s: the second is refused and changes nothing', async (_what, method, path, params, as, effect, after) => {
    const id = requestId()
    const first = await send(id, method, path, params, as)
    // The first call need not succeed, it must only not be taken for a repeat.
    expect(first).not.toEqual(REFUSED)
    expect(effect()).toEqual(after)
    expect(await send(id, method, path, params, as)).toEqual(REFUSED)
    expect(effect()).toEqual(after)
  })

  it('is refused for a transfer with another body under the same login, and after a world reset', async () => {
    const id = requestId()
    expect((await send(id, 'POST', '/api/box/user/transferBalance', transfer, 1)).code).toBe(200)
    // Neither the changed amount nor, below, the other operation makes this a new call: with a
    // login, body and path are not part of the key. User 2 therefore still has the 10 of the first
    // transfer.
    expect(await send(id, 'POST', '/api/box/user/transferBalance', { ...transfer, balanceAmount: '500' }, 1)).toEqual(REFUSED)
    expect(await send(id, 'POST', '/api/box/user/updateUser', { userNickName: '又改' }, 1)).toEqual(REFUSED)
    expect(balance(2)).toBe(10)
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // `send` reads the login from `tokens`, so the new one is stored there. With it the same id
    // passes once more and is refused on its repeat.
    tokens[1] = app.world.issueToken(1)
    expect((await send(id, 'POST', '/api/box/user/transferBalance', transfer, 1)).code).toBe(200)
    expect(await send(id, 'POST', '/api/box/user/transferBalance', transfer, 1)).toEqual(REFUSED)
  })

  it('passes where it is no replay: reads, other logins, other bodies of a caller without login', async () => {
    const id = requestId()
    for (let i = 0; i < 2; i++)
      expect((await send(id, 'GET', '/api/box/common/getConfig', { key: 'market_order_multiple' })).msg).toBe('10')
    // two phones may send in the same millisecond
    app.world.users.get(2)!.isReal = 'Y'
    // User 2 can pay only with a confirmed identity and a payment password, so both are set up
    // before the second login reuses the id.
    app.world.users.setPayPassword(app.world.users.get(2)!, '654321')
    expect((await send(id, 'POST', '/api/box/user/transferBalance', transfer, 1)).code).toBe(200)
    expect(
      (
        await send(
          id,
          'POST',
          '/api/box/user/transferBalance',
          { ...transfer, toOnlyId: '100001', balanceAmount: '5', payPwd: '654321' },
          2,
        )
      ).code,
    ).toBe(200)
    expect((await send(id, 'GET', '/api/box/common/captchaImage', { tel: '13900000001' })).code).toBe(200)
    expect((await send(id, 'GET', '/api/box/common/captchaImage', { tel: '13900000002' })).code).toBe(200)
  })
})

describe('the memory of ids', () => {
  const who = (n: number) => ({ token: `t${n}`, path: '/p', body: {} })

  it('forgets an id once its window has passed', () => {
    const seen = new SeenRequestIds({ seenIdsMax: 100 })
    expect(seen.first('A', who(1), 0)).toBe(true)
    expect(seen.first('A', who(1), 2 * ORIGIN_WINDOW_MS - 1)).toBe(false)
    // 'A' taken at 0 is held until 600,000. At 599,999 it is still refused; at 600,001 the call
    // for 'B' sweeps it out first, so the size is 1 and not 2.
    expect(seen.first('B', who(1), 2 * ORIGIN_WINDOW_MS + 1)).toBe(true)
    expect(seen.size).toBe(1)
    expect(seen.first('A', who(1), 2 * ORIGIN_WINDOW_MS + 1)).toBe(true)
  })

  it('holds at most its bound and forgets no live id: when full, new calls are refused until ids expire', () => {
    const seen = new SeenRequestIds({ seenIdsMax: 3 })
    const taken = Array.from({ length: 10 }, (_, i) => seen.first(`id${i}`, who(i), 1000))
    expect(taken).toEqual([true, true, true, false, false, false, false, false, false, false])
    expect(seen.size).toBe(3)
    expect(seen.first('id0', who(0), 1000)).toBe(false)
    // Taken at 1000, the ids expire at 601,000, and an id whose time equals the present is already
    // dropped. That frees room for 'id9', which was refused earlier and so never stored.
    expect(seen.first('id9', who(9), 1000 + 2 * ORIGIN_WINDOW_MS)).toBe(true)
  })

  it('refused calls without a login take no place, so they cannot push out a captured transfer', async () => {
    await app.close()
    // Put into `s` as well, so that `s` and the local `app` name the same server.
    app = s.app = await buildServer({ dev: true, staticDir: null, limits: { seenIdsMax: 5 } })
    tokens = { 1: app.world.issueToken(1) }
    const captured = requestId()
    expect((await send(captured, 'POST', '/api/box/user/transferBalance', transfer, 1)).code).toBe(200)
    // Twenty calls are four times the memory of 5, yet each must be answered 401 for its missing
    // login, not with the refusal of a repeat or for lack of room.
    for (let i = 0; i < 20; i++) expect((await send(requestId(), 'POST', '/api/box/user/transferBalance', transfer)).code).toBe(401)
    expect(await send(captured, 'POST', '/api/box/user/transferBalance', transfer, 1)).toEqual(REFUSED)
    expect(balance(2)).toBe(10)
  })
})
