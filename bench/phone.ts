// The demo world and the signed-in phone the bench and its trace tools share: a production build
// served by the development server with 20 activities, and a Pixel 7-sized context signed in as
// user 1, at 4x CPU behind a 150 ms round trip and 1.6 Mbit/s.
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { createGzip, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: any
}

export const PIXEL_7 = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}
export const CPU_SLOWDOWN = 4
export const LATENCY_MS = 150
// bytes a second: 1.6 Mbit/s down, 750 kbit/s up
export const DOWN_BPS = 1_600_000 / 8
export const UP_BPS = 750_000 / 8

/** The slow phone on one page's session: CPU and network (the network of that page only). */
export async function slowPhone(cdp: CDPSession, opts: { network?: boolean } = {}): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (opts.network === false) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BPS,
    uploadThroughput: UP_BPS,
  })
}

/**
 * A production host sends its scripts, styles, pages and answers compressed; the development
 * server does not, so the bench does it in front of the same routes (BENCH_GZIP=0 sends them as is).
 */
export function compressed(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!/gzip/.test(String(req.headers['accept-encoding'] ?? '')) || reply.statusCode !== 200 || reply.getHeader('content-encoding'))
      return payload
    if (!/javascript|css|html|json|svg|manifest/.test(type) || payload == null) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    if (payload instanceof Readable) return payload.pipe(createGzip())
    return gzipSync(typeof payload === 'string' ? payload : Buffer.from(payload as Buffer))
  })
}

export async function demoWorld() {
  const app = await buildServer({ dev: true, staticDir: join(import.meta.dirname, '..', 'dist') })
  if (process.env.BENCH_GZIP !== '0') compressed(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const post = (p: string, b: unknown) =>
    fetch(baseURL + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }).then((r) => r.json())
  await post('/__dev/activities', { count: 20 })
  const login = await post('/__dev/login', { userId: 1 })
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
  return {
    baseURL,
    browser,
    /** A phone context past the privacy prompt, signed in on its first load only. */
    async phone(): Promise<BrowserContext> {
      const ctx = await browser.newContext({ ...PIXEL_7, locale: 'zh-CN' })
      await ctx.addInitScript((l) => {
        localStorage.setItem('__tavrel_privacy_accepted__', '1')
        if (!sessionStorage.getItem('s')) localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: l.token, vx_userInfo: l.userInfo }))
        sessionStorage.setItem('s', '1')
      }, login)
      return ctx
    },
    async close(b: Browser = browser) {
      await b.close()
      await app.close()
    },
  }
}
