// Start-up benchmark of a production build: sizes, first paint and home render against a bare page,
// requests before the home render, idle main-thread share, page push and the heap over two tours.
// Phone: Pixel 7 profile, 4x CPU throttling, 150 ms round trip; signed in as demo user 1 with
// 20 activities, 3 banners and 10 broadcasts.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const dist = join(import.meta.dirname, '..', 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const THROTTLE = 4
const LATENCY_MS = 150
const IDLE_SECONDS = 10
const PIXEL_7 = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function sizes(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const startJs = [...new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]))]
  const startCss = [...new Set([...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1]))]
  const inlineCss = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const js = startJs.reduce((n, f) => n + gz(f), 0)
  const css = startCss.reduce((n, f) => n + gz(f), 0) + (inlineCss ? gzipSync(inlineCss).length : 0)
  const lines = [
    `start-up JavaScript: ${kb(js)} gzip (${startJs.length} files; target at most 80 KB)`,
    `start-up CSS: ${kb(css)} gzip (${startCss.length} files${inlineCss ? ' and inline style elements' : ''}; the home frame's style attributes come with the ${kb(gzipSync(html).length)} page; target at most 20 KB)`,
  ]
  const assets = readdirSync(join(dist, 'assets'))
  for (const pkg of ['later', 'task', 'goods', 'market', 'my']) {
    const files = assets.filter((f) => f.startsWith(pkg + '-') && /\.(js|css)$/.test(f))
    const total = files.reduce((n, f) => n + gz(join('assets', f)), 0)
    const label = pkg === 'later' ? 'main package, later pages' : `sub-package pages/${pkg}`
    lines.push(`${label}: ${total > 200 ? kb(total) + ' gzip (script and styles)' : 'no pages yet'}`)
  }
  return lines
}

async function devPost(baseURL: string, path: string, body: unknown) {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return res.json()
}

