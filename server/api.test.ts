/*
 * Checks the server from outside: requests go in through inject, or over a real socket in the last
 * block, and the answers are compared. The shared server runs on a frozen business clock, so a
 * test can bring a token to its expiry without waiting. API answers carry their result in the
 * envelope's code under HTTP status 200, whereas pages, downloads and dev hooks are judged by HTTP
 * status or content. The probe module echoes what the router hands to a protected and a public
 * handler.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { rmSync } from 'node:fs'
import { cbc } from '@noble/ciphers/aes.js'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { builtApp, useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { getConfig } from './config.ts'
import { ok } from './envelope.ts'
import { modules } from './modules/index.ts'
import type { ApiModule } from './router.ts'
import { TOKEN_LIFETIME_MS } from './world/tokens.ts'
import { apiHeaders, requestId } from './testing.ts'

// A protected and a public operation, standing in for the login modules still to come.
const probe: ApiModule = {
  name: 'probe',
  register(r) {
    r.get('/api/probe/me', ({ user, params }) => ok({ userId: user?.userId, params }), { auth: true })
    r.post('/api/probe/echo', ({ params }) => ok({ params }))
  },
}

/**
 * Date.UTC counts months from 0, so 10 is November; 01:05:03 UTC is 09:05:03 in the server's zone.
 */
const s = useTestServer({ frozenAt: Date.UTC(2024, 10, 17, 1, 5, 3), modules: [...modules, probe] })
let app: FastifyInstance
let clock: Clock
// Reads both from s before each test rather than once at load. The void keeps the hook from
// returning a value, since Vitest takes a returned function for a cleanup.
beforeEach(() => void ({ app, clock } = s))

/**
 * Gives the parsed envelope, not the HTTP status. The default headers are built anew on each call,
 * and headers passed in replace them whole, so {} sends no Requset-Id.
 */
const get = async (url: string, headers: Record<string, string> = apiHeaders()) => (await app.inject({ url, headers })).json()

describe('Requset-Id', () => {
  const { originKey, originIv } = getConfig()
  // Builds the header with a second cipher implementation. The 13 digits of a millisecond time
  // plus 3 bytes of padding fill one 16-byte AES block, which becomes 24 Base64 characters.
  const noble = (ms: number) =>
    Buffer.from(cbc(Buffer.from(originKey), Buffer.from(originIv)).encrypt(Buffer.from(String(ms)))).toString('base64')
  // Differs from a good header in the key alone, so the key must be what gets it refused.
  const otherKey = (ms: number) => {
    const c = createCipheriv('aes-128-cbc', Buffer.from('0123456789abcdef'), Buffer.from(originIv))
    return Buffer.concat([c.update(String(ms)), c.final()]).toString('base64')
  }
  // The headers are functions so that each time is taken when its test runs, not when the table is
  // built. 'hello world 1234' is exactly 16 bytes, one AES block, so its length alone does not
  // rule it out as ciphertext.
  const cases: [string, () => Record<string, string>, number][] = [
    ['a fresh header', () => ({ 'requset-id': requestId() }), 200],
    ['a header made by the client cipher library', () => ({ 'requset-id': noble(Date.now()) }), 200],
    ['4 minutes old', () => ({ 'requset-id': requestId(Date.now() - 4 * 60_000) }), 200],
    ['no header', () => ({}), 400],
    ['garbage', () => ({ 'requset-id': 'not-base64!!' }), 400],
    ['valid Base64 that is no ciphertext', () => ({ 'requset-id': Buffer.from('hello world 1234').toString('base64') }), 400],
    ['10 minutes old', () => ({ 'requset-id': requestId(Date.now() - 10 * 60_000) }), 400],
    ['10 minutes ahead', () => ({ 'requset-id': requestId(Date.now() + 10 * 60_000) }), 400],
    ['another key', () => ({ 'requset-id': otherKey(Date.now()) }), 400],
  ]
  it.each(cases)('%s', async (_, headers, code) => {
    const body = await get('/api/box/common/getAppVersion', headers())
    expect(body.code).toBe(code)
    if (code === 400) expect(body).toEqual({ code: 400, msg: '非法请求' })
  })

  // dispatch hands checkRequestId both times. The frozen business clock is far from real time, so
  // an id near either one passes, while an id one hour past the business clock is near neither.
  it('takes the real time and the business clock that answers are dated by, nothing between', async () => {
    clock.advance(6 * 3600_000)
    expect((await get('/api/box/common/getAppVersion')).code).toBe(200)
    expect((await get('/api/box/common/getAppVersion', { 'requset-id': requestId(clock.now() + 60_000) })).code).toBe(200)
    expect((await get('/api/box/common/getAppVersion', { 'requset-id': requestId(clock.now() + 3600_000) })).code).toBe(400)
  })

  // Two refusals compete here; code 400 instead of the 500 of an unknown path shows that dispatch
  // judges the header first.
  it('is checked before the path is looked up', async () => {
    expect(await get('/api/nowhere', {})).toEqual({ code: 400, msg: '非法请求' })
  })
})

