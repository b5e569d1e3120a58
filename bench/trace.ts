// One throttled cold start of the home tab under Chromium tracing: prints the network and main-thread
// timeline up to the first activity title and writes the whole trace for a closer look.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoWorld, slowPhone, type TraceEvent } from './phone.ts'

// --repeat traces a second start instead: the service worker installed by a first load in control
const repeat = process.argv.includes('--repeat')
/**
 * Flags are dropped before indexing, so the path may stand before or after --repeat. Entries 0 and
 * 1 are node and the script, which leaves entry 2 as the first real argument.
 */
const out = process.argv.filter((a) => !a.startsWith('--'))[2] ?? join(tmpdir(), 'tavrel-start-trace.json')

const world = await demoWorld()
const { baseURL, browser } = world
console.log(`trace of one throttled ${repeat ? 'repeat' : 'cold'} start (4x CPU, 150 ms round trip, 1.6 Mbit/s) to ${out}`)
try {
  const ctx = await world.phone()
  // The first load shares the browser context with the traced page, so its service worker carries
  // over. It must be in control and the page closed before tracing starts, or the second start
  // would not be a repeat one.
  if (repeat) {
    const first = await ctx.newPage()
    await slowPhone(await ctx.newCDPSession(first))
    await first.goto(baseURL + '/')
    await first.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 45000, polling: 250 })
    await first.waitForTimeout(1000)
    await first.close()
  }
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  // Throttling belongs to this page's own CDP session, so it is set again here, before the
  // navigation it must slow.
  await slowPhone(cdp)
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-devtools.timeline'],
  })
  await page.goto(baseURL + '/')
  await page.waitForSelector('.act__title', { timeout: 60000 })
  await page.waitForTimeout(500)
  const buf = await browser.stopTracing()
  writeFileSync(out, buf)
  const events: TraceEvent[] = JSON.parse(buf.toString()).traceEvents
  // Zero point of the timeline. Without a navigation event it falls back to the earliest positive
  // timestamp, since entries at 0 would push every time far out.
  const nav =
    events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTimingNavigationStart')?.ts ??
    Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
  // Trace timestamps are microseconds: an event 1250000 after nav prints as " 1250" ms.
  const at = (ts: number) => ((ts - nav) / 1000).toFixed(0).padStart(5)
  const rows: [number, string][] = []
  // Pairs each request with its finish by requestId. A finish whose send was not traced gives no
  // row.
  const sent = new Map<string, { url: string; ts: number }>()
  for (const e of events) {
    if (e.name === 'ResourceSendRequest') sent.set(e.args.data.requestId, { url: e.args.data.url, ts: e.ts })
    if (e.name === 'ResourceFinish') {
      const s = sent.get(e.args.data.requestId)
      if (s) rows.push([s.ts, `net  ${at(s.ts)} → ${at(e.ts)} ms  ${new URL(s.url).pathname}`])
    }
    // Only complete events ('X') carry a duration, also in microseconds. Anything up to 8 ms is
    // left out; a dur of 12400 prints "+12 ms".
    if (
      (e.name === 'EvaluateScript' ||
        e.name === 'v8.compileModule' ||
        e.name === 'FunctionCall' ||
        e.name === 'ParseAuthorStyleSheet' ||
        e.name === 'UpdateLayoutTree' ||
        e.name === 'Layout' ||
        e.name === 'TimerFire' ||
        e.name === 'EventDispatch') &&
      e.ph === 'X' &&
      (e.dur ?? 0) > 8000
    )
      rows.push([
        e.ts,
        `main ${at(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(0)} ms  ${e.name} ${e.args?.data?.url ? new URL(e.args.data.url).pathname : (e.args?.data?.functionName ?? '')}`,
      ])
    if (e.name === 'firstContentfulPaint' || e.name === 'firstPaint') rows.push([e.ts, `mark ${at(e.ts)} ms  ${e.name}`])
    if (e.cat.includes('blink.user_timing') && e.name.startsWith('tv:')) rows.push([e.ts, `mark ${at(e.ts)} ms  ${e.name}`])
  }
  // A network row is pushed at its finish but keyed by its send time, so the rows need sorting to
  // read in start order.
  rows.sort((a, b) => a[0] - b[0])
  console.log(rows.map((r) => r[1]).join('\n'))
} finally {
  await world.close()
}
