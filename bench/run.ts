// Start-up benchmark of a production build, each timing against a bare static page of the same
// content served by the same server with the same latency: home rendered and largest paint (cold),
// a repeat start with the service worker in control, a page push from the finger's touch, the heap
// over three tours, sizes, first paint and the idle home tab.
// Phone: Pixel 7 profile, 4x CPU, 150 ms round trip, 1.6 Mbit/s (all through CDP); signed in as
// demo user 1 with 20 activities with pictures, 3 banners and 10 broadcasts.
// BENCH_ONLY=load|repeat|push|heap|idle|sizes prints one figure alone; BENCH_RUNS sets the cold loads.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { compressed, CPU_SLOWDOWN, DOWN_BPS, LATENCY_MS, PIXEL_7, slowPhone } from './phone.ts'
import { heapSplit } from './heap.ts'

const dist = join(import.meta.dirname, '..', 'dist')
const BARE = '/__bench_bare.html'
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const BARE_RUNS = Number(process.env.BENCH_BARE_RUNS ?? 5)
const REPEAT_RUNS = Number(process.env.BENCH_REPEAT_RUNS ?? 3)
const PUSHES = 7
const IDLE_RUNS = Number(process.env.BENCH_IDLE_RUNS ?? 3)
const IDLE_SECONDS = 10
const PUSH_TITLE = '卡片详情'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gzFile = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n: number) => `${n.toFixed(0)} ms`
const x = (n: number) => `${n.toFixed(2)}×`
const pct = (a: number, b: number) => {
  const c = ((b - a) / a) * 100
  return `${c >= 0 ? '+' : ''}${c.toFixed(1)} %`
}

