// Main-thread busy share of the idle home tab: 20 activity cards, two marquees, the carousel.
import { chromium } from 'playwright-core'

const SECONDS = 10

/**
 * Throws on any status outside 200 to 299, so a measurement can't go on with activities that were
 * not created.
 */
async function devPost(baseURL: string, path: string, body: unknown) {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return res.json()
}

/**
 * Creates the activities before the browser starts, because the wait below needs 20 cards and
 * would otherwise time out. Returns the report as text and leaves printing to the caller.
 */
export async function measureHomeIdle(baseURL: string, chromiumPath: string): Promise<string> {
  await devPost(baseURL, '/__dev/activities', { count: 20 })
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    // Runs before the page's own scripts, so the app finds the privacy prompt already accepted on
    // its first read.
    await ctx.addInitScript(() => localStorage.setItem('__tavrel_privacy_accepted__', '1'))
    const page = await ctx.newPage()
    await page.goto(baseURL + '/')
    await page.waitForFunction(() => document.querySelectorAll('.act').length >= 20 && document.querySelectorAll('.marque').length >= 2, null, { timeout: 30000 })
    // past the marquees' 1.5 s start and the first carousel turn
    await page.waitForTimeout(4000)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    // TaskDuration is a running total in seconds, so one reading means nothing alone: the busy
    // time is the difference between two.
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m: { name: string; value: number }) => m.name === 'TaskDuration')?.value ?? 0
    }
    const t0 = await taskTime()
    const wall0 = Date.now()
    await page.waitForTimeout(SECONDS * 1000)
    const busy = (await taskTime()) - t0
    // Measured rather than taken as SECONDS, since the wait and the driver's calls run a little
    // over. With 0.4 s busy in 10.0 s the share is 4.00 %.
    const wall = (Date.now() - wall0) / 1000
    const moving = await page.evaluate(() => getComputedStyle(document.querySelector('.marque__track') as Element).transform)
    await ctx.close()
    const share = (busy / wall) * 100
    return [
      `idle home tab (20 activities, 2 marquees, carousel): main thread busy ${share.toFixed(2)} % over ${wall.toFixed(1)} s (target below 5 %)`,
      `  marquee transform at the end: ${moving}`,
    ].join('\n')
  } finally {
    await browser.close()
    // Puts the server's data back for whoever uses it next. A failure here is swallowed so that it
    // can't replace the result or the error already on its way out.
    await devPost(baseURL, '/__dev/reset', {}).catch(() => undefined)
  }
}
