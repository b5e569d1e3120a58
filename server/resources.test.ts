/*
 * Shows that what clients can use up stays bounded: picture storage, logins, connections and the
 * time a slow request may take; it also covers absolute links and cache headers. Most cases build
 * a server with small limits, go just past one, and then check that other users or later calls
 * still succeed. Uploads go through `multipart` and `upload` by `inject`, while the slow clients
 * need a real port and raw sockets. The clock is moved by hand where logins expire.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname } from 'node:path'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from './app.ts'
import { builtApp, useServerFactory } from './test-server.ts'
import { createClock } from './clock.ts'
import { loadLimits } from './limits.ts'
import { encodePng } from './png.ts'
import { apiGet, apiHeaders, apiPost, requestId } from './testing.ts'
import { TOKEN_LIFETIME_MS } from './world/tokens.ts'

const server = useServerFactory()

const png = encodePng(3, 2, (x, y) => [x * 80, y * 120, 200])
/** A picture of about `size` bytes: a PNG head with padding, which is all the type check reads. */
const pictureOf = (size: number) => Buffer.concat([png, Buffer.alloc(Math.max(0, size - png.length))])

/**
 * Builds the form body by hand as bytes, since pictures are not text. Each part is a header block,
 * an empty line, the bytes and a line break, and the boundary with two more dashes ends the form.
 * The random boundary keeps it from turning up inside a picture.
 */
function multipart(files: { field?: string; bytes: Buffer }[]) {
  const boundary = '----tavrel' + Math.random().toString(16).slice(2)
  const parts = files.map((f, i) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    ]),
  )
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

async function upload(app: FastifyInstance, token: string, files: { field?: string; bytes: Buffer }[]) {
  const body = multipart(files)
  // Each upload asks for its own request id, as a changing call repeated under the same id and
  // login is refused.
  const res = await app.inject({
    method: 'POST',
    url: '/api/box/common/upload',
    headers: { 'content-type': body.contentType, 'requset-id': requestId(), token },
    payload: body.payload,
  })
  return res.json()
}

/**
 * Turns the address in an answer into the bare name that `uploads.pathOf` and `uploads.remove`
 * take.
 */
const nameOf = (url: string) => url.replace('/uploads/', '')

