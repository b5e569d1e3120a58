/*
 * Checks when the `/__dev/` hooks are switched on and which requests they then answer. The first
 * group calls loadConfig with small environments and looks at `dev` or at the thrown error. The
 * second sends requests to a test server through Fastify's inject, varying Host, Origin, content
 * type and path. Where coins are at stake it compares user 2's balance before and after, so a
 * refusal that still minted would fail too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import { loadConfig } from './config.ts'

describe('starting with the dev hooks', () => {
  // NODE_ENV is trimmed, lowercased and then matched whole: 'production ' becomes 'production' and
  // turns the hooks off, while 'productionish' does not match and leaves them on.
  it.each([
    [{ NODE_ENV: 'production', TAVREL_DEV: '1' }, 'refused'],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', TAVREL_DEV: '0' }, false],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'development', TAVREL_DEV: '1' }, true],
    [{ NODE_ENV: 'development', TAVREL_DEV: '0' }, false],
    // the ways a deployment may spell it
    [{ NODE_ENV: 'Production' }, false],
    [{ NODE_ENV: 'prod' }, false],
    [{ NODE_ENV: 'production ' }, false],
    [{ NODE_ENV: 'PROD', TAVREL_DEV: '1' }, 'refused'],
    [{ NODE_ENV: 'productionish' }, true],
  ] as const)('%j: hooks %s', (env, want) => {
    // The two origin settings are missing from these environments, so a case that returns a config
    // takes them from .env.development. The refused cases throw before those settings are checked,
    // and the message pattern keeps another start-up error from passing as the refusal.
    if (want === 'refused') expect(() => loadConfig(env)).toThrow(/TAVREL_DEV=1 is refused with NODE_ENV=production/)
    else expect(loadConfig(env).dev).toBe(want)
  })
})

describe('who may call a dev hook', () => {
  const s = useTestServer({ once: true })
  let app: FastifyInstance
  beforeAll(() => void (app = s.app))

  const balance = () => app.world.users.get(2)!.balanceAmount
  // `headers` is spread last, so a case that brings its own host replaces localhost:8080.
  const mint = (headers: Record<string, string>, payload: string) =>
    app.inject({ method: 'POST', url: '/__dev/coins', headers: { host: 'localhost:8080', ...headers }, payload })
  const json = JSON.stringify({ userId: 2, amount: 50 })

  // Browsers send forms and plain text to other sites without a preflight, so the server has to
  // refuse these itself. A different port makes a different origin, even on localhost.
  it.each([
    [
      'a form posted from another site',
      { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'userId=2&amount=50',
    ],
    ['a form without an Origin', { 'content-type': 'application/x-www-form-urlencoded' }, 'userId=2&amount=50'],
    ['plain text from another site', { origin: 'http://evil.example', 'content-type': 'text/plain' }, json],
    ['JSON from another site', { origin: 'http://evil.example', 'content-type': 'application/json' }, json],
    ['JSON from the same host on another port', { origin: 'http://localhost:5173', 'content-type': 'application/json' }, json],
  ])('%s is refused and mints nothing', async (_what, headers, payload) => {
    const before = balance()
    const res = await mint(headers, payload)
    expect(res.statusCode).toBe(403)
    expect(balance()).toBe(before)
  })

  it.each([
    ['JSON from the app itself', { origin: 'http://localhost:8080', 'content-type': 'application/json' }],
    ['JSON from a native shell page', { origin: 'capacitor://localhost', 'content-type': 'application/json; charset=utf-8' }],
    ['JSON without an Origin (tests, scripts)', { 'content-type': 'application/json' }],
  ])('%s goes through', async (_what, headers) => {
    const before = balance()
    const res = await mint(headers, json)
    expect(res.statusCode).toBe(200)
    expect(balance()).toBe(before + 50)
  })

  // Origin and Host agree here, or there is no Origin to compare, so matching the two cannot catch
  // this page; the name in Host has to be refused itself.
  it.each([
    ['with its own Origin', { origin: 'http://rebind.attacker.example:8080' }],
    ['without an Origin (a same-origin read)', {}],
  ])('a page of another name pointed at us (rebinding) is refused %s', async (_what, headers) => {
    const before = balance()
    const host = { host: 'rebind.attacker.example:8080', ...headers }
    const minted = await mint({ ...host, 'content-type': 'application/json' }, json)
    expect(minted.statusCode).toBe(403)
    expect(balance()).toBe(before)
    const login = await app.inject({
      method: 'POST',
      url: '/__dev/login',
      headers: { ...host, 'content-type': 'application/json' },
      payload: '{"userId":1}',
    })
    expect(login.statusCode).toBe(403)
    expect(login.body).not.toMatch(/token/)
  })

  it.each(['localhost:8080', '127.0.0.1:8080', '[::1]:8080'])('the app opened at %s may call its hooks', async (host) => {
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/login',
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      payload: '{"userId":1}',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().token).toBeTruthy()
  })

  // %65 is the letter e, so the path decodes to /__dev/coins; a check on the raw URL text would
  // miss it.
  it('an escaped hook path gets the same checks', async () => {
    const before = balance()
    const res = await app.inject({
      method: 'POST',
      url: '/__d%65v/coins',
      headers: { host: 'localhost:8080', origin: 'http://evil.example', 'content-type': 'application/json' },
      payload: json,
    })
    expect(res.statusCode).toBe(403)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(balance()).toBe(before)
  })

  // Without a body there is no content type to demand, yet a foreign Origin is still refused, even
  // on a GET.
  it('a hook without a body still answers, and a read from another site does not', async () => {
    expect((await app.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/__dev/clock' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/__dev/clock', headers: { origin: 'http://evil.example' } })).statusCode).toBe(403)
  })
})