describe('protected and public operations', () => {
  const expired = { code: 401, msg: '登录已过期，请重新登录' }

  // tokenOf turns 'false', which the upload sends when logged out, into no token at all.
  it.each([
    ['no token', () => apiHeaders()],
    ['an unknown token', () => apiHeaders('x'.repeat(43))],
    ['the logged-out placeholder', () => apiHeaders('false')],
  ])('a protected operation with %s answers 401', async (_, headers) => {
    expect(await get('/api/probe/me', headers())).toEqual(expired)
  })

  it('a protected operation with a valid token sees its user and its query', async () => {
    const token = app.world.issueToken(2)
    expect(await get('/api/probe/me?a=1', apiHeaders(token))).toMatchObject({ code: 200, data: { userId: 2, params: { a: '1' } } })
  })

  // Checks both sides of the boundary: one millisecond short of TOKEN_LIFETIME_MS the token works,
  // and at exactly that age it is expired.
  it('a token lasts its lifetime on the business clock and no longer', async () => {
    const token = app.world.issueToken(1)
    clock.advance(TOKEN_LIFETIME_MS - 1)
    expect((await get('/api/probe/me', apiHeaders(token))).code).toBe(200)
    clock.advance(1)
    expect(await get('/api/probe/me', apiHeaders(token))).toEqual(expired)
  })

  it('a revoked token is refused while another login of the same user stays', async () => {
    const a = app.world.issueToken(1)
    const b = app.world.issueToken(1)
    app.world.revokeToken(a)
    expect(await get('/api/probe/me', apiHeaders(a))).toEqual(expired)
    expect((await get('/api/probe/me', apiHeaders(b))).code).toBe(200)
  })

  it('a public operation needs no token', async () => {
    expect((await get('/api/box/common/getAppVersion')).code).toBe(200)
  })
})

describe('paths and methods', () => {
  const post = async (url: string, payload: string | undefined, contentType = 'application/json') =>
    (await app.inject({ method: 'POST', url, headers: { ...apiHeaders(), 'content-type': contentType }, payload })).json()

  it('an unknown API path answers 未实现, never a success', async () => {
    const res = await app.inject({ url: '/api/box/user/nothingHere', headers: apiHeaders() })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '未实现' })
  })

  it('a GET operation called by POST is refused', async () => {
    expect((await post('/api/box/common/getAppVersion', '{}')).code).toBe(500)
  })

  // An empty body reads as no parameters: blank JSON text is parsed to {}, and dispatch also uses
  // {} for an undefined or null body.
  it.each([
    ['a JSON body', '{"n":3,"s":"x"}', { n: 3, s: 'x' }],
    ['an empty body', '', {}],
  ])('a POST operation reads %s', async (_, payload, params) => {
    expect(await post('/api/probe/echo', payload)).toEqual({ code: 200, msg: '操作成功', data: { params } })
  })

  // The same answer comes from two places. Broken JSON fails in the body parser and the error
  // handler wraps it in an envelope; an array parses well, but dispatch takes only an object as
  // parameters.
  it.each([
    ['broken JSON', '{"n":'],
    ['a JSON array', '[1,2]'],
  ])('a POST with %s answers an envelope with code 500', async (_, payload) => {
    expect(await post('/api/probe/echo', payload)).toEqual({ code: 500, msg: '请求参数格式错误' })
  })
})

describe('common module', () => {
  it.each([
    ['is_show_pending_order', 'Y'],
    ['market_order_multiple', '10'],
    ['no_such_key', ''],
  ])('getConfig %s answers its value in msg and no data', async (key, value) => {
    expect(await get(`/api/box/common/getConfig?key=${key}`)).toEqual({ code: 200, msg: value })
  })

  // phone.test is no loopback name, and linkOrigin falls back to the public origin for a Host it
  // does not know. The linked page is fetched without API headers, as only /api/ paths pass
  // through dispatch.
  it('links that leave the app are absolute on the public origin, whatever the Host, and served', async () => {
    const { msg } = await get('/api/box/common/getConfig?key=IOS_adress', { ...apiHeaders(), host: 'phone.test:5173' })
    const url = new URL(msg)
    expect(url.origin).toBe(app.publicOrigin)
    expect((await app.inject({ url: url.pathname })).statusCode).toBe(200)
  })

  it('getDict answers the mall filter entries', async () => {
    const body = await get('/api/box/common/getDict?key=points_mall_query_params')
    expect(body.data[0]).toEqual({ dictLabel: expect.any(String), dictCode: expect.any(String) })
  })

  it('selectAppVersion answers the version and a package the server serves', async () => {
    const body = await get('/api/box/common/getAppVersion')
    expect(body).toEqual({ code: 200, msg: '操作成功', data: { versionNo: '1.0.57', appDownloadUrl: '/downloads/tavrel-1.0.57.apk' } })
    const pkg = await app.inject({ url: body.data.appDownloadUrl })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
  })

  it.each([
    ['/agreement/privacy', '<title>隐私政策</title>'],
    ['/agreement/user', '<title>用户协议</title>'],
  ])('%s is an HTML page', async (url, title) => {
    const res = await app.inject({ url })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(title)
  })
})

