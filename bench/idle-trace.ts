// Where an idle home tab spends its main thread: traces a settled home tab for a while and sums the
// renderer's main-thread work by kind (timers, frames, style, layout, paint, script by source).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const dist = join(import.meta.dirname, '..', 'dist')
const out = process.argv[2] ?? join(tmpdir(), 'tavrel-idle-trace.json')
const SECONDS = Number(process.env.IDLE_SECONDS ?? 10)

interface Ev { name: string; cat: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any }

const app = await buildServer({ dev: true, staticDir: dist })
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
const post = (p: string, b: unknown) => fetch(baseURL + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }).then((r) => r.json())
await post('/__dev/activities', { count: 20 })
const login = await post('/__dev/login', { userId: 1 })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript((l) => {
    localStorage.setItem('__tavrel_privacy_accepted__', '1')
    if (!sessionStorage.getItem('s')) localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: l.token, vx_userInfo: l.userInfo }))
    sessionStorage.setItem('s', '1')
  }, login)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(baseURL + '/')
  await page.waitForFunction(() => document.querySelectorAll('.act').length >= 20 && document.querySelectorAll('.marque').length >= 2, null, { timeout: 60000 })
  await page.waitForTimeout(5000)
  // a change to try out, run in the page before the trace (IDLE_EVAL="…script…")
  if (process.env.IDLE_EVAL) console.log(await page.evaluate(`(async () => { ${process.env.IDLE_EVAL} })()`))
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc', 'toplevel'] })
  await page.waitForTimeout(SECONDS * 1000)
  const buf = await browser.stopTracing()
  writeFileSync(out, buf)
  const events: Ev[] = JSON.parse(buf.toString()).traceEvents
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'RunTask'))
  const on = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const tasks = on.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const total = tasks.reduce((n, e) => n + (e.dur ?? 0), 0)
  const by = new Map<string, { n: number; us: number }>()
  const add = (k: string, us: number) => {
    const v = by.get(k) ?? { n: 0, us: 0 }
    v.n++
    v.us += us
    by.set(k, v)
  }
  for (const e of on) {
    if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue
    let k = e.name
    if (e.name === 'FunctionCall') k += ' ' + (e.args?.data?.functionName || '?') + ' ' + (e.args?.data?.url ? new URL(e.args.data.url).pathname.split('/').pop() : '') + ':' + (e.args?.data?.lineNumber ?? '')
    if (e.name === 'TimerFire') k += ' ' + (e.args?.data?.timerId ?? '')
    add(k, e.dur ?? 0)
  }
  console.log(`main thread: ${tasks.length} tasks, ${(total / 1000).toFixed(1)} ms in ${SECONDS} s (${((total / 1000 / (SECONDS * 1000)) * 100).toFixed(2)} %) at 4x CPU; trace in ${out}`)
  const presented = on.filter((e) => e.args?.src_func === 'DidPresentCompositorFrameOnImplThread').length
  console.log(`compositor frames presented to the main thread: ${presented}`)
  const rows = [...by.entries()].filter(([, v]) => v.us > 2000).sort((a, b) => b[1].us - a[1].us).slice(0, 45)
  for (const [k, v] of rows) console.log(`${(v.us / 1000).toFixed(1).padStart(8)} ms ${String(v.n).padStart(5)}×  ${k}`)
  await ctx.close()
} finally {
  await browser.close()
  await app.close()
}
