/*
 * Checks the request layer from the outside: how an envelope's code settles a call, what goes out
 * on the wire, and how outstanding calls are tracked. A fresh fake platform is set up before a
 * test, and a scripted client then stands in for the network and records what was sent. Toasts,
 * history, the loading text and the store are read back to see the side effects. Further down, the
 * catalogue of operations is compared with the routes of the development server, and a scripted
 * server with its own time exercises the resend after a refused request id.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { HttpRequest, makeRequestId, signParams } from './request'
import { api, catalogue } from './index'
import type { Operation } from './op'
import { modules } from '../../server/modules/index.ts'
import { TransportError } from '@/platform/http'
import { installPlatform } from '@/platform'
import { store } from '@/store'
import { useFakePlatform, scriptedHttp, signIn, type FakePlatform } from '@/test/fake-platform'
import { config } from '@/config'
import { forgetServerDate } from '@/platform/server-clock'

/**
 * Replaced before each test, so toasts and history entries counted in one test do not reach the
 * next.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * Returns the client so that a test can look at its recorded `calls`.
 */
function answer(envelope: unknown) {
  const http = scriptedHttp(() => envelope)
  installPlatform({ http })
  return http
}

describe('what a call completes with, by code', () => {
  // Columns are the title, the envelope, the result and the toast texts. With code 200, data that
  // is 0, empty text or absent yields the whole envelope. Code 201 yields the data alone,
  // undefined when there is none, and 202 yields undefined even though its envelope carries data.
  test.each([
    ['200 with data', { code: 200, msg: 'ok', data: { a: 1 } }, { a: 1 }, []],
    ['200 with data 0', { code: 200, msg: 'ok', data: 0 }, { code: 200, msg: 'ok', data: 0 }, []],
    ['200 with empty text', { code: 200, msg: 'ok', data: '' }, { code: 200, msg: 'ok', data: '' }, []],
    ['200 without data', { code: 200, msg: 'Y' }, { code: 200, msg: 'Y' }, []],
    ['201 shows desc', { code: 201, msg: 'm', desc: '已提交', data: [1] }, [1], ['已提交']],
    ['201 without data', { code: 201, desc: 'd' }, undefined, ['d']],
    ['202', { code: 202, msg: 'x', data: { a: 1 } }, undefined, []],
    ['code as text', { code: '200', data: { b: 2 } }, { b: 2 }, []],
  ])('%s', async (_name, env, expected, toasts) => {
    answer(env)
    // the layer itself, before any operation's reader
    await expect(HttpRequest.request({ url: '/api/box/common/getConfig', method: 'get', data: { key: 'k' } })).resolves.toEqual(expected)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  test.each([
    ['400', { code: 400, msg: '参数错误' }],
    ['500', { code: 500, msg: '服务忙' }],
    ['601', { code: 601, msg: '受限' }],
    ['unknown code', { code: 999, msg: '怪' }],
    ['no code', { msg: '无码' }],
  ])('%s fails with msg after a text toast', async (_name, env) => {
    answer(env)
    // The rejection value is the message string itself, not an Error, so `toBe` compares plain
    // text.
    await expect(api.getConfig({ key: 'k' })).rejects.toBe(env.msg)
    expect(fake.ui.toasts).toEqual([{ text: env.msg, icon: 'none', duration: undefined }])
    // One entry means that no page was opened; among the failing codes tested here, only 401
    // navigates.
    expect(fake.history.entries.length).toBe(1)
  })

  test('401 logs out, opens the login landing page once, and fails with msg', async () => {
    signIn('tok')
    answer({ code: 401, msg: '登录过期' })
    // The three calls start before any is awaited, so their 401 answers overlap. That is the case
    // in which a login page could be pushed three times.
    const calls = [api.getUserInfo(), api.getUserInfo(), api.activityList()]
    for (const c of calls) await expect(c).rejects.toBe('登录过期')
    expect(store.state.vx_token).toBe(false)
    // Logging out puts the guest profile in place rather than leaving the user info empty.
    expect(store.state.vx_userInfo).toEqual({ nickname: 'guest', avatar: '/static/icon-guest.png' })
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['登录过期', '登录过期', '登录过期'])
    // Three toasts but a single added entry: the message repeats for each call, the navigation
    // does not.
    expect(fake.history.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/login/index'])
  })

  test('a transport failure shows "加载中" and fails with the transport error', async () => {
    installPlatform({
      http: {
        request: async () => {
          throw new TransportError('timeout', 'timeout')
        },
      },
    })
    // Catching into a value allows checks on both the class and the `kind` of one error.
    const err = await api.getConfig({ key: 'k' }).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.kind).toBe('timeout')
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['加载中'])
  })

  // Only the first body is broken JSON. The other three parse, yet are not an envelope record, so
  // a check on parsing alone would let them through.
  test.each([
    ['an HTML error page', '<!doctype html><h1>502 Bad Gateway</h1>'],
    ['a list', '[{"code":200}]'],
    ['null', 'null'],
    ['text', '"ok"'],
  ])('%s for a body fails like a transport failure', async (_what, body) => {
    installPlatform({ http: scriptedHttp(() => ({ status: 200, body })) })
    const err = await HttpRequest.request({ url: '/api/box/common/getConfig' }).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['加载中'])
  })
})

