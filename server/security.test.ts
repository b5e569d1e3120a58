/*
 * Sends requests to a test server with app.inject and checks the headers that come back: which
 * content policy each kind of answer carries, the time it is dated with, and what a page of
 * another origin may do. app and clock are taken from the server once for the file, so the clock
 * moved by the date test stays moved afterwards; no later test here reads the time.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { builtApp, useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { apiHeaders } from './testing.ts'

/**
 * Months count from zero, so this is 17 November 2024, 01:05:03 UTC. Keep it on a whole second:
 * the Date header has no milliseconds, and a test compares it exactly.
 */
const s = useTestServer({
  once: true,
  frozenAt: Date.UTC(2024, 10, 17, 1, 5, 3),
  staticDir: builtApp({
    'index.html': '<!doctype html><div id="app"></div>',
    'app.js': 'console.log(1)',
    'app.css': 'a{}',
    'sw.js': 'self.skipWaiting()',
  }),
})
let app: FastifyInstance
let clock: Clock
beforeAll(() => void ({ app, clock } = s))

/**
 * Turns "default-src 'none'; frame-ancestors 'none'" into { 'default-src': ["'none'"],
 * 'frame-ancestors': ["'none'"] }. A missing header gives {}, because the one empty part is
 * filtered out.
 */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    String(policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  // /sw.js is a script too, but policyFor exempts worker scripts from the rule that leaves scripts
  // without a policy.
  it.each([
    ['the app shell', { url: '/' }],
    ['the service worker', { url: '/sw.js' }],
    ['a demo picture', { url: '/media/guide-1.png' }],
  ])('%s carries the strict policy, nosniff and the referrer policy', async (_what, req) => {
    const res = await app.inject(req)
    const csp = directives(res.headers['content-security-policy'] as string)
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(['http:', 'https:'])
    expect(csp['style-src-elem']).toEqual(["'self'"])
    // 'unsafe-inline' is left out of the pattern because the style directives need it.
    expect(JSON.stringify(csp)).not.toMatch(/unsafe-eval|\*/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each([
    ['an API answer', { url: '/api/box/common/getConfig?key=x', headers: apiHeaders() }, "default-src 'none'; frame-ancestors 'none'"],
    ['a refused API call', { url: '/api/box/common/getConfig?key=x' }, "default-src 'none'; frame-ancestors 'none'"],
    ['an unknown path, answered in JSON', { url: '/nope' }, "default-src 'none'; frame-ancestors 'none'"],
    // a script or style sheet runs under the policy of the page that loads it
    ['a script file', { url: '/app.js' }, undefined],
    ['a style sheet', { url: '/app.css' }, undefined],
  ])('%s carries the policy that applies to it, and nosniff', async (_what, req, policy) => {
    const res = await app.inject(req)
    // Compares the whole string, so directive order counts; undefined means the header must be
    // absent.
    expect(res.headers['content-security-policy']).toBe(policy)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  // The onSend hook adds a policy only where the route has set none, so 'none' survives here
  // instead of the app's 'self'.
  it('a standalone page keeps its own tighter policy and still gets the others', async () => {
    const res = await app.inject({ url: '/agreement/privacy' })
    const csp = directives(res.headers['content-security-policy'] as string)
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('dates its answers by the business clock, also after the clock moves', async () => {
    const date = async () =>
      Date.parse(String((await app.inject({ url: '/api/box/common/getConfig?key=x', headers: apiHeaders() })).headers.date))
    expect(await date()).toBe(Date.UTC(2024, 10, 17, 1, 5, 3))
    clock.advance(3 * 3600_000)
    expect(await date()).toBe(Date.UTC(2024, 10, 17, 4, 5, 3))
  })
})

describe('calls from the native shells', () => {
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/box/common/getConfig?key=x',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'requset-id,token' },
    })

  it.each(['capacitor://localhost', 'https://localhost'])('a shell page at %s may call and read the server clock', async (origin) => {
    const pre = await preflight(origin)
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    // Header names ignore case, and the server writes this one as Requset-Id; the odd spelling
    // must match on both sides.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('requset-id')
    const res = await app.inject({ url: '/api/box/common/getConfig?key=x', headers: { ...apiHeaders(), origin } })
    expect(res.json().code).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(res.headers['access-control-expose-headers']).toBe('Date')
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it.each(['https://evil.example', 'http://localhost', 'null'])('any other origin (%s) is given no access', async (origin) => {
    const pre = await preflight(origin)
    expect(pre.statusCode).not.toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    const res = await app.inject({ url: '/api/box/common/getConfig?key=x', headers: { ...apiHeaders(), origin } })
    // The origin hook lets the request through but adds no header, so it is the browser that
    // withholds the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
