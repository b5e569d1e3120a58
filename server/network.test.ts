/*
 * Checks the server's network edge: the share of connections one address may hold, pipelining on
 * one connection, deeply nested JSON bodies and escaped paths. The first two groups start a real
 * listener through `listening` and set `rawSocket`, as the greedy client, against `getFrom`, as
 * the ordinary one. The other two need no port and go through `inject`.
 */
import { request } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from './app.ts'
import { builtApp, useServerFactory } from './test-server.ts'
import { apiHeaders, requestId } from './testing.ts'

const server = useServerFactory()

/**
 * `before` runs between building and listening because Fastify takes no new hooks once it has
 * started. Port 0 lets the system pick a free port, read back from the bound address.
 */
async function listening(opts: BuildOptions = {}, before?: (app: FastifyInstance) => void) {
  const app = await server(opts)
  before?.(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, port: (app.server.address() as AddressInfo).port }
}

/** A raw socket from `from` (another loopback address is another client) that sends `text` once connected. */
function rawSocket(port: number, from: string, text: string) {
  let answer = ''
  const s: Socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => s.write(text))
  s.on('data', (d) => (answer += String(d)))
  // A reset connection is an expected outcome here; without a listener the 'error' event would be
  // thrown. 'close' still follows, so `closed` resolves with whatever had arrived.
  s.on('error', () => {})
  const closed = new Promise<string>((resolve) => s.on('close', () => resolve(answer)))
  return { s, closed, answer: () => answer }
}