describe('uploaded pictures', () => {
  it('are files in a folder under the temporary folder, served from there and gone after a reset and at close', async () => {
    const app = await server()
    const token = app.world.issueToken(1)
    const bytes = pictureOf(5000)
    const { url } = await upload(app, token, [{ bytes }])
    // Looked up while the picture exists; the path is needed again after the reset to see that its
    // whole folder is gone.
    const path = app.world.uploads.pathOf(nameOf(url)) as string
    expect(path.startsWith(tmpdir())).toBe(true)
    expect(path.endsWith(nameOf(url))).toBe(true)
    expect(readFileSync(path).equals(bytes)).toBe(true)
    expect((await app.inject({ url })).rawPayload.equals(bytes)).toBe(true)

    await app.inject({ method: 'POST', url: '/__dev/reset' })
    expect(existsSync(dirname(path))).toBe(false)
    expect((await app.inject({ url })).statusCode).toBe(404)

    // A second upload after the reset shows that the store works again with a new folder, and
    // gives `close` something to remove. It needs a new login, as the world was reset.
    const again = await upload(app, app.world.issueToken(1), [{ bytes }])
    const second = app.world.uploads.pathOf(nameOf(again.url)) as string
    expect(existsSync(second)).toBe(true)
    await app.close()
    expect(existsSync(dirname(second))).toBe(false)
  })

  it.each([
    ['a third picture', { uploadFilesPerUser: 2 }, [1000, 1000, 1000], '上传的图片已达上限（每人最多2张），请稍后再试'],
    [
      'bytes beyond the allowance',
      { uploadBytesPerUser: 2 * 1024 * 1024 },
      [900_000, 900_000, 900_000],
      '上传的图片总大小已达上限（每人最多2MB），请稍后再试',
    ],
  ])(
    'refuse %s of one user with a message, keep nothing of it, and leave other users their own allowance',
    async (_, limits, sizes, msg) => {
      const app = await server({ limits })
      const mine = app.world.issueToken(1)
      const answers = []
      // Sent one after another, so it is certain that the third is the one refused. In the byte
      // case two pictures make 1,800,000 of 2,097,152 allowed bytes, and a third would make
      // 2,700,000.
      for (const size of sizes) answers.push(await upload(app, mine, [{ bytes: pictureOf(size) }]))
      expect(answers.map((a) => a.msg)).toEqual(['上传成功', '上传成功', msg])
      expect(answers[2].code).toBe(500)
      const folder = dirname(app.world.uploads.pathOf(nameOf(answers[0].url)) as string)
      // Two entries, not three: the refused picture must not leave a partly written file behind.
      expect(readdirSync(folder)).toHaveLength(2)
      expect((await upload(app, app.world.issueToken(2), [{ bytes: pictureOf(1000) }])).msg).toBe('上传成功')
    },
  )

  it('hold all users together to the total, counting as the bytes arrive, and give a removed picture’s room back', async () => {
    const app = await server({ limits: { uploadBytesTotal: 2 * 1024 * 1024 } })
    // Each call signs its user in anew, so three different users share the total and none comes
    // near a limit of their own through the others.
    const send = (userId: number) => upload(app, app.world.issueToken(userId), [{ bytes: pictureOf(900_000) }])
    const answers = [await send(1), await send(2), await send(11)]
    expect(answers.map((a) => a.msg)).toEqual(['上传成功', '上传成功', '图片存储空间已满，请稍后再试'])
    const folder = dirname(app.world.uploads.pathOf(nameOf(answers[0].url)) as string)
    expect(readdirSync(folder)).toHaveLength(2)
    // Removing one picture brings the total from 1,800,000 back to 900,000 bytes, so the same user
    // who was just refused now fits in.
    app.world.uploads.remove(nameOf(answers[0].url))
    expect((await send(11)).msg).toBe('上传成功')
  })

  it('refuse a picture when the disk would keep less free than its setting', async () => {
    // No disk has this much free, so the check must fail whatever machine runs it. Lowering the
    // value on the live `limits` then lets the same picture in, which shows that the setting is
    // read at each upload and not once at the start.
    const app = await server({ limits: { uploadDiskFreeBytes: Number.MAX_SAFE_INTEGER } })
    expect(await upload(app, app.world.issueToken(1), [{ bytes: png }])).toEqual({ code: 500, msg: '图片存储空间已满，请稍后再试' })
    app.world.limits.uploadDiskFreeBytes = 1
    expect((await upload(app, app.world.issueToken(1), [{ bytes: png }])).msg).toBe('上传成功')
  })

  it('count parallel uploads of one user against the same allowance', async () => {
    const app = await server({ limits: { uploadFilesPerUser: 3 } })
    const token = app.world.issueToken(1)
    // All eight start before any has finished. If places were counted only from finished uploads,
    // more than three could get through; which three succeed is left open.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(app, token, [{ bytes: pictureOf(200_000) }])))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
  })

  it("give a refused picture's place back", async () => {
    const app = await server({ limits: { uploadFilesPerUser: 1 } })
    const token = app.world.issueToken(1)
    expect((await upload(app, token, [{ bytes: Buffer.from('not a picture at all') }])).msg).toBe('只能上传PNG、JPEG、GIF或WebP图片')
    // With one place in all, this upload succeeds only if the refused text gave its place back.
    expect((await upload(app, token, [{ bytes: png }])).msg).toBe('上传成功')
  })

  it('refuse a request with two pictures and keep neither', async () => {
    const app = await server()
    const answer = await upload(app, app.world.issueToken(1), [{ bytes: png }, { bytes: png }])
    expect(answer).toEqual({ code: 500, msg: '一次只能上传一张图片' })
    expect((await upload(app, app.world.issueToken(1), [{ bytes: png }])).code).toBe(200)
    // This uploads a second single picture to find the folder. Two files there are the two
    // accepted ones, so neither picture of the refused pair was kept.
    const folder = dirname(app.world.uploads.pathOf(nameOf((await upload(app, app.world.issueToken(1), [{ bytes: png }])).url)) as string)
    expect(readdirSync(folder)).toHaveLength(2)
  })
})