function sizes(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const startJs = [...new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]))]
  const startCss = [...new Set([...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1]))]
  const inlineCss = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const js = startJs.reduce((n, f) => n + gzFile(f), 0)
  const raw = startJs.reduce((n, f) => n + readFileSync(join(dist, f)).length, 0)
  const css = startCss.reduce((n, f) => n + gzFile(f), 0) + (inlineCss ? gzipSync(inlineCss).length : 0)
  const lines = [
    `start-up JavaScript (what index.html loads at start): ${kb(js)} gzip, ${kb(raw)} decoded (${startJs.length} files; target at most 65 KB gzip)`,
    `start-up CSS: ${kb(css)} gzip (${startCss.length} files${inlineCss ? ' and inline style elements' : ''}; the home frame's style attributes come with the ${kb(gzipSync(html).length)} page; target at most 20 KB)`,
  ]
  const assets = readdirSync(join(dist, 'assets'))
  for (const pkg of ['later', 'task', 'goods', 'market', 'my']) {
    const files = assets.filter((f) => f.startsWith(pkg + '-') && /\.(js|css)$/.test(f))
    const total = files.reduce((n, f) => n + gzFile(join('assets', f)), 0)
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

interface BareActivity {
  title: string
  desc: string
  boxImg: string
  cardImg?: string
}

/**
 * The home tab's content as plain markup, the yardstick for every timing: the same banner, titles
 * and pictures at the same addresses, laid out like the home tab, pictures below the first screen
 * lazy as a static page would have them.
 */
function barePage(banner: string, acts: BareActivity[]): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  const cards = acts
    .map(
      (a, i) =>
        `<div style="display:flex;gap:12px;margin:0 16px 12px;padding:12px;background:#fff;border-radius:14px"><div style="position:relative;flex:none;width:112px;height:140px;border-radius:10px;overflow:hidden;background:#eee"><img src="${esc(a.boxImg)}"${i ? '' : ' elementtiming="act-box"'} width="112" height="140" style="width:100%;height:100%;object-fit:cover" alt=""${i < 2 ? '' : ' loading="lazy"'}>${a.cardImg ? `<img src="${esc(a.cardImg)}" style="position:absolute;right:6px;bottom:6px;width:44px;height:60px;border:2px solid #fff;border-radius:6px" alt=""${i < 2 ? '' : ' loading="lazy"'}>` : ''}</div><div style="flex:1;min-width:0"><div class="act__title" elementtiming="act-title" style="font-size:15px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${esc(a.title)}</div><div style="margin-top:4px;font-size:13px;line-height:1.45">${esc(a.desc)}</div></div></div>`,
    )
    .join('')
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavrel</title></head><body style="margin:0;background:#f5f4f7;font-family:sans-serif"><div style="padding:20px 16px;color:#fff;background:#7a2412">新手教程</div><div style="padding:0 16px"><img src="${esc(banner)}" style="width:100%;height:250px;object-fit:cover;border-radius:14px" alt=""></div><div style="height:64px;margin:14px 16px 0;border-radius:14px;background:#fff">我的卡包</div><div style="margin:18px 16px 10px;font-size:17px;font-weight:700">预约活动</div>${cards}</body></html>`
}

// In every document: first contentful paint, the first activity title's paint (its element timing)
// and the largest-paint candidates, in page time.
const recorder = () => {
  type Lcp = { t: number; what: string }
  const w = window as unknown as { __bench: { fcp?: number; rendered?: number; box?: number; lcp: Lcp[]; shift: number } }
  w.__bench = { lcp: [], shift: 0 }
  // what the start moves on screen: every layout shift not caused by the user, summed
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const s = e as unknown as { value: number; hadRecentInput: boolean }
      if (!s.hadRecentInput) w.__bench.shift += s.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  // the activity titles (the frame's and the app's) get an element timing as soon as they are in
  // the page, before their first paint: the build ships no marker of its own
  const titles = new MutationObserver(() => {
    if (w.__bench.rendered !== undefined) return titles.disconnect()
    for (const t of document.querySelectorAll('[data-frame-title]:not([elementtiming]), .act__title:not([elementtiming])'))
      t.setAttribute('elementtiming', 'act-title')
  })
  titles.observe(document, { childList: true, subtree: true })
  // the first activity's box picture likewise; the start's frame may draw it before the app does,
  // so each first activity's box is marked until one has painted (the box itself: the row holds
  // other pictures, the price's coin among them, which come later)
  const mark = new MutationObserver(() => {
    if (w.__bench.box !== undefined) return mark.disconnect()
    // in the app's container: a frame the app has taken the place of stays hidden a moment longer
    const row = document.querySelector('#app [data-frame-act], #app .act:not(.act--skeleton)')
    const img = row?.querySelector('img[data-frame-pic], img.act__box')
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'act-box')
  })
  mark.observe(document, { childList: true, subtree: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const el = e as unknown as { identifier: string; renderTime: number; loadTime: number }
      if (el.identifier === 'act-title' && w.__bench.rendered === undefined) w.__bench.rendered = el.renderTime || el.loadTime
      if (el.identifier === 'act-box' && w.__bench.box === undefined) w.__bench.box = el.renderTime || el.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const p = e as unknown as { startTime: number; element: Element | null; url: string; size: number }
      const el = p.element
      // the app's first activity, or the bare page's first card (its fifth block)
      const firstAct = document.querySelector('.act:not(.act--skeleton)') ?? document.querySelector('body > div:nth-of-type(5)')
      const where = !el ? 'gone' : firstAct?.contains(el) ? 'first activity' : el.tagName === 'IMG' ? 'picture' : 'text'
      w.__bench.lcp.push({
        t: p.startTime,
        what: `${where} ${el?.tagName.toLowerCase() ?? ''}${el?.className ? '.' + String(el.className).split(' ')[0] : ''} ${p.url ? new URL(p.url).pathname : ''} ${p.size}px²`.trim(),
      })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

interface Bench {
  browser: Browser
  baseURL: string
  login: { token: string; userInfo: Record<string, unknown> }
}

async function newPhone(b: Bench): Promise<BrowserContext> {
  // service workers allowed: the repeat start needs the installed one
  const ctx = await b.browser.newContext({ ...PIXEL_7, locale: 'zh-CN', serviceWorkers: 'allow' })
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
  return ctx
}

async function slowPage(
  ctx: BrowserContext,
  opts: { network?: boolean; throttle?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (opts.throttle !== false) await slowPhone(cdp, { network: opts.network })
  return { page, cdp }
}

async function phone(b: Bench, opts: { throttle?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await newPhone(b)
  return { ctx, ...(await slowPage(ctx, opts)) }
}

const homeRendered = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __bench: { rendered?: number } }).__bench.rendered !== undefined, null, {
    timeout: 60000,
  })

interface LoadFigures {
  fcp: number
  rendered: number
  box: number
  lcp: number
  lcpWhat: string
  /** the layout shift of the whole start, until the first screen settled */
  shift: number
  pictures: number
  offscreen: string[]
  api: number
  js: string[]
  sources?: { worker: number; cache: number; network: number }
  /** median time of the API answers asked before the title was painted */
  apiMs: number
}

/** Where each response of a page came from: the service worker, the HTTP cache or the network. */
function sourcesOf(cdp: CDPSession) {
  const from = new Map<string, 'worker' | 'cache' | 'network'>()
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response
    from.set(r.url, r.fromServiceWorker ? 'worker' : r.fromDiskCache || r.fromPrefetchCache ? 'cache' : 'network')
  })
  return from
}

/** One load of `path` on a page: waits for the title and the largest paint to settle. */
async function measureLoad(page: Page, url: string): Promise<LoadFigures> {
  await page.goto(url)
  await homeRendered(page)
  await page.waitForFunction(() => (window as unknown as { __bench: { fcp?: number } }).__bench.fcp !== undefined, null, { timeout: 60000 })
  // the largest paint settles once the first screen's pictures are in; bounded either way
  await page
    .waitForFunction(
      () =>
        [...document.images]
          // a picture whose address is set counts before its request has started
          .filter(
            (i) =>
              i.getBoundingClientRect().top < innerHeight &&
              i.getBoundingClientRect().bottom > 0 &&
              (i.currentSrc || i.getAttribute('src')),
          )
          .every((i) => i.complete),
      null,
      { timeout: 20000, polling: 100 },
    )
    .catch(() => {})
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { fcp: number; rendered: number; box?: number; lcp: { t: number; what: string }[]; shift: number } }
    ).__bench
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const before = entries.filter((r) => r.startTime < bench.rendered)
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
    const js = before.filter((r) => /\.js(\?|$)/.test(r.name)).map((r) => new URL(r.name).pathname)
    const apiTimes = before
      .filter((r) => new URL(r.name).pathname.startsWith('/api/'))
      .map((r) => r.responseEnd - r.startTime)
      .sort((a, b) => a - b)
    const apiMs = apiTimes.length ? apiTimes[Math.floor(apiTimes.length / 2)] : NaN
    const last = bench.lcp[bench.lcp.length - 1] ?? { t: NaN, what: 'none' }
    return {
      fcp: bench.fcp,
      rendered: bench.rendered,
      box: bench.box ?? NaN,
      lcp: last.t,
      lcpWhat: last.what,
      shift: bench.shift,
      pictures: pictures.length,
      offscreen,
      api,
      apiMs,
      js,
    }
  })
}

async function loadOnce(b: Bench, path: string): Promise<LoadFigures> {
  const { ctx, page } = await phone(b)
  try {
    return await measureLoad(page, b.baseURL + path)
  } finally {
    await ctx.close()
  }
}

/**
 * A second start in the same phone: the first load installs the service worker (the app's) and
 * fills the HTTP cache; a new page then loads the same address again.
 */
async function repeatOnce(b: Bench, path: string, worker: boolean): Promise<LoadFigures> {
  const ctx = await newPhone(b)
  try {
    const first = await slowPage(ctx)
    await measureLoad(first.page, b.baseURL + path)
    if (worker) {
      // the app registers its worker a while after the load; it takes control once the shell is kept
      await first.page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 45000, polling: 250 })
      await first.page.waitForTimeout(1000)
    }
    await first.page.close()
    const again = await slowPage(ctx)
    const from = sourcesOf(again.cdp)
    const figures = await measureLoad(again.page, b.baseURL + path)
    const controlled = await again.page.evaluate(() => Boolean(navigator.serviceWorker?.controller))
    if (worker && !controlled) throw new Error('repeat start: the service worker does not control the page')
    const urls = await again.page.evaluate((rendered) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      return [
        nav.name,
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.startTime < rendered)
          .map((r) => r.name),
      ]
    }, figures.rendered)
    const sources = { worker: 0, cache: 0, network: 0 }
    for (const u of urls) sources[from.get(u) ?? 'cache']++
    return { ...figures, sources }
  } finally {
    await ctx.close()
  }
}

/** Busy share of the main thread of one settled home tab over IDLE_SECONDS, in per cent. */
async function idleOnce(b: Bench): Promise<number> {
  const { ctx, page, cdp } = await phone(b)
  try {
    await page.goto(b.baseURL + '/')
    await page.waitForFunction(
      () => document.querySelectorAll('.act').length >= 20 && document.querySelectorAll('.marque').length >= 2,
      null,
      { timeout: 60000 },
    )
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
  return `idle home tab, main thread busy: ${median(shares).toFixed(2)} % (median of ${IDLE_RUNS} windows of ${IDLE_SECONDS} s: ${each}) at ${CPU_SLOWDOWN}x CPU (target at most 2 %)`
}

interface Push {
  ms: number
  frames: number
  element?: number
}

/**
 * Taps the first activity's description and times, from the touchstart's own time stamp, the
 * first frame that paints the card page's title inside the viewport: its presentation is taken
 * at the start of the frame after it. The title is also given an element timing on insertion, a
 * second opinion on when it was painted.
 */
async function pushOnce(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<Push> {
  await page.evaluate((title) => {
    type State = { t0?: number; ms?: number; frames?: number; element?: number; el?: Element }
    const w = window as unknown as { __push: State }
    const s: State = (w.__push = {})
    const own = (n: Node): Element | null => {
      if (!(n instanceof Element)) return null
      if (!n.textContent?.includes(title)) return null
      for (const c of n.children) {
        const deeper = own(c)
        if (deeper) return deeper
      }
      return n
    }
    const mo = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const el = own(n)
          if (el && !s.el) {
            s.el = el
            el.setAttribute('elementtiming', 'push-title')
          }
        }
    })
    mo.observe(document.body, { childList: true, subtree: true })
    const po = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        const el = e as unknown as { identifier: string; renderTime: number }
        if (el.identifier === 'push-title' && s.element === undefined && s.t0 !== undefined) s.element = el.renderTime - s.t0
      }
    })
    po.observe({ type: 'element' })
    addEventListener(
      'touchstart',
      (e) => {
        s.t0 = e.timeStamp
        let frames = 0
        const shown = () => {
          const el = s.el
          if (!el || !el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
        }
        const tick = () => {
          frames++
          if (shown()) {
            requestAnimationFrame((next) => {
              s.ms = next - (s.t0 as number)
              s.frames = frames
              mo.disconnect()
              setTimeout(() => po.disconnect(), 1000)
            })
          } else if (frames < 600) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      },
      { capture: true, once: true, passive: true },
    )
  }, PUSH_TITLE)
  // a bare touch, as a finger makes it: the driver's tap would first run checks of its own in the page
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForFunction(() => (window as unknown as { __push: { ms?: number } }).__push.ms !== undefined, null, { timeout: 30000 })
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const s = (window as unknown as { __push: Push }).__push
    return { ms: s.ms, frames: s.frames, element: s.element }
  })
}

/** Warm pushes from the home tab to an activity's card page, each started by a tap on its description. */
async function pagePush(b: Bench): Promise<string> {
  const { ctx, page, cdp } = await phone(b)
  try {
    await page.goto(b.baseURL + '/')
    await homeRendered(page)
    // past the start: later pages are preloaded when idle
    await page.waitForTimeout(5000)
    const goBack = () =>
      page.evaluate(() =>
        (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1),
      )
    const results: Push[] = []
    // one push first to warm the page's code and pictures, then the measured ones
    for (let i = 0; i <= PUSHES; i++) {
      const box = await page.locator('.act__desc').first().boundingBox()
      if (!box) throw new Error('push: no activity description on the home tab')
      const r = await pushOnce(page, cdp, { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) })
      if (i > 0) results.push(r)
      await goBack()
      await page.waitForTimeout(1500)
    }
    const each = results
      .map((r) => `${r.ms.toFixed(0)} ms/${r.frames}f${r.element !== undefined ? ` (painted ${r.element.toFixed(0)} ms)` : ''}`)
      .join(', ')
    return [
      `page push (tap on an activity's description to the first frame painting "${PUSH_TITLE}" in view), median of ${PUSHES} warm pushes: ${ms(median(results.map((r) => r.ms)))}, frame ${median(results.map((r) => r.frames))} after the touch (target at most 33 ms, 2 frames)`,
      `  each push (to the next frame's start / frames; element timing of the title): ${each}`,
    ].join('\n')
  } finally {
    await ctx.close()
  }
}