/** The first screen of the home tab as plain markup: the yardstick for paint and render. */
function barePage(titles: string[]): string {
  const cards = titles
    .map((t) => `<div style="display:flex;gap:12px;margin:0 16px 12px;padding:12px;background:#fff;border-radius:14px"><img src="/media/banner-1.png" width="112" height="140" alt=""><div><div class="act__title" elementtiming="act-title" style="font-weight:700">${t}</div><div>预约活动</div></div></div>`)
    .join('')
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavrel</title></head><body style="margin:0;background:#f5f4f7;font-family:sans-serif"><div style="padding:12px 16px;color:#fff;background:#7a2412">新手教程</div><div style="padding:0 16px"><img src="/media/banner-1.png" style="width:100%;height:250px;object-fit:cover;border-radius:14px" alt=""></div><div style="margin:18px 16px 10px;font-size:17px;font-weight:700">预约活动</div>${cards}</body></html>`
}

// Records the first contentful paint and the paint of the first activity title, in page time.
const recorder = () => {
  const w = window as unknown as { __bench: { fcp?: number; rendered?: number } }
  w.__bench = {}
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as PerformanceEntry[] & { identifier?: string; renderTime?: number }[]) {
      const el = e as unknown as { identifier: string; renderTime: number; loadTime: number }
      if (el.identifier === 'act-title' && w.__bench.rendered === undefined) w.__bench.rendered = el.renderTime || el.loadTime
    }
  }).observe({ type: 'element', buffered: true })
}

interface Bench {
  browser: Browser
  baseURL: string
  login: { token: string; userInfo: Record<string, unknown> }
}

async function phone(b: Bench, opts: { throttle?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await b.browser.newContext({ ...PIXEL_7, locale: 'zh-CN' })
  await ctx.addInitScript(
    ({ login }) => {
      if (sessionStorage.getItem('__bench_seeded__')) return
      sessionStorage.setItem('__bench_seeded__', '1')
      localStorage.setItem('__tavrel_privacy_accepted__', '1')
      localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: login.token, vx_userInfo: login.userInfo }))
    },
    { login: b.login },
  )
  // tsx names the functions it compiles with a helper the page lacks
  await ctx.addInitScript('globalThis.__name = (f) => f')
  await ctx.addInitScript(recorder)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (opts.throttle !== false) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  }
  return { ctx, page, cdp }
}

const homeRendered = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __bench: { rendered?: number } }).__bench.rendered !== undefined, null, { timeout: 60000 })

interface LoadFigures {
  fcp: number
  rendered: number
  pictures: number
  offscreen: string[]
  api: number
}

async function loadOnce(b: Bench, path: string): Promise<LoadFigures> {
  const { ctx, page } = await phone(b)
  try {
    await page.goto(b.baseURL + path)
    await homeRendered(page)
    await page.waitForFunction(() => (window as unknown as { __bench: { fcp?: number } }).__bench.fcp !== undefined, null, { timeout: 60000 })
    return await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { fcp: number; rendered: number } }).__bench
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime < bench.rendered)
      const isPicture = (r: PerformanceResourceTiming) => r.initiatorType === 'img' || /\.(png|jpe?g|gif|svg|webp)(\?|$)/.test(r.name)
      const pictures = before.filter(isPicture)
      const inView = (url: string) =>
        [...document.querySelectorAll('img')].some((img) => {
          if (img.currentSrc !== url && img.src !== url) return false
          const r = img.getBoundingClientRect()
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && img.checkVisibility()
        })
      const offscreen = [...new Set(pictures.map((r) => r.name))].filter((u) => !inView(u))
      const api = before.filter((r) => new URL(r.name).pathname.startsWith('/api/')).length
      return { fcp: bench.fcp, rendered: bench.rendered, pictures: pictures.length, offscreen, api }
    })
  } finally {
    await ctx.close()
  }
}

const IDLE_RUNS = Number(process.env.BENCH_IDLE_RUNS ?? 3)

/** Busy share of the main thread of one settled home tab over IDLE_SECONDS, in per cent. */
async function idleOnce(b: Bench): Promise<number> {
  const { ctx, page, cdp } = await phone(b)
  try {
    await page.goto(b.baseURL + '/')
    await page.waitForFunction(() => document.querySelectorAll('.act').length >= 20 && document.querySelectorAll('.marque').length >= 2, null, { timeout: 60000 })
    // past the marquees' 1.5 s start, the first carousel turn and the preload of later pages
    await page.waitForTimeout(5000)
    await cdp.send('Performance.enable')
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
    const t0 = await taskTime()
    const wall0 = Date.now()
    await page.waitForTimeout(IDLE_SECONDS * 1000)
    const busy = (await taskTime()) - t0
    return (busy / ((Date.now() - wall0) / 1000)) * 100
  } finally {
    await ctx.close()
  }
}

async function idleShare(b: Bench): Promise<string> {
  // one 10 s window moves by half a point from run to run, so the median of a few
  const shares: number[] = []
  for (let i = 0; i < IDLE_RUNS; i++) shares.push(await idleOnce(b))
  const each = shares.map((s) => s.toFixed(2)).join(', ')
  return `idle home tab, main thread busy: ${median(shares).toFixed(2)} % (median of ${IDLE_RUNS} windows of ${IDLE_SECONDS} s: ${each}) at ${THROTTLE}x CPU (target at most 2 %)`
}

/** Tap on a card of the home tab; frames and script time until the card page is drawn. */
async function pagePush(b: Bench): Promise<string> {
  const { ctx, page, cdp } = await phone(b)
  try {
    await page.goto(b.baseURL + '/')
    await homeRendered(page)
    await page.waitForTimeout(4000)
    await cdp.send('Performance.enable')
    const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0
    const results: { ms: number; frames: number; script: number }[] = []
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __push: { t0?: number; ms?: number; frames?: number } }
        w.__push = {}
        addEventListener(
          'click',
          (e) => {
            w.__push.t0 = e.timeStamp
            let frames = 0
            const tick = () => {
              frames++
              const host = document.querySelector('.page-host[data-route="pages/card/detail"]') as HTMLElement | null
              if (host && host.checkVisibility() && host.childElementCount > 0) {
                // drawn in this frame: take the time once it has been presented
                requestAnimationFrame(() => {
                  w.__push.ms = performance.now() - (w.__push.t0 as number)
                  w.__push.frames = frames
                })
              } else requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          },
          { capture: true, once: true },
        )
      })
      // the place first, then a bare touch: the driver's own checks before a tap run script in the
      // page, which is not the app's
      const box = (await page.locator('.act__pic').first().boundingBox())!
      const s0 = await metric('ScriptDuration')
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForFunction(() => (window as unknown as { __push: { ms?: number } }).__push.ms !== undefined, null, { timeout: 30000 })
      const script = ((await metric('ScriptDuration')) - s0) * 1000
      const r = await page.evaluate(() => (window as unknown as { __push: { ms: number; frames: number } }).__push)
      results.push({ ms: r.ms, frames: r.frames, script })
      await page.evaluate(() => (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1))
      await page.waitForTimeout(1500)
    }
    const ms = median(results.map((r) => r.ms))
    const frames = median(results.map((r) => r.frames))
    const script = median(results.map((r) => r.script))
    return `page push (home card to its detail page): drawn in frame ${frames} after the tap, ${ms.toFixed(0)} ms to the frame after it, script ${script.toFixed(1)} ms (target: the next frame, at most one frame of script)`
  } finally {
    await ctx.close()
  }
}

/** Heap after a second tour of five pages against the first, each after a full collection. */
async function heapTours(b: Bench): Promise<string> {
  const { ctx, page, cdp } = await phone(b, { throttle: false })
  try {
    await page.goto(b.baseURL + '/')
    await homeRendered(page)
    await page.waitForTimeout(2000)
    const tour = ['/pages/card/index', '/pages/card/detail?boxTypeId=1', '/pages/card/courseList', '/pages/card/courseDetail?tutorialsId=1', '/pages/my/settings/account']
    // the used heap counts the code the engine compiles as pages get hot; a snapshot tells the
    // script's own objects apart from that code
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
      const chunks: string[] = []
      const take = (e: { chunk: string }) => chunks.push(e.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
      const snap = JSON.parse(chunks.join(''))
      const fields: string[] = snap.snapshot.meta.node_fields
      const types: string[] = snap.snapshot.meta.node_types[0]
      const [ti, si] = [fields.indexOf('type'), fields.indexOf('self_size')]
      let objects = 0
      for (let i = 0; i < snap.nodes.length; i += fields.length) {
        const type = types[snap.nodes[i + ti]]
        if (type !== 'code' && type !== 'native' && type !== 'hidden') objects += snap.nodes[i + si]
      }
      return { used, objects }
    }
    const run = async () => {
      for (const url of tour) {
        await page.evaluate((u) => (window as unknown as { __tavrel: { platform: { nav: { openPage(u: string): void } } } }).__tavrel.platform.nav.openPage(u), url)
        await page.waitForTimeout(800)
        await page.evaluate(() => (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1))
        await page.waitForTimeout(400)
      }
      await page.waitForTimeout(1000)
      return heap()
    }
    const first = await run()
    const second = await run()
    const pct = (a: number, b: number) => {
      const c = ((b - a) / a) * 100
      return `${c >= 0 ? '+' : ''}${c.toFixed(1)} %`
    }
    return [
      `JS heap after a second tour of five pages against the first: script objects ${kb(second.objects)} against ${kb(first.objects)} (${pct(first.objects, second.objects)}; target at most 2 %)`,
      `  used heap with compiled code: ${kb(second.used)} against ${kb(first.used)} (${pct(first.used, second.used)})`,
    ].join('\n')
  } finally {
    await ctx.close()
  }
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build:dev', { stdio: 'ignore' })
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
  const app = await buildServer({ dev: true, staticDir: dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const bare = join(dist, '__bench_bare.html')
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    await devPost(baseURL, '/__dev/activities', { count: 20 })
    const login = await devPost(baseURL, '/__dev/login', { userId: 1 })
    const titles = app.world.cards.activities.map((a) => a.activityTitle)
    writeFileSync(bare, barePage(titles))
    const b: Bench = { browser, baseURL, login }

    // BENCH_ONLY=idle|push|heap prints that figure alone; load prints the sizes and start-up figures
    const only = process.env.BENCH_ONLY
    if (only && only !== 'load') {
      const one = { idle: idleShare, push: pagePush, heap: heapTours }[only]
      if (!one) throw new Error(`BENCH_ONLY is one of idle, push, heap`)
      console.log(await one(b))
      return
    }
    const home: LoadFigures[] = []
    const plain: LoadFigures[] = []
    // interleaved, so both see the same machine load
    for (let i = 0; i < RUNS; i++) {
      home.push(await loadOnce(b, '/'))
      plain.push(await loadOnce(b, '/__bench_bare.html'))
    }
    const m = (xs: LoadFigures[], k: 'fcp' | 'rendered') => median(xs.map((x) => x[k]))
    const last = home[home.length - 1]
    const lines = [
      ...sizes(),
      `phone: Pixel 7 profile, ${THROTTLE}x CPU, ${LATENCY_MS} ms round trip, signed in, ${titles.length} activities; medians of ${RUNS} runs`,
      `first contentful paint: ${m(home, 'fcp').toFixed(0)} ms, bare page ${m(plain, 'fcp').toFixed(0)} ms, ratio ${(m(home, 'fcp') / m(plain, 'fcp')).toFixed(2)} (target at most 1.5)`,
      `home rendered (first activity title painted): ${m(home, 'rendered').toFixed(0)} ms, bare page ${m(plain, 'rendered').toFixed(0)} ms, ratio ${(m(home, 'rendered') / m(plain, 'rendered')).toFixed(2)} (target at most 4.0)`,
      `  home rendered, each run: ${home.map((x) => x.rendered.toFixed(0)).sort((a, b) => Number(a) - Number(b)).join(', ')} ms`,
      `requests before the home tab is rendered: ${median(home.map((x) => x.pictures))} pictures, ${median(home.map((x) => x.api))} API calls; pictures fetched that are not in view: ${last.offscreen.length}${last.offscreen.length ? ' (' + last.offscreen.slice(0, 5).map((u) => new URL(u).pathname).join(', ') + (last.offscreen.length > 5 ? ', …' : '') + ')' : ''} (target 0)`,
    ]
    console.log(lines.join('\n'))
    if (only) return
    console.log(await idleShare(b))
    console.log(await pagePush(b))
    console.log(await heapTours(b))
  } finally {
    await browser.close()
    await app.close()
    rmSync(bare, { force: true })
  }
}

await main()