describe('what is sent', () => {
  // The unused side is expected to be undefined, so parameters are not sent in both places.
  test('GET parameters go in the query, POST ones in the JSON body, with the right headers', async () => {
    const http = answer({ code: 200, data: { ok: 1 } })
    await api.getConfig({ key: 'market_statistic_switch' })
    await api.loginByPwd({ userPhone: '13800000001', password: 'pw' })
    const [get, post] = http.calls
    expect(get).toMatchObject({
      method: 'GET',
      url: '/api/box/common/getConfig',
      query: { key: 'market_statistic_switch' },
      body: undefined,
      timeout: 60000,
    })
    expect(post).toMatchObject({
      method: 'POST',
      url: '/api/box/user/loginByPwd',
      body: { userPhone: '13800000001', password: 'pw' },
      query: undefined,
    })
    expect(post.headers?.['content-type']).toBe('application/json')
  })

  test('no Token without a login; Token with one; Requset-Id always', async () => {
    const http = answer({ code: 200, data: 1 })
    await api.getConfig({ key: 'a' })
    signIn('tok-9')
    await api.getConfig({ key: 'a' })
    expect(http.calls[0].headers).not.toHaveProperty('Token')
    expect(http.calls[1].headers?.Token).toBe('tok-9')
    // The time in ms has 13 digits, which pad to one 16-byte AES block. In base64 that is 22
    // characters and two padding signs.
    for (const c of http.calls) expect(c.headers?.['Requset-Id']).toMatch(/^[A-Za-z0-9+/]{22}==$/)
  })

  test('Requset-Id decrypts to the current time under the origin key and IV', async () => {
    const now = 1734567890123
    const header = await makeRequestId(now)
    // Node's own decipher checks the header independently of the code that made it; `final` also
    // removes the padding and throws if key or IV do not fit.
    const d = createDecipheriv('aes-128-cbc', Buffer.from(config.originKey, 'utf8'), Buffer.from(config.originIv, 'utf8'))
    const plain = Buffer.concat([d.update(Buffer.from(header, 'base64')), d.final()]).toString('utf8')
    expect(plain).toBe(String(now))
    expect(header).toHaveLength(24)
  })
})

describe('the outstanding set and the loading indicator', () => {
  test('calls to one path share an entry; the first answer empties it and hides the indicator', async () => {
    // Holds one resolver per request in the order sent, which lets the test choose when each
    // answer arrives.
    const releases: (() => void)[] = []
    installPlatform({
      http: {
        request: () => new Promise((resolve) => releases.push(() => resolve({ status: 200, body: '{"code":200,"data":1}' }))),
      },
    })
    fake.ui.showLoading('提交中')
    const a = api.activityList()
    const b = api.activityList()
    const c = api.getBannerList()
    // the three are out once their ids are made
    await vi.waitFor(() => expect(releases).toHaveLength(3))
    // Three requests are out but there are two keys, because the queue is keyed by path and both
    // `activityList` calls use the same one.
    expect(Object.keys(HttpRequest.queue).sort()).toEqual(['/api/box/activity/activityList', '/api/box/banner/list'])
    releases[0]()
    await a
    // The first answer removes the shared entry although `b` is still waiting.
    expect(Object.keys(HttpRequest.queue)).toEqual(['/api/box/banner/list'])
    // The indicator stays as long as an entry is left, here the banner's.
    expect(fake.ui.loading).toBe('提交中')
    releases[2]()
    await c
    expect(HttpRequest.queue).toEqual({})
    // The queue is empty now, so the indicator goes even though `b` has not been answered.
    expect(fake.ui.loading).toBeNull()
    // The late answer finds its entry already gone and must still complete its call.
    releases[1]()
    await b
  })
})

