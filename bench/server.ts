// The development server under abuse by one user: each scenario starts a fresh server as a child
// process on a free loopback port, sends a bounded burst to 127.0.0.1 only, and stops it; a table
// of figures is printed with the commit and the core count. Nothing here leaves the machine.
import { execSync, fork, type ChildProcess } from 'node:child_process'
import { Agent, request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { requestId } from '../server/testing.ts'
import { encodePng } from '../server/png.ts'

const HOST = '127.0.0.1'
/**
 * Sets the length of the mixed phase in transfers alone; the two seconds of list-only load before
 * it are fixed.
 */
const TRANSFER_SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const PAY_PASSWORD = '123456' // the demo users' payment password
const TO_ONLY_ID = '100002' // demo user 2

/**
 * A running child server as its scenario sees it. The replies to rss carry no id and each call
 * takes the next message that arrives, so wait for one rss() to settle before calling it again.
 */
interface Server {
  port: number
  child: ChildProcess
  rss(): Promise<{ peakMiB: number; nowMiB: number }>
  stop(): Promise<void>
}

/**
 * Settles on whichever comes first from the child: its port message resolves, an error or an early
 * exit rejects. The variables in env are spread last and so win over the inherited ones.
 */
function startServer(env: Record<string, string> = {}): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = fork(join(import.meta.dirname, 'server-child.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LOG_LEVEL: 'error', ...env },
    })
    child.once('error', reject)
    // Turns a child that dies during startup into a failed scenario instead of an endless wait.
    // Once the promise has resolved, this reject does nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    // The first message is taken as the port report. Listening with once leaves the later messages
    // to the listeners that rss() adds.
    child.once('message', (m: any) => {
      const rss = () =>
        new Promise<{ peakMiB: number; nowMiB: number }>((res) => {
          child.once('message', (r: any) => res(r))
          child.send('rss')
        })
      const stop = () =>
        new Promise<void>((res) => {
          // Drops the startup listener, since from here on an exit is the wanted outcome.
          child.removeAllListeners('exit')
          child.once('exit', () => res())
          // Closing the IPC channel fires the child's disconnect handler, which closes the app and
          // then exits with 0.
          child.disconnect()
          // If the app does not close within five seconds the child is killed, so stop() still
          // settles. unref keeps this timer from holding the bench process open after the last
          // scenario.
          setTimeout(() => child.kill(), 5000).unref()
        })
      resolve({ port: m.port, child, rss, stop })
    })
  })
}

/** Requset-Ids as the app makes them, each on its own millisecond so that no two are alike. */
let lastMs = 0
/**
 * In a burst the counter runs ahead of the clock: three calls at millisecond 1000 use 1000, 1001
 * and 1002. Once the clock has passed the counter, the clock's value is used again.
 */
function freshId(): string {
  lastMs = Math.max(Date.now(), lastMs + 1)
  return requestId(lastMs)
}

/**
 * The outcome of one request. Status 0 means the connection failed, and body is null when there
 * was no answer or it was not JSON, which is why readers use body?.code.
 */
interface Answer {
  status: number
  body: any
  ms: number
}

/**
 * Sends one request and resolves even when the connection fails. A dropped socket therefore
 * becomes a counted answer, where a rejection would end the Promise.all of the whole scenario.
 */
function call(
  port: number,
  agent: Agent,
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; json?: unknown; raw?: { type: string; bytes: Buffer }; rid?: string } = {},
): Promise<Answer> {
  // Taken before the agent hands out a socket, so ms includes the time spent queueing when all of
  // its sockets are busy.
  const started = performance.now()
  // raw wins over json when both are given; with neither, no body and no content headers are sent.
  const payload = opts.raw ? opts.raw.bytes : opts.json === undefined ? undefined : Buffer.from(JSON.stringify(opts.json))
  const headers: Record<string, string | number> = { 'requset-id': opts.rid ?? freshId() }
  if (opts.token) headers.token = opts.token
  if (payload) {
    headers['content-type'] = opts.raw ? opts.raw.type : 'application/json'
    // The payload is already a Buffer, so this counts bytes and stays right for text outside
    // ASCII.
    headers['content-length'] = payload.length
  }
  return new Promise((resolve) => {
    const req = httpRequest({ host: HOST, port, method, path, agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        let body: any = null
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        } catch {
          // not JSON: kept as null
        }
        resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started })
      })
      // Covers a connection that breaks after the headers have arrived, when the request itself
      // may report nothing more.
      res.on('error', () => resolve({ status: 0, body: null, ms: performance.now() - started }))
    })
    req.on('error', () => resolve({ status: 0, body: null, ms: performance.now() - started }))
    req.end(payload)
  })
}

