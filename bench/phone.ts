// The demo world and the signed-in phone the bench's trace tools share: a production build served
// by the development server with 20 activities, and a Pixel 7-sized context signed in as user 1.
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

export interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any }

export async function demoWorld() {
  const app = await buildServer({ dev: true, staticDir: join(import.meta.dirname, '..', 'dist') })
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
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN' })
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