test('the signature sorts keys in reverse, skips needUid, percent-encodes and appends the salt', async () => {
  // Reverse order puts `timestamp` first, then c, b and a. The punctuation in `c` stays as it is,
  // while the space becomes %20 and the Chinese character its three UTF-8 bytes. The fixed
  // timestamp makes the digest repeatable.
  const signed = await signParams({ b: 'x y', a: '中', needUid: 1, c: "-_.!~*'()" }, 'SALTSALTSALT', 1700000000)
  // md5 of "timestamp=1700000000&c=-_.!~*'()&b=x%20y&a=%E4%B8%AD&SALTSALTSALT"
  expect(signed.sign).toBe('fb223c2cf3b7d7372176febdc52b1034')
  // `needUid` is left out of the signed text but kept in the returned parameters.
  expect(signed).toMatchObject({ timestamp: 1700000000, needUid: 1 })
  HttpRequest.shouldEncryptParams = false
  // With the switch off, parameters pass through without a signature or timestamp, and missing
  // ones become an empty record.
  expect(await HttpRequest.paramsHandler({ a: 1 })).toEqual({ a: 1 })
  expect(await HttpRequest.paramsHandler()).toEqual({})
})

// what each module of the development server registers, as [method, path]
function serverRoutes(): Map<string, string[]> {
  const byModule = new Map<string, string[]>()
  for (const m of modules) {
    const routes: string[] = []
    // Takes the method first and returns a registrar that notes the path and ignores the handler,
    // so no route is ever run.
    const add = (method: string) => (path: string) => void routes.push(`${method} ${path}`)
    const unused = () => undefined
    // plain pages and files outside the API are no operations
    const http = new Proxy({}, { get: () => unused }) as never
    // Routes a module registers through `dev` go to `unused` and stay out of the comparison.
    m.register({ get: add('GET'), post: add('POST'), dev: { enabled: false, get: unused, post: unused }, http })
    byModule.set(m.name, routes)
  }
  return byModule
}

// in the catalogue, called by no page, and not spoken by the development server
const UNSERVED = [
  'POST /api/box/user/loginByPwd',
  'POST /api/box/user/register',
  'POST /api/box/user/checkPayPwd',
  'POST /api/box/advertisement/addPlayRecord',
]