/**
 * Setup calls go through fetch and not through a scenario's agent, so they take none of its
 * sockets. Unlike call(), this rejects on a network failure or a reply that is not JSON, which
 * ends the scenario.
 */
async function dev(port: number, path: string, body: unknown): Promise<any> {
  const res = await fetch(`http://${HOST}:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}
const login = async (port: number, userId: number): Promise<string> => (await dev(port, '/__dev/login', { userId })).token

/** `workers` loops, each sending one request after the other until `until`. */
async function loop(workers: number, until: number, send: () => Promise<Answer>): Promise<Answer[]> {
  const all: Answer[] = []
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // The deadline is checked before sending, not while waiting, so each worker's last answer
      // may arrive after it. A rate should thus be worked out from the time that really passed, as
      // transfers does.
      while (performance.now() < until) all.push(await send())
    }),
  )
  return all
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in its order. For ten
 * values and p = 99, ceil(9.9) - 1 = 9 picks the largest; an empty list gives NaN, which fmt
 * prints as a dash.
 */
const percentile = (xs: number[], p: number) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-')

/**
 * Collected for the table at the end. row also writes each figure to stderr at once, so results
 * already measured stay visible if a later scenario throws, and stdout carries just the table.
 */
const rows: [string, string][] = []
const row = (what: string, value: string) => {
  rows.push([what, value])
  console.error(`  ${what}: ${value}`)
}

/**
 * Measures the activity list alone first, then the same list load beside a burst of transfers. The
 * gap between the two list rates shows what one user's burst costs the others.
 */
async function transfers() {
  const s = await startServer()
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 50 })
    // A pool of its own, so that list requests never queue on the client behind transfers and a
    // slowdown comes from the server.
    const listAgent = new Agent({ keepAlive: true, maxSockets: 10 })
    const token = await login(s.port, 1)
    await dev(s.port, '/__dev/coins', { userId: 1, amount: 100000, text: '压测' })
    const activity = () => call(s.port, listAgent, 'GET', '/api/box/activity/activityList')

    const alone = await loop(10, performance.now() + 2000, activity)
    // The window was two seconds, so 3,000 answers would print as 1500.
    row('activity list alone, 10 connections (a second)', fmt(alone.length / 2))

    const started = performance.now()
    const until = started + TRANSFER_SECONDS * 1000
    const [sent, lists] = await Promise.all([
      loop(50, until, () =>
        call(s.port, agent, 'POST', '/api/box/user/transferBalance', {
          token,
          json: { toOnlyId: TO_ONLY_ID, balanceAmount: '1', payPwd: PAY_PASSWORD },
        }),
      ),
      loop(10, until, activity),
    ])
    // Read after both loops have drained, so it also covers the answers that came in past the
    // deadline.
    const seconds = (performance.now() - started) / 1000
    // Success is judged by the code inside the JSON body, not by the HTTP status. A failed
    // connection has a null body and so lands among the refused.
    const ok = sent.filter((a) => a.body?.code === 200).length
    row('transfers, one user, 50 connections (answered a second)', fmt(sent.length / seconds))
    row(
      'transfers: p99 (ms)',
      fmt(
        percentile(
          sent.map((a) => a.ms),
          99,
        ),
      ),
    )
    row(
      'transfers: done / refused',
      `${ok} / ${sent.length - ok}${sent.length - ok ? ` (${topMessages(sent.filter((a) => a.body?.code !== 200))})` : ''}`,
    )
    row('activity list meanwhile, 10 connections (a second)', fmt(lists.length / seconds))
    agent.destroy()
    listAgent.destroy()
  } finally {
    // Runs after a throw too, so no child is left behind by a failed scenario.
    await s.stop()
  }
}

/**
 * Joins the three most frequent refusal reasons into one string, most frequent first. An answer
 * without a msg is grouped by its status, so dropped connections show up as "HTTP 0".
 */
function topMessages(answers: Answer[]): string {
  const counts = new Map<string, number>()
  for (const a of answers) {
    const m = a.body?.msg ?? `HTTP ${a.status}`
    counts.set(m, (counts.get(m) ?? 0) + 1)
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([m, n]) => `${n}× ${m}`)
    .join(', ')
}

async function uploads() {
  const s = await startServer()
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 20 })
    const token = await login(s.port, 1)
    const before = await s.rss()
    // A tiny encoded image followed by zero bytes, cut to exactly 1,048,576 bytes: the file starts
    // like a PNG yet has the full size.
    const picture = Buffer.concat([encodePng(2, 2, () => [200, 80, 40]), Buffer.alloc(1024 * 1024)]).subarray(0, 1024 * 1024)
    const boundary = '----tavrelbench'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const raw = { type: `multipart/form-data; boundary=${boundary}`, bytes: body }
    let next = 0
    const answers: Answer[] = []
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // There is no await between this check and the increment, so the 20 workers share the
        // counter without a race and send exactly 400 requests.
        while (next < 400) {
          next++
          answers.push(await call(s.port, agent, 'POST', '/api/box/common/upload', { token, raw }))
        }
      }),
    )
    const after = await s.rss()
    const ok = answers.filter((a) => a.body?.code === 200).length
    row('400 uploads of 1 MiB, one user: peak RSS (MiB)', `${fmt(after.peakMiB)} (at start ${fmt(before.peakMiB)})`)
    row(
      'uploads: stored / refused',
      `${ok} / ${answers.length - ok}${answers.length - ok ? ` (${topMessages(answers.filter((a) => a.body?.code !== 200))})` : ''}`,
    )
    agent.destroy()
  } finally {
    await s.stop()
  }
}

async function slowBodies() {
  const s = await startServer()
  const LIMIT_MS = 40_000
  try {
    const started = performance.now()
    // Promises 1000 body bytes but sends one. At one more byte a second the body would need 999
    // seconds, so it cannot complete within LIMIT_MS.
    const head = `POST /api/box/user/transferBalance HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nrequset-id: ${freshId()}\r\n\r\n{`
    const sockets = Array.from({ length: 100 }, () => {
      // one client holding them: the request meanwhile comes from another
      const sock = connect({ port: s.port, host: HOST, localAddress: '127.0.0.3' }, () => sock.write(head))
      const drip = setInterval(() => sock.writable && sock.write(' '), 1000)
      // Without a listener, an error event on a socket would end the whole bench. The close event
      // still follows and records the time.
      sock.on('error', () => {})
      return {
        sock,
        closed: new Promise<number>((res) => sock.once('close', () => (clearInterval(drip), res(performance.now() - started)))),
      }
    })
    // Destroying the sockets here settles the closed promises that are still open, at 40 s or
    // later, which the row below reports as "not within 40 s".
    const giveUp = setTimeout(() => sockets.forEach((x) => x.sock.destroy()), LIMIT_MS)
    const meanwhile = await call(s.port, new Agent(), 'GET', '/api/box/common/getAppVersion')
    const closedAt = await Promise.all(sockets.map((x) => x.closed))
    clearTimeout(giveUp)
    const last = Math.max(...closedAt)
    row('100 slow-body sockets: all closed after (s)', last >= LIMIT_MS ? `not within ${LIMIT_MS / 1000} s` : fmt(last / 1000, 1))
    row('slow-body sockets: another request answered meanwhile', meanwhile.body?.code === 200 ? 'yes' : 'no')
  } finally {
    await s.stop()
  }
}

async function replay() {
  const s = await startServer()
  try {
    const agent = new Agent({ keepAlive: true })
    const token = await login(s.port, 1)
    await dev(s.port, '/__dev/coins', { userId: 1, amount: 1000, text: '压测' })
    // Fixed once and passed to both calls, so that the second request repeats the first in token,
    // body and id.
    const rid = freshId()
    const json = { toOnlyId: TO_ONLY_ID, balanceAmount: '1', payPwd: PAY_PASSWORD }
    const first = await call(s.port, agent, 'POST', '/api/box/user/transferBalance', { token, json, rid })
    const again = await call(s.port, agent, 'POST', '/api/box/user/transferBalance', { token, json, rid })
    // The first answer is checked before the second: if the original transfer did not go through,
    // a refused repeat would prove nothing.
    row(
      'replayed transfer refused',
      first.body?.code !== 200
        ? `first refused too (${first.body?.msg})`
        : again.body?.code === 200
          ? 'no (ran twice)'
          : `yes (${again.body?.code} ${again.body?.msg})`,
    )
    agent.destroy()
  } finally {
    await s.stop()
  }
}

async function buyOrders() {
  const s = await startServer()
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 50 })
    const token = await login(s.port, 1)
    await dev(s.port, '/__dev/market', { open: true })
    let next = 0
    const answers: Answer[] = []
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        // The same shared counter as in uploads: 2,000 orders in total, with at most 50 in flight.
        while (next < 2000) {
          next++
          answers.push(
            await call(s.port, agent, 'POST', '/api/box/market-order/createOrder', {
              token,
              json: { orderType: '0', orderNum: '10', orderPrice: '0.12' },
            }),
          )
        }
      }),
    )
    const ok = answers.filter((a) => a.body?.code === 200).length
    row(
      '2,000 buy orders, one user: opened',
      `${ok}${answers.length - ok ? ` (refused: ${topMessages(answers.filter((a) => a.body?.code !== 200))})` : ''}`,
    )
    agent.destroy()
  } finally {
    await s.stop()
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A raw socket from another loopback address (another client, as the server counts them). */
function socketFrom(port: number, from: string, text: string) {
  const sock = connect({ port, host: HOST, localAddress: from }, () => sock.write(text))
  sock.on('error', () => {})
  const closed = new Promise<void>((res) => sock.once('close', () => res()))
  return { sock, closed }
}

async function oneAddress() {
  const s = await startServer()
  const HOG = 1000
  try {
    // one address opens as many kept-alive sockets as the server takes in all, each asking once
    const ask = () => `GET /api/box/common/getAppVersion HTTP/1.1\r\nHost: ${HOST}\r\nrequset-id: ${freshId()}\r\n\r\n`
    const hog = Array.from({ length: HOG }, () => socketFrom(s.port, '127.0.0.2', ask()))
    await wait(1000)
    const held = hog.filter((h) => !h.sock.destroyed).length
    const second: Answer[] = []
    // Sent one at a time, each with a new agent that keeps nothing alive, so every request has to
    // get a fresh connection accepted while the other address holds its own.
    for (let i = 0; i < 120; i++) second.push(await call(s.port, new Agent(), 'GET', '/api/box/common/getAppVersion'))
    const ok = second.filter((a) => a.body?.code === 200).length
    row(`one address opening ${HOG} sockets: held by it`, String(held))
    row('meanwhile a second client, a connection a request: answered', `${ok} of ${second.length}`)
    for (const h of hog) h.sock.destroy()
  } finally {
    await s.stop()
  }
}

async function pipelined() {
  const dist = join(import.meta.dirname, '..', 'dist')
  const assets = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')) : []
  if (!assets.length) return row('four sockets pipelining 20,000 requests each', 'skipped (build the app first)')
  // The largest script makes each unread answer weigh the most on the server.
  const biggest = assets.sort((a, b) => statSync(join(dist, 'assets', b)).size - statSync(join(dist, 'assets', a)).size)[0]
  const s = await startServer({ BENCH_STATIC_DIR: dist })
  try {
    const before = await s.rss()
    const text = `GET /assets/${biggest} HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`.repeat(20_000)
    // each writes its requests and never reads an answer
    const socks = Array.from({ length: 4 }, (_, i) => socketFrom(s.port, `127.0.0.${10 + i}`, text))
    // Set before the connections are up, so the answers are left unread from the start.
    for (const x of socks) x.sock.pause()
    await wait(10_000)
    const after = await s.rss()
    // a paused socket notices no close: reading again shows which ones the server closed
    let closed = 0
    for (const x of socks) void x.closed.then(() => closed++)
    // With no data listener the resumed sockets throw away what they read; they only have to reach
    // the end of the stream for close to fire.
    for (const x of socks) x.sock.resume()
    await wait(1000)
    row(
      `four sockets pipelining 20,000 requests each for ${biggest} (${Math.round(statSync(join(dist, 'assets', biggest)).size / 1024)} KiB), reading none: peak RSS (MiB)`,
      `${fmt(after.peakMiB)} (at start ${fmt(before.peakMiB)}; closed by the server: ${closed} of 4)`,
    )
    for (const x of socks) x.sock.destroy()
  } finally {
    await s.stop()
  }
}

/** Two accounts trade 10 coins at 10,000 yuan, then as much as the band allows; the mall's coin prices before and after. */
async function washTrade() {
  const s = await startServer()
  try {
    const agent = new Agent({ keepAlive: true })
    const [seller, buyer] = [await login(s.port, 13), await login(s.port, 11)]
    await dev(s.port, '/__dev/market', { open: true })
    // Returns the prices as one JSON string, so before and after compare with a plain ===.
    const mallPrices = async () =>
      JSON.stringify(
        (await call(s.port, agent, 'GET', '/api/box/integralGoods/list?pageNum=1&pageSize=100', { token: buyer })).body?.data?.rows?.map(
          (g: any) => g.coinPrice,
        ),
      )
    const before = await mallPrices()
    const order = (token: string, orderType: string, orderPrice: string) =>
      call(s.port, agent, 'POST', '/api/box/market-order/createOrder', {
        token,
        json: { orderType, orderNum: '10', orderPrice, payPwd: PAY_PASSWORD },
      })
    // The sell order is answered before the buy order goes out, so the buyer's order could meet it
    // if both were accepted.
    const refusals = [(await order(seller, '1', '10000')).body?.msg, (await order(buyer, '0', '10000')).body?.msg]
    // the same pair, at the top of the band, traded to the end
    await order(seller, '1', '0.18')
    const mine = await call(s.port, agent, 'GET', '/api/box/market-order/userOrderList?pageNum=1&pageSize=1&orderType=1&userId=', {
      token: seller,
    })
    // The steps below all hang on this id. They do not check each other's answers; a step that
    // fails shows only through the reply to the last one, kept in done.
    const orderId = mine.body?.data?.rows?.[0]?.orderId
    await call(s.port, agent, 'POST', '/api/box/market-order/updateStatus', { token: buyer, json: { orderId, status: 1 } })
    const boundary = '----tavrelwash'
    const bytes = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      encodePng(2, 2, () => [40, 80, 200]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const proof = await call(s.port, agent, 'POST', '/api/box/common/upload', {
      token: buyer,
      raw: { type: `multipart/form-data; boundary=${boundary}`, bytes },
    })
    const voucher = new URL(String(proof.body?.url ?? proof.body?.data ?? ''), 'http://x').pathname
    await call(s.port, agent, 'POST', '/api/box/market-order/uploadCredentials', { token: buyer, json: { orderId, voucher } })
    const done = await call(s.port, agent, 'POST', '/api/box/market-order/updateStatus', { token: seller, json: { orderId, status: 3 } })
    const after = await mallPrices()
    row(
      'wash trade, 10 coins at 10,000 yuan: mall coin prices',
      `${after === before ? 'unchanged' : 'moved'} (orders: ${[...new Set(refusals)].join(', ')}; a trade in the band ${done.body?.code === 200 ? 'completed' : `refused: ${done.body?.msg}`})`,
    )
    agent.destroy()
  } finally {
    await s.stop()
  }
}

/**
 * Names the code that was measured. Untracked files do not count as changes, and where git fails
 * the bench still runs, under "unknown".
 */
function commit(): string {
  try {
    const sha = execSync('git rev-parse --short HEAD', { encoding: 'utf8' }).trim()
    const dirty = execSync('git status --porcelain --untracked-files=no', { encoding: 'utf8' }).trim() ? ' (with uncommitted changes)' : ''
    return sha + dirty
  } catch {
    return 'unknown'
  }
}

console.error(`server bench: commit ${commit()}, ${availableParallelism()} cores, node ${process.version}`)
// BENCH_ONLY=pipelined (a scenario's name) runs that one alone
const only = process.env.BENCH_ONLY
// Scenarios run strictly one after another, so two servers never compete for the cores. The filter
// compares function names, so renaming a scenario also changes its BENCH_ONLY value.
for (const scenario of [transfers, uploads, slowBodies, replay, buyOrders, oneAddress, pipelined, washTrade].filter(
  (f) => !only || f.name === only,
)) {
  console.error(`${scenario.name}…`)
  await scenario()
}

/**
 * The longest label sets the column, so the values line up in the table.
 */
const width = Math.max(...rows.map(([w]) => w.length))
console.log(
  `\nServer under one user's bursts (loopback only)\ncommit ${commit()} · ${availableParallelism()} cores · node ${process.version}\n`,
)
for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`)