describe('logins', () => {
  it('are swept from the store once expired, without anyone presenting them', async () => {
    const clock = createClock({ frozen: true, start: Date.UTC(2025, 0, 1) })
    const app = await server({ clock })
    for (let i = 0; i < 50; i++) app.world.issueToken([1, 2, 11][i % 3])
    // Moves the frozen clock by exactly one lifetime, at which point a login already counts as
    // expired. The next `issueToken` is the only thing that touches the store afterwards, so it
    // must be what clears the old ones.
    clock.advance(TOKEN_LIFETIME_MS)
    const fresh = app.world.issueToken(1)
    expect(app.world.tokens.size).toBe(1)
    expect((await apiGet(app, '/api/box/user/getUserInfo', {}, fresh)).code).toBe(200)
  })

  it('of one user are at most the limit: a further sign-in ends the oldest', async () => {
    const app = await server({ limits: { loginsPerUser: 3 } })
    // Four sign-ins against a limit of three: the first token answers 401 and the later three
    // still work. User 2's login is added to show that the count is kept for each user.
    const tokens = [1, 2, 3, 4].map(() => app.world.issueToken(1))
    const other = app.world.issueToken(2)
    const codes = await Promise.all([...tokens, other].map(async (t) => (await apiGet(app, '/api/box/user/getUserInfo', {}, t)).code))
    expect(codes).toEqual([401, 200, 200, 200, 200])
  })

  it('end at account cancellation', async () => {
    const app = await server()
    const token = app.world.issueToken(1)
    expect((await apiPost(app, '/api/box/user/signOut', {}, token)).code).toBe(200)
    expect((await apiGet(app, '/api/box/user/getUserInfo', {}, token)).code).toBe(401)
    // Looking at the store as well tells a login that was removed from one that is merely turned
    // down.
    expect(app.world.tokens.size).toBe(0)
  })
})

async function listening(opts: BuildOptions = {}) {
  const app = await server(opts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, port: (app.server.address() as AddressInfo).port }
}

/** A socket that sends `head` and then one byte of `drip` every `everyMs` until it is closed. */
function trickle(port: number, head: string, drip: string, everyMs: number): Promise<{ answer: string }> {
  return new Promise((resolve) => {
    let answer = ''
    const s: Socket = connect(port, '127.0.0.1', () => s.write(head))
    // Once the socket is closing it is no longer writable, and the check keeps the timer from
    // writing to it until 'close' clears the interval.
    const timer = setInterval(() => s.writable && s.write(drip), everyMs)
    s.on('data', (d) => (answer += String(d)))
    // The server cutting the connection may show up as a reset. The event needs a listener or it
    // would be thrown; 'close' follows and settles the promise.
    s.on('error', () => {})
    s.on('close', () => {
      clearInterval(timer)
      resolve({ answer })
    })
  })
}

