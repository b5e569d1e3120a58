// Where a page push spends its time: traces warm taps on the first activity's description on the
// slow phone and prints the main thread's work from the touch to the card page's title in view.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoWorld, slowPhone, type TraceEvent } from './phone.ts'

const out = process.argv[2] ?? join(tmpdir(), 'tavrel-push-trace.json')
const world = await demoWorld()
const { baseURL, browser } = world
try {
  const ctx = await world.phone()
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await slowPhone(cdp)
  await page.goto(baseURL + '/')
  await page.waitForSelector('.act__desc', { timeout: 60000 })
  await page.waitForTimeout(5000)
  // Sends the touch through the protocol, so the browser itself derives the click from it, and
  // waits for the card page's title. The extra 600 ms let the work after the title reach the trace
  // too.
  const tap = async () => {
    const box = (await page.locator('.act__desc').first().boundingBox())!
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 10 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.getByText('卡片详情').first().waitFor({ timeout: 30000 })
    await page.waitForTimeout(600)
  }
  // Returns to the home tab and waits for it to settle; the next tap needs the description visible
  // there to find its box.
  const back = async () => {
    await page.evaluate(() =>
      (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1),
    )
    await page.waitForTimeout(1500)
  }
  // warm once, then trace one push
  await tap()
  await back()
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'blink.user_timing',
    ],
  })
  await tap()
  const buf = await browser.stopTracing()
  // Written before the search for the touch, so the trace is still there to look at when the error
  // below is thrown.
  writeFileSync(out, buf)
  const events: TraceEvent[] = JSON.parse(buf.toString()).traceEvents
  // The dispatched touch gives both the zero point of the times and the process and thread to
  // report on. Tracing covers one tap, so the first match is the right one.
  const touch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart')
  if (!touch) throw new Error('no touchstart in the trace')
  // Timestamps are in microseconds: the window runs from 1 ms before the touch to 400 ms after it.
  // The margin in front lets in the task that contains the dispatch, which starts slightly
  // earlier.
  const main = events.filter(
    (e) => e.pid === touch.pid && e.tid === touch.tid && e.ph === 'X' && e.ts >= touch.ts - 1000 && e.ts < touch.ts + 400_000,
  )
  // Microseconds to milliseconds from the touch: an event 12,340 µs later prints as 12.3, and a
  // task that began 600 µs before it as -0.6.
  const at = (ts: number) => ((ts - touch.ts) / 1000).toFixed(1).padStart(6)
  const wanted = new Set([
    'RunTask',
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Commit',
    'Layerize',
    'ParseHTML',
    'v8.run',
    'EvaluateScript',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'BeginMainThreadFrame',
  ])
  for (const e of main) {
    // Leaves out anything shorter than 1.5 ms, so the list shows what can delay a frame; an event
    // without a duration counts as zero.
    if (!wanted.has(e.name) || (e.dur ?? 0) < 1500) continue
    // Names the work by the first detail present: the type of a dispatched event, else the
    // function, else the script's file and line, else nothing.
    const what =
      e.args?.data?.type ??
      e.args?.data?.functionName ??
      (e.args?.data?.url ? new URL(e.args.data.url).pathname.split('/').pop() + ':' + e.args.data.lineNumber : '')
    console.log(
      `${at(e.ts)} ms +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${e.name === 'RunTask' ? 'task' : '  ' + e.name} ${what}`,
    )
  }
  // Starts from all events again, because main holds a single thread and only complete events, and
  // frames can be recorded elsewhere. The window of 400 ms is the same, but begins at the touch
  // itself.
  const frames = events
    .filter((e) => e.name === 'DrawFrame' || e.name === 'Screenshot' || e.name === 'PipelineReporter')
    .filter((e) => e.ts >= touch.ts && e.ts < touch.ts + 400_000)
  // The set works on the rounded text, so two draws at 31.21 and 31.24 ms appear once, as 31.2.
  console.log(
    `frames drawn after the touch (ms): ${[...new Set(frames.filter((e) => e.name === 'DrawFrame').map((e) => at(e.ts).trim()))].join(', ')}`,
  )
  console.log(`trace in ${out}`)
  await ctx.close()
} finally {
  await world.close()
}