/** Heap after forced collections at the end of each of three tours of five pages: the third against the second. */
async function heapTours(b: Bench): Promise<string> {
  const { ctx, page, cdp } = await phone(b, { throttle: false })
  try {
    await page.goto(b.baseURL + '/')
    await homeRendered(page)
    await page.waitForTimeout(2000)
    const tour = [
      '/pages/card/index',
      '/pages/card/detail?boxTypeId=1',
      '/pages/card/courseList',
      '/pages/card/courseDetail?tutorialsId=1',
      '/pages/my/settings/account',
    ]
    const collect = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    }
    const heap = async () => {
      await collect()
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // the used heap counts the code the engine compiles as pages get hot: a snapshot tells the
    // script's own objects apart from that code
    const split = async () => {
      await collect()
      const { code, objects } = await heapSplit(cdp)
      return { code, objects }
    }
    const run = async () => {
      for (const url of tour) {
        await page.evaluate(
          (u) =>
            (window as unknown as { __tavrel: { platform: { nav: { openPage(u: string): void } } } }).__tavrel.platform.nav.openPage(u),
          url,
        )
        await page.waitForTimeout(800)
        await page.evaluate(() =>
          (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1),
        )
        await page.waitForTimeout(400)
      }
      await page.waitForTimeout(1000)
      return heap()
    }
    const start = await heap()
    const tours: number[] = []
    const parts: { code: number; objects: number }[] = []
    for (let i = 0; i < 3; i++) {
      tours.push(await run())
      if (i > 0) parts.push(await split())
    }
    return [
      // what the page's objects hold from tour to tour; the engine's compiled code (which it keeps
      // and drops on its own schedule) is printed beside it, not counted
      `JS heap held by the page's objects after forced collection, third tour of five pages against the second: ${kb(parts[1].objects)} against ${kb(parts[0].objects)} (${pct(parts[0].objects, parts[1].objects)}, ${((parts[1].objects - parts[0].objects) / 1024).toFixed(0)} KB; target at most +1 %)`,
      `  compiled code beside it: ${kb(parts[1].code)} against ${kb(parts[0].code)} (${pct(parts[0].code, parts[1].code)}); the whole heap ${kb(tours[2])} against ${kb(tours[1])} (${pct(tours[1], tours[2])})`,
      `  each tour, whole heap: ${tours.map((t) => kb(t)).join(', ')} (home tab settled: ${kb(start)}; the second against the first ${pct(tours[0], tours[1])})`,
    ].join('\n')
  } finally {
    await ctx.close()
  }
}

