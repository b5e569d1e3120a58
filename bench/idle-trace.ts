// Where an idle home tab spends its main thread: traces a settled home tab for a while and sums the
// renderer's main-thread work by kind (timers, frames, style, layout, paint, script by source).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoWorld, type TraceEvent } from './phone.ts'

const out = process.argv[2] ?? join(tmpdir(), 'tavrel-idle-trace.json')
const SECONDS = Number(process.env.IDLE_SECONDS ?? 10)

const world = await demoWorld()
const { baseURL, browser } = world
try {
  const ctx = await world.phone()
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(baseURL + '/')
  await page.waitForFunction(
    () => document.querySelectorAll('.act').length >= 20 && document.querySelectorAll('.marque').length >= 2,
    null,
    { timeout: 60000 },
  )
  await page.waitForTimeout(5000)
  // a change to try out, run in the page before the trace (IDLE_EVAL="…script…")
  if (process.env.IDLE_EVAL) console.log(await page.evaluate(`(async () => { ${process.env.IDLE_EVAL} })()`))
  // Tracing begins only after the page has settled, so loading and any IDLE_EVAL script stay out
  // of the sums.
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc', 'toplevel'],
  })
  await page.waitForTimeout(SECONDS * 1000)
  const buf = await browser.stopTracing()
  // The raw trace is kept on disk before it is parsed, so it can still be opened in a trace viewer
  // if the summary fails.
  writeFileSync(out, buf)
  const events: TraceEvent[] = JSON.parse(buf.toString()).traceEvents
  // A trace can name several renderer main threads, one per process, so this takes the first whose
  // process also ran tasks. If none is found, the lists below are empty and the report shows
  // zeros.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'RunTask'),
  )
  // Phase X marks a complete event, which carries its own duration in microseconds; the other
  // phases have none to add up.
  const on = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const tasks = on.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const total = tasks.reduce((n, e) => n + (e.dur ?? 0), 0)
  const by = new Map<string, { n: number; us: number }>()
  // Trace events nest: a script call lies inside the timer that fired it, and both are added in
  // full. The rows therefore overlap and don't add up to the total of the tasks.
  const add = (k: string, us: number) => {
    const v = by.get(k) ?? { n: 0, us: 0 }
    v.n++
    v.us += us
    by.set(k, v)
  }
  for (const e of on) {
    // Tasks wrap the other work and are already in the total, so a row for them would only repeat
    // it.
    if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue
    let k = e.name
    // Script calls are split by function, file name and line, giving keys like 'FunctionCall tick
    // main.js:12', so that one busy function stands out.
    if (e.name === 'FunctionCall')
      k +=
        ' ' +
        (e.args?.data?.functionName || '?') +
        ' ' +
        (e.args?.data?.url ? new URL(e.args.data.url).pathname.split('/').pop() : '') +
        ':' +
        (e.args?.data?.lineNumber ?? '')
    // An interval keeps its id, so its firings add up in one row, while a timeout that sets itself
    // again gets a new id and a new row each time.
    if (e.name === 'TimerFire') k += ' ' + (e.args?.data?.timerId ?? '')
    add(k, e.dur ?? 0)
  }
  // Microseconds become milliseconds first: 300,000 µs is 300.0 ms, and over 10 s that is 3.00 %.
  console.log(
    `main thread: ${tasks.length} tasks, ${(total / 1000).toFixed(1)} ms in ${SECONDS} s (${((total / 1000 / (SECONDS * 1000)) * 100).toFixed(2)} %) at 4x CPU; trace in ${out}`,
  )
  const presented = on.filter((e) => e.args?.src_func === 'DidPresentCompositorFrameOnImplThread').length
  console.log(`compositor frames presented to the main thread: ${presented}`)
  // Only groups above 2000 µs, that is 2 ms over the whole trace, are worth a row.
  const rows = [...by.entries()]
    .filter(([, v]) => v.us > 2000)
    .sort((a, b) => b[1].us - a[1].us)
    .slice(0, 45)
  for (const [k, v] of rows) console.log(`${(v.us / 1000).toFixed(1).padStart(8)} ms ${String(v.n).padStart(5)}×  ${k}`)
  await ctx.close()
} finally {
  await world.close()
}