describe('dev hooks', () => {
  // A payload makes the call a POST, and {} counts as one, so reset is called with an empty
  // object. The hooks lie outside /api/ and need no Requset-Id.
  const dev = async (url: string, payload?: object) => app.inject(payload ? { method: 'POST', url, payload } : { url })

  it('app-version changes what selectAppVersion answers, with a served package by default', async () => {
    await dev('/__dev/app-version', { versionNo: '1.0.58' })
    const { data } = await get('/api/box/common/getAppVersion')
    expect(data).toEqual({ versionNo: '1.0.58', appDownloadUrl: '/downloads/tavrel-1.0.58.apk' })
    expect((await app.inject({ url: data.appDownloadUrl })).statusCode).toBe(200)
  })

  it('config changes a getConfig value', async () => {
    await dev('/__dev/config', { key: 'is_show_pending_order', value: 'N' })
    expect((await get('/api/box/common/getConfig?key=is_show_pending_order')).msg).toBe('N')
  })

  // The text is read in the server's zone, eight hours ahead of UTC: 03:04:05 on the 2nd is
  // 19:04:05 UTC on the 1st.
  it('clock moves the business clock by ms or to a server-zone time', async () => {
    const start = clock.now()
    expect((await dev('/__dev/clock', { advanceMs: 3600_000 })).json().now).toBe(start + 3600_000)
    expect((await dev('/__dev/clock', { set: '2025-01-02 03:04:05' })).json()).toEqual({
      now: Date.UTC(2025, 0, 1, 19, 4, 5),
      text: '2025-01-02 03:04:05',
    })
    expect((await dev('/__dev/clock', { advanceMs: 'soon' })).statusCode).toBe(400)
  })

  // The user info is searched as JSON text, so a hash nested at any depth would be found. Reset
  // builds a new world, which is why both the token and the changed config value are gone
  // afterwards.
  it('login signs a demo user in; reset forgets logins and changes', async () => {
    const res = (await dev('/__dev/login', { userId: 1 })).json()
    expect(res.userInfo).toMatchObject({ userId: 1, userPhone: '13800000001', isReal: 'Y', payPassword: 'Y' })
    expect(JSON.stringify(res.userInfo)).not.toMatch(/scrypt|Hash/)
    await dev('/__dev/config', { key: 'is_show_growth', value: 'N' })
    await dev('/__dev/reset', {})
    expect((await get('/api/probe/me', apiHeaders(res.token))).code).toBe(401)
    expect((await get('/api/box/common/getConfig?key=is_show_growth')).msg).toBe('Y')
  })

  it('login refuses an unknown user', async () => {
    expect((await dev('/__dev/login', { userId: 99 })).statusCode).toBe(400)
  })

  it('are absent when dev mode is off', async () => {
    // Dev mode is fixed when a server is built, so this test builds and closes its own. A null
    // staticDir keeps the result independent of whether a dist folder exists.
    const prod = await buildServer({ dev: false, staticDir: null })
    try {
      for (const url of ['/__dev/reset', '/__dev/login', '/__dev/clock']) {
        expect((await prod.inject({ method: 'POST', url, payload: { userId: 1 } })).statusCode).toBe(404)
      }
      expect((await prod.inject({ url: '/__dev/clock' })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('one origin', () => {
  it('serves the built app at / beside the API on a real port', async () => {
    const dir = builtApp({ 'index.html': '<!doctype html><div id="app"></div>' })
    const server = await buildServer({ dev: false, staticDir: dir })
    try {
      // Port 0 lets the system choose a free port, so the address has to be read back afterwards.
      await server.listen({ port: 0, host: '127.0.0.1' })
      const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`
      expect(await (await fetch(`${base}/`)).text()).toContain('id="app"')
      const api = await fetch(`${base}/api/box/common/getConfig?key=market_order_multiple`, { headers: apiHeaders() })
      expect(await api.json()).toEqual({ code: 200, msg: '10' })
    } finally {
      // The server stops before the folder it serves is removed, and both happen even when an
      // expectation fails.
      await server.close()
      rmSync(dir, { recursive: true })
    }
  })
})