const shiftLine = (runs: LoadFigures[]) =>
  `layout shift of the start: median ${median(runs.map((r) => r.shift)).toFixed(4)}, each run ${runs.map((r) => r.shift.toFixed(4)).join(', ')} (target under 0.01)`

async function coldLoads(b: Bench): Promise<string> {
  const home: LoadFigures[] = []
  const plain: LoadFigures[] = []
  // interleaved, so both see the same machine load
  for (let i = 0; i < Math.max(RUNS, BARE_RUNS); i++) {
    if (i < RUNS) home.push(await loadOnce(b, '/'))
    if (i < BARE_RUNS) plain.push(await loadOnce(b, BARE))
  }
  type Key = 'fcp' | 'rendered' | 'box' | 'lcp'
  const fastest = (k: Key) => Math.min(...plain.map((p) => p[k]))
  const ratios = (k: Key) => home.map((h) => h[k] / fastest(k))
  const line = (label: string, k: Key, target: string) =>
    [
      `${label}: median ${ms(median(home.map((h) => h[k])))}, ${x(median(ratios(k)))} the fastest bare page (${ms(fastest(k))}) (target ${target})`,
      `  each run: ${home.map((h, i) => `${ms(h[k])} ${x(ratios(k)[i])}`).join(', ')}; bare page: ${plain.map((p) => ms(p[k])).join(', ')}`,
    ].join('\n')
  const last = home[home.length - 1]
  const startJs = [...new Set(last.js)]
  const jsBytes = startJs.reduce((n, p) => n + gzFile(p.slice(1)), 0)
  const whats = [...new Set(home.map((h) => h.lcpWhat))]
  return [
    `cold start: ${RUNS} loads of the home tab, ${BARE_RUNS} of the bare page, interleaved`,
    line('home rendered (first activity title painted)', 'rendered', 'at most 3.0×'),
    line("largest contentful paint, taken as the first activity's box picture painted", 'box', 'at most 2.0×'),
    line("  the browser's own largest contentful paint", 'lcp', 'at most 2.0×'),
    `  the browser's largest paint is: ${whats.join('; ')} (bare page: ${[...new Set(plain.map((p) => p.lcpWhat))].join('; ')})`,
    line('first contentful paint', 'fcp', 'at most 1.5×'),
    shiftLine(home),
    `JavaScript fetched before the home tab is rendered: ${kb(jsBytes)} gzip in ${startJs.length} files (${startJs.map((p) => p.replace('/assets/', '')).join(', ')})`,
    `requests before the home tab is rendered: ${median(home.map((h) => h.pictures))} pictures, ${median(home.map((h) => h.api))} API calls; pictures fetched that are not in view: ${last.offscreen.length}${
      last.offscreen.length
        ? ' (' +
          last.offscreen
            .slice(0, 5)
            .map((u) => new URL(u).pathname)
            .join(', ') +
          (last.offscreen.length > 5 ? ', …' : '') +
          ')'
        : ''
    } (target 0)`,
  ].join('\n')
}