describe('slow clients', () => {
  // One byte every 50 ms is 20 bytes a second, a tenth of the pace asked, so a trickled body fails
  // soon after the grace of 300 ms. A head that never ends runs into the 800 ms limit. The request
  // timeout is set to 60 seconds, beyond the 20 allowed to the test, so it cannot be what closes
  // the sockets.
  const limits = { bodyGraceMs: 300, minBodyBytesPerSecond: 200, headersTimeoutMs: 800, requestTimeoutMs: 60_000 }
  // Stops after a header line without the empty line that ends a head, so that each case can add
  // its own id first. The declared length of 1000 is never reached by the drip.
  const post = 'POST /api/box/user/transferBalance HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n'

  it.each([
    ['a body that trickles a byte at a time', `${post}requset-id: ${requestId()}\r\n\r\n{`, ' '],
    ['a head that trickles a byte at a time', 'POST /api/box/common/getConfig HTTP/1.1\r\nHost: x\r\n', 'x'],
  ])(
    '%s is closed, while other requests are answered',
    async (_, head, drip) => {
      const { app, port } = await listening({ limits })
      const sockets = Array.from({ length: 5 }, () => trickle(port, head, drip, 50))
      const answered = await fetch(`http://127.0.0.1:${port}/api/box/common/getAppVersion`, { headers: apiHeaders() })
      expect((await answered.json()).code).toBe(200)
      // Resolves only when the server has closed all five, as the clients never close by
      // themselves.
      const closed = await Promise.all(sockets)
      expect(closed.every((c) => !c.answer.includes('200 OK'))).toBe(true)
      expect(app.server.listening).toBe(true)
    },
    20_000,
  )

  it('a body sent steadily above the pace is answered', async () => {
    const { port } = await listening({ limits })
    // The padding makes the body 1231 bytes, so sending its 13 pieces takes about 650 ms. That
    // outlasts the 300 ms grace, so the pace really is measured. The text is plain ASCII, which
    // lets `body.length` serve as the length in bytes.
    const body = JSON.stringify({ key: 'app_download', pad: 'x'.repeat(1200) })
    const { answer } = await new Promise<{ answer: string }>((resolve) => {
      let answer = ''
      const s = connect(port, '127.0.0.1', async () => {
        // `Connection: close` makes the server end the socket after its answer; the promise waits
        // for that.
        s.write(
          `POST /api/box/common/getDict HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nrequset-id: ${requestId()}\r\n\r\n`,
        )
        // 1.2 kB in pieces of 100 bytes, 50 ms apart: 2 kB a second, well above the pace asked
        for (let i = 0; i < body.length; i += 100) {
          s.write(body.slice(i, i + 100))
          await new Promise((r) => setTimeout(r, 50))
        }
      })
      s.on('data', (d) => (answer += String(d)))
      s.on('close', () => resolve({ answer }))
    })
    expect(answer).toContain('200 OK')
  })

  it('connections beyond the limit are refused', async () => {
    const { port } = await listening({ limits: { maxConnections: 2 } })
    const open = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<Socket>((resolve) => {
            const s = connect(port, '127.0.0.1', () => resolve(s))
          }),
      ),
    )
    // The client may see its connection open before the server has counted it, so a short pause
    // lets both take their places before the third arrives.
    await new Promise((r) => setTimeout(r, 50))
    const extra = await new Promise<string>((resolve) => {
      let answer = ''
      const s = connect(port, '127.0.0.1', () =>
        s.write(`GET /api/box/common/getAppVersion HTTP/1.1\r\nHost: x\r\nrequset-id: ${requestId()}\r\n\r\n`),
      )
      s.on('data', (d) => (answer += String(d)))
      s.on('error', () => {})
      s.on('close', () => resolve(answer))
    })
    // The third client may still get as far as connecting, because the system completes that step
    // before the server decides. The sign of refusal is therefore that not one byte came back.
    expect(extra).toBe('')
    for (const s of open) s.destroy()
  })
})

