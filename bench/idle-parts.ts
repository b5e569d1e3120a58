// Where the idle home tab's main-thread time goes: the idle share with each moving part taken away
// in turn (removed from the page after it has settled), so the cost of each part shows.
import { demoWorld } from './phone.ts'

const SECONDS = Number(process.env.IDLE_SECONDS ?? 10)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const parts: Record<string, string[]> = {
  everything: [],
  'no card pictures': ['.slides'],
  'no banner': ['.home__swipe'],
  'no countdowns': ['.count-down'],
  'no announcements': ['.marque'],
  'nothing moving': ['.slides', '.home__swipe', '.count-down', '.marque'],
  // every animation held where it is, elements kept
  'animations held': ['@hold'],
  'only announcements turn': ['@hold:.marque__track'],
  'only banners turn': ['@hold:.banner-loop__track,.banner-loop__dot,.home__bg-img'],
  'only card pictures turn': ['@hold:.slides__img'],
  // the home tab hidden under another page
  'under a page': ['@open:/pages/card/courseList'],
  'under a tab': ['@tab:/pages/index/my'],
  ...(process.env.IDLE_CSS ? { 'with extra style': ['@css:' + process.env.IDLE_CSS] } : {}),
}

const world = await demoWorld()
const { baseURL } = world
try {
  // IDLE_PARTS="everything,no countdowns" measures only those
  const only = process.env.IDLE_PARTS?.split(',')
  // Names in IDLE_PARTS must equal the keys exactly, and a name that matches none is skipped
  // without a message.
  for (const [name, selectors] of Object.entries(parts).filter(([k]) => !only || only.includes(k))) {
    const shares: number[] = []
    for (let r = 0; r < RUNS; r++) {
      // A new context for each run, because the commands below change the page for good and would
      // carry over into the next measurement.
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
      // Lets the start-up work die down, so that parts are taken from a settled page.
      await page.waitForTimeout(5000)
      await page.evaluate(
        (sel) =>
          sel.forEach((s) => {
            const nav = (window as unknown as { __tavrel: { platform: { nav: Record<string, (u: string) => void> } } }).__tavrel.platform
              .nav
            if (s.startsWith('@css:')) {
              // a sheet made by script, which the page's policy lets in
              const sheet = new CSSStyleSheet()
              sheet.replaceSync(s.slice(5))
              // Assigning the list replaces it, so the sheets already adopted are spread in first;
              // the new one comes last and wins between rules of equal weight.
              document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
              return
            }
            if (s.startsWith('@open:')) return nav.openPage(s.slice(6))
            if (s.startsWith('@tab:')) return nav.switchTab(s.slice(5))
            if (!s.startsWith('@hold')) return document.querySelectorAll(s).forEach((e) => e.remove())
            const keep = s.slice(6)
            for (const a of document.getAnimations()) {
              const el = (a.effect as KeyframeEffect | null)?.target
              // An animation without a target element is paused as well, since the missing match
              // counts as no match.
              if (!keep || !el?.matches(keep)) a.pause()
            }
          }),
        selectors,
      )
      // The removal, page change or pause costs work of its own, which should be over before the
      // first reading.
      await page.waitForTimeout(1500)
      await cdp.send('Performance.enable')
      // Turns the list of name and value pairs into an object, so that two readings can be
      // subtracted by name.
      const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
      const m0 = await metrics()
      const w0 = Date.now()
      await page.waitForTimeout(SECONDS * 1000)
      const m1 = await metrics()
      const wall = (Date.now() - w0) / 1000
      // Both figures are in seconds: 0.15 s of tasks in a 10 s window gives 1.5 %.
      shares.push(((m1.TaskDuration - m0.TaskDuration) / wall) * 100)
      if (process.env.IDLE_SPLIT)
        console.log(
          ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration']
            .map((k) => `${k} ${(((m1[k] - m0[k]) / wall) * 100).toFixed(2)} %`)
            .join(', '),
        )
      await ctx.close()
    }
    // The comparison is needed because a plain sort orders numbers as text, with 10.2 before 9.8.
    // The middle one is then printed: index 1 of 3 runs, or the upper of the two middle ones for
    // an even count.
    shares.sort((a, b) => a - b)
    console.log(`${name.padEnd(18)} ${shares[Math.floor(shares.length / 2)].toFixed(2)} %  (${shares.map((s) => s.toFixed(2)).join(', ')})`)
  }
} finally {
  await world.close()
}