async function repeatStarts(b: Bench): Promise<string> {
  const home: LoadFigures[] = []
  const plain: LoadFigures[] = []
  for (let i = 0; i < REPEAT_RUNS; i++) {
    home.push(await repeatOnce(b, '/', true))
    plain.push(await repeatOnce(b, BARE, false))
  }
  const fastest = Math.min(...plain.map((p) => p.rendered))
  const ratios = home.map((h) => h.rendered / fastest)
  const src = (f: LoadFigures) =>
    `${f.sources!.worker} from the worker, ${f.sources!.cache} from the HTTP cache, ${f.sources!.network} over the network`
  return [
    `repeat start (service worker in control, HTTP cache warm), home rendered: median ${ms(median(home.map((h) => h.rendered)))}, ${x(median(ratios))} the bare page's second load (fastest ${ms(fastest)}) (target at most 1.5×)`,
    `  each run: ${home.map((h, i) => `${ms(h.rendered)} ${x(ratios[i])}`).join(', ')}; bare page: ${plain.map((p) => ms(p.rendered)).join(', ')}`,
    `  requests before the title is painted: ${home.map(src).join('; ')}; bare page: ${src(plain[0])}`,
    `  API answers before the title, median time each: ${home.map((h) => ms(h.apiMs)).join(', ')}`,
    `  first box picture painted: ${home.map((h) => ms(h.box)).join(', ')}; bare page ${plain.map((p) => ms(p.box)).join(', ')}`,
    '  ' + shiftLine(home),
  ].join('\n')
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build:dev', { stdio: 'ignore' })
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
  const app = await buildServer({ dev: true, staticDir: dist })
  if (process.env.BENCH_GZIP !== '0') compressed(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const bare = join(dist, BARE.slice(1))
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const started = Date.now()
  try {
    await devPost(baseURL, '/__dev/activities', { count: 20 })
    const login = await devPost(baseURL, '/__dev/login', { userId: 1 })
    const c = app.world.cards
    const acts = c.activities.map((a) => {
      const type = c.boxType(a.boxTypeId)
      return { title: a.activityTitle, desc: a.activityDesc, boxImg: type?.boxImg ?? '', cardImg: type?.cards[0]?.cardImg }
    })
    const banner = c.banners.find((x) => x.showType === 0)?.bannerUrl ?? ''
    writeFileSync(bare, barePage(banner, acts))
    const b: Bench = { browser, baseURL, login }
    console.log(
      `phone: Pixel 7 profile, ${CPU_SLOWDOWN}x CPU, ${LATENCY_MS} ms round trip, ${((DOWN_BPS * 8) / 1e6).toFixed(1)} Mbit/s, signed in, ${acts.length} activities with pictures`,
    )

    const figures: Record<string, () => Promise<string> | string> = {
      sizes: () => sizes().join('\n'),
      load: () => coldLoads(b),
      repeat: () => repeatStarts(b),
      push: () => pagePush(b),
      heap: () => heapTours(b),
      idle: () => idleShare(b),
    }
    const only = process.env.BENCH_ONLY
    if (only && !figures[only]) throw new Error(`BENCH_ONLY is one of ${Object.keys(figures).join(', ')}`)
    for (const [name, figure] of Object.entries(figures)) if (!only || only === name) console.log(await figure())
    console.log(`(bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(bare, { force: true })
  }
}

await main()