describe('absolute links', () => {
  // Collects the absolute links the API gives out for one `Host` header: four settings, the
  // targets of banners with `toType` 1 and a tutorial video. Going through `inject` allows a host
  // that no real connection would carry.
  const links = async (app: FastifyInstance, host: string) => {
    const get = async (path: string, query: Record<string, string | number> = {}) => {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      return (await app.inject({ url: `${path}?${qs}`, headers: { ...apiHeaders(app.world.issueToken(1)), host } })).json()
    }
    const config = await Promise.all(
      ['app_download', 'IOS_adress', 'join_group_link', 'h5_register_url'].map(
        async (key) => (await get('/api/box/common/getConfig', { key })).msg,
      ),
    )
    const banners = (await get('/api/box/banner/list', { showType: 0 })).data.filter((b: any) => b.toType === 1).map((b: any) => b.toUrl)
    const video = (await get('/api/box/tutorials/info', { tutorialsId: 1 })).data.tutorialsVideo
    return [...config, ...banners, video]
  }
  const cardLink = async (app: FastifyInstance, host: string) =>
    (await app.inject({ method: 'POST', url: '/__dev/entity-card', headers: { host }, payload: {} })).json().text

  // Several of these values contain `localhost` only as a part of something longer, so matching a
  // piece of the header would not do.
  it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', 'x@localhost', 'localhost/evil'])(
    'start with the configured public origin when Host is %s',
    async (host) => {
      const app = await server({ limits: { publicOrigin: 'https://tavrel.example' } })
      const all = await links(app, host)
      // One link is checked whole, path included, because the loop below looks only at how each
      // link starts.
      expect(all).toContain('https://tavrel.example/downloads/android')
      expect(all.length).toBeGreaterThan(4)
      for (const link of all) expect(link).toMatch(/^https:\/\/tavrel\.example\//)
    },
  )

  it('start with the address the server listens on when Host is not one of its names', async () => {
    // Needs a listening server even though the calls are injected: the expected links carry the
    // port, which exists only once it is bound.
    const { app, port } = await listening({ limits: { publicOrigin: undefined } })
    for (const link of await links(app, 'evil.example')) expect(link.startsWith(`http://127.0.0.1:${port}/`)).toBe(true)
  })

  it.each(['localhost', '127.0.0.1'])('start with the name the page was opened at: %s', async (name) => {
    const { app, port } = await listening({ limits: { publicOrigin: undefined } })
    // The host carries its port, as a browser sends it for a port other than the default, and the
    // links must keep both parts.
    const host = `${name}:${port}`
    const all = [...(await links(app, host)), await cardLink(app, host)]
    expect(all.length).toBeGreaterThan(5)
    for (const link of all) expect(link.startsWith(`http://${host}/`)).toBe(true)
  })

  it('keep the public origin for a request that came by its host', async () => {
    const app = await server({ limits: { publicOrigin: 'https://tavrel.example' } })
    // The injected request is plain HTTP, so the `https` shows that the scheme comes from the
    // configured origin and not from the request.
    for (const link of await links(app, 'tavrel.example')) expect(link).toMatch(/^https:\/\/tavrel\.example\//)
  })

  it.each([
    ['an address with a path', 'https://tavrel.example/app'],
    ['another scheme', 'ftp://tavrel.example'],
    ['no address', 'tavrel'],
  ])('PUBLIC_ORIGIN as %s stops the start', (_, value) => {
    // Matching the name of the setting makes sure that the message tells the operator what to
    // correct.
    expect(() => loadLimits({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/)
  })
})

describe('caching', () => {
  it.each([
    ['a public answer', { url: '/api/box/common/getAppVersion', headers: apiHeaders() }],
    ['a signed-in answer', { url: '/api/box/user/getUserInfo', headers: 'user' }],
    ['a refusal', { url: '/api/box/user/getUserInfo', headers: apiHeaders() }],
    ['an unknown operation', { url: '/api/nope', headers: apiHeaders() }],
    ['a dev hook', { url: '/__dev/clock', headers: {} }],
  ] as const)('%s of the API is kept by no cache', async (_, req) => {
    const app = await server()
    // The word 'user' stands in the table because a token can be issued only once the server is
    // built; here it is swapped for real headers.
    const headers = req.headers === 'user' ? apiHeaders(app.world.issueToken(1)) : req.headers
    const res = await app.inject({ url: req.url, headers })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it("the app's own files keep their caching", async () => {
    const dist = builtApp({ 'index.html': '<!doctype html>', 'app.js': 'console.log(1)' })
    const app = await server({ staticDir: dist })
    const cache = async (url: string) => (await app.inject({ url })).headers['cache-control']
    for (const url of ['/', '/app.js']) expect(await cache(url)).toMatch(/^public/)
    // 86,400 seconds is one day. The media path is not among the built files, so its caching is
    // checked apart from theirs.
    expect(await cache('/media/guide-1.png')).toBe('public, max-age=86400')
  })
})