/** One GET from the address `from`, with its status (0 when the connection was refused or closed). */
function getFrom(port: number, from: string, path: string): Promise<number> {
  return new Promise((resolve) => {
    // `agent: false` opens a new connection for each call, so the result shows whether a
    // connection was admitted, not whether a pooled one still worked.
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, headers: apiHeaders(), agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.setTimeout(3000, () => req.destroy())
    req.on('error', () => resolve(0))
    req.end()
  })
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const getVersion = (rid = requestId()) => `GET /api/box/common/getAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nrequset-id: ${rid}\r\n\r\n`

describe('one client address', () => {
  const limits = { maxConnections: 30, maxConnectionsPerAddress: 5 }

  it.each([
    ['kept-alive connections that asked once', () => getVersion()],
    ['unfinished heads', () => 'GET /api/box/common/getAppVersion HTTP/1.1\r\nHost: 127.0'],
  ])('holding %s up to the total still leaves a second client answered', async (_, text) => {
    const { port } = await listening({ limits })
    const hog = Array.from({ length: 30 }, () => rawSocket(port, '127.0.0.2', text()))
    await wait(300)
    expect(await getFrom(port, '127.0.0.1', '/api/box/common/getAppVersion')).toBe(200)
    // the first address keeps its share, no more
    const open = hog.filter((h) => !h.s.destroyed && !h.s.closed)
    expect(open.length).toBe(5)
    for (const h of hog) h.s.destroy()
  })

  it('gets a place again once one of its connections closes', async () => {
    const { port } = await listening({ limits })
    const hog = Array.from({ length: 5 }, () => rawSocket(port, '127.0.0.2', getVersion()))
    await wait(200)
    // Only 5 of the 30 places are in use, so this sixth connection can only be refused by the
    // share of its address.
    expect(await getFrom(port, '127.0.0.2', '/api/box/common/getAppVersion')).toBe(0)
    hog[0].s.destroy()
    await wait(100)
    expect(await getFrom(port, '127.0.0.2', '/api/box/common/getAppVersion')).toBe(200)
    for (const h of hog) h.s.destroy()
  })
})

describe('pipelined requests', () => {
  const dist = builtApp({ 'index.html': '<!doctype html>', 'big.js': 'x'.repeat(200_000) })

  it('a connection that sends many and reads none is closed after a few are taken up, and the server answers others', async () => {
    let taken = 0
    const { app, port } = await listening({ staticDir: dist }, (a) => a.addHook('onRequest', async () => void taken++))
    const one = 'GET /big.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
    // 2000 answers of 200,000 bytes come to 400 MB, far more than socket buffers hold, so a client
    // that reads nothing soon leaves the server unable to send.
    const hog = rawSocket(port, '127.0.0.2', one.repeat(2000))
    hog.s.pause() // takes no answer
    try {
      // Before the connection is accepted the count below would already be 0 and prove nothing, so
      // a first request is awaited.
      await expect.poll(() => taken).toBeGreaterThan(0)
      const connections = () => new Promise<number>((r) => app.server.getConnections((_e, n) => r(n)))
      await expect.poll(connections, { timeout: 3000 }).toBe(0)
      expect(taken).toBeLessThanOrEqual(16) // the default requests in flight of one connection
      expect(await getFrom(port, '127.0.0.1', '/big.js')).toBe(200)
    } finally {
      hog.s.destroy()
    }
  })

  it('a few sent at once are all answered in order', async () => {
    const { port } = await listening({ staticDir: dist })
    const ids = [requestId(), requestId(Date.now() + 1), requestId(Date.now() + 2)]
    // `Connection: close` on the last request makes the server end the socket; on a kept-alive
    // connection `closed` would stay pending. Three version answers and the page make the 4
    // counted below, and the page's text must end the answer because it was asked for last.
    const c = rawSocket(
      port,
      '127.0.0.1',
      ids.map(getVersion).join('') + 'GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    )
    const answer = await c.closed
    expect(answer.match(/HTTP\/1\.1 200 OK/g)?.length).toBe(4)
    expect(answer.trimEnd().endsWith('<!doctype html>')).toBe(true)
  })
})

describe('a deeply nested JSON body', () => {
  // both just under the body limit of 1 MiB
  const deep = ['['.repeat(500_000) + ']'.repeat(500_000), '{"a":'.repeat(150_000) + '1' + '}'.repeat(150_000)]

  // `%#` titles each case by its index, as `%s` would print the whole payload. These have
  // 1,000,000 and 900,001 characters, below 1,048,576, so their size is not what gets them
  // refused.
  it.each(deep)('is refused as a bad request before any handler (%#)', async (payload) => {
    const { app } = await listening()
    const post = () =>
      app.inject({
        method: 'POST',
        url: '/api/box/user/loginByTel',
        headers: { ...apiHeaders(), 'content-type': 'application/json' },
        payload,
      })
    const res = await post()
    expect(res.json()).toEqual({ code: 400, msg: '请求参数格式错误' })
    const hook = await app.inject({ method: 'POST', url: '/__dev/coins', headers: { 'content-type': 'application/json' }, payload })
    expect(hook.statusCode).toBe(400)
  })

  it('nested a little, or with brackets inside its texts, still reaches the handler', async () => {
    const { app } = await listening()
    // The thousand brackets sit inside a string and add no depth; the real nesting is six levels,
    // counting the body itself.
    const payload = JSON.stringify({ userId: 2, amount: 5, text: '['.repeat(1000), extra: [[[{ a: [1] }]]] })
    const before = app.world.users.get(2)!.balanceAmount
    const res = await app.inject({ method: 'POST', url: '/__dev/coins', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(200)
    expect(app.world.users.get(2)!.balanceAmount).toBe(before + 5)
  })
})

describe('escaped paths', () => {
  // `%65` is 'e' and `%70` is 'p', so a cache header chosen by the raw URL would miss both paths.
  it.each([
    ['a dev hook', '/__d%65v/clock'],
    ['an API operation', '/a%70i/box/common/getAppVersion'],
  ])('%s is routed and headed as its plain path', async (_, url) => {
    const { app } = await listening()
    const res = await app.inject({ url, headers: apiHeaders() })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    if (url.includes('api')) expect(res.json().code).toBe(200)
  })
})