describe('the catalogue', () => {
  // Loaded eagerly so that the declarations can be read without waiting; test files beside them
  // are excluded because they export no operations to compare.
  const domains = import.meta.glob<{ ops: Record<string, Operation<unknown, unknown>> }>(['./ops/*.ts', '!./ops/*.test.ts'], {
    eager: true,
  })

  test("declares each of the development server's routes once, in the domain file named as its module", async () => {
    const routes = serverRoutes()
    const declared = new Map<string, string[]>()
    for (const [file, { ops }] of Object.entries(domains)) {
      // The replacement strips the folders and the extension, so './ops/home.ts' would be keyed
      // 'home', ready to match a module's name.
      declared.set(
        file.replace(/^.*\/|\.ts$/g, ''),
        Object.values(ops).map((o) => `${o.method} ${o.path}`),
      )
    }
    // A module that registered nothing through `get` or `post` has no domain file to match, so it
    // is dropped.
    const served = [...routes].filter(([, r]) => r.length)
    // Both sides are sorted but not made unique, so a route declared twice fails here, as does one
    // in the wrong domain. The unserved list is taken off the declared side and upload paths off
    // the server's.
    expect(Object.fromEntries([...declared].map(([d, r]) => [d, r.filter((x) => !UNSERVED.includes(x)).sort()]))).toEqual(
      Object.fromEntries(served.map(([m, r]) => [m, r.filter((x) => !x.endsWith('/common/upload')).sort()])),
    )
    // every name once, every route once, and the api answers from the same table
    const all = await catalogue()
    // A set as large as the list means there are no repeated names; the next check does the same
    // for paths, whatever their method.
    expect(new Set(all.map(([n]) => n)).size).toBe(all.length)
    expect(new Set(all.map(([, p]) => p)).size).toBe(all.length)
    expect(all.map(([, p, m]) => `${m} ${p}`).sort()).toEqual([...declared.values()].flat().sort())
    // Keeps the exceptions honest: once the server speaks one of these routes, it must leave the
    // list.
    expect(UNSERVED.filter((r) => [...routes.values()].flat().includes(r))).toEqual([])
  })

  test('holds the renamed paths', async () => {
    // Entries come as name, path and method, and are turned into a lookup by name.
    const byName = Object.fromEntries((await catalogue()).map(([n, p, m]) => [n, [p, m]]))
    expect(byName.loginByTel).toEqual(['/api/box/user/loginByTel', 'POST'])
    expect(byName.isOpenMake).toEqual(['/api/box/market-order/isOpenMake', 'GET'])
    expect(byName.forgetPwd).toEqual(['/api/box/user/changePwd', 'POST'])
    expect(byName.selectAppVersion).toEqual(['/api/box/common/getAppVersion', 'GET'])
    expect(byName.openBoxActivity).toEqual(['/api/box/activity/openBox', 'POST'])
    expect(byName.orderConfirm).toEqual(['/api/box/integral-order/confirm', 'GET'])
  })

  test('orderConfirm sends its parameters in the query string', async () => {
    const http = answer({ code: 200, data: 1 })
    await api.orderConfirm({ id: 5 })
    expect(http.calls[0]).toMatchObject({ method: 'GET', query: { id: 5 } })
  })
})

describe('a phone whose clock is off', () => {
  // Turns a header back into the millisecond time it was made for, as the scripted server needs
  // it.
  const decrypt = (header: string) => {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(config.originKey, 'utf8'), Buffer.from(config.originIv, 'utf8'))
    return Number(Buffer.concat([d.update(Buffer.from(header, 'base64')), d.final()]).toString('utf8'))
  }
  // The learned server time outlives a single call, so without this reset the first test's offset
  // would carry into the next.
  beforeEach(() => forgetServerDate())

  test('is refused once, learns the server time from that answer, and sends again by it', async () => {
    // One hour ahead of the local clock, far beyond the five minutes the scripted server
    // tolerates.
    const serverTime = Date.now() + 3600_000
    const http = scriptedHttp((req) => {
      const sent = decrypt(String(req.headers?.['Requset-Id']))
      // The first id is about 3,600,000 ms off against a limit of 300,000 and is refused. An id
      // made from the learned time falls within it.
      const ok = Math.abs(sent - serverTime) < 5 * 60_000
      return {
        status: 200,
        date: new Date(serverTime).toUTCString(),
        body: JSON.stringify(ok ? { code: 200, msg: 'Y' } : { code: 400, msg: '非法请求' }),
      }
    })
    installPlatform({ http })
    expect(await api.getConfig({ key: 'a' })).toMatchObject({ msg: 'Y' })
    // One refused request and one resend; the caller sees only the second answer, and no toast
    // tells of the first.
    expect(http.calls).toHaveLength(2)
    expect(fake.ui.toasts).toEqual([])
    // later calls go right the first time
    await api.getConfig({ key: 'b' })
    // Just one request more, because the corrected time is kept between calls.
    expect(http.calls).toHaveLength(3)
  })

  test('a refusal that teaches nothing new is not sent again', async () => {
    // The answer's date agrees with the local clock to within about a second, so there is no
    // correction to learn and a resend would be refused again.
    const http = scriptedHttp(() => ({ status: 200, date: new Date().toUTCString(), body: JSON.stringify({ code: 400, msg: '非法请求' }) }))
    installPlatform({ http })
    await expect(api.getConfig({ key: 'a' })).rejects.toBe('非法请求')
    // A single request shows that the refusal goes straight to the caller, which keeps a lasting
    // 400 from looping.
    expect(http.calls).toHaveLength(1)
  })
})
