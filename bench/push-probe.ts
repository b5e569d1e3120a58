// Time stamps of the events of warm taps on the first activity's description on the slow phone:
// when the touch is stamped, when the page runs it, the release, the click and the frames after it.
import { demoWorld, slowPhone } from './phone.ts'

const world = await demoWorld()
const { baseURL } = world
try {
  const ctx = await world.phone()
  await ctx.addInitScript('globalThis.__name = (f) => f')
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await slowPhone(cdp)
  await page.goto(baseURL + '/')
  await page.waitForSelector('.act__desc', { timeout: 60000 })
  await page.waitForTimeout(5000)
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __p: string[] }
      w.__p = []
      let t0 = 0
      const log = (s: string, t: number) => w.__p.push(`${s}@${(t - t0).toFixed(1)}`)
      for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'click'])
        addEventListener(type, (e) => { if (type === 'touchstart') t0 = e.timeStamp; log(type, e.timeStamp); log(type + '-run', performance.now()) }, { capture: true, once: true, passive: true })
      let n = 0
      const tick = (t: number) => { log('raf', t); if (++n < 12) requestAnimationFrame(tick) }
      addEventListener('touchstart', () => requestAnimationFrame(tick), { once: true, capture: true })
    })
    const box = (await page.locator('.act__desc').first().boundingBox())!
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 10 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.getByText('卡片详情').first().waitFor({ timeout: 30000 })
    await page.waitForTimeout(600)
    console.log((await page.evaluate(() => (window as unknown as { __p: string[] }).__p)).join(' '))
    await page.evaluate(() => (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1))
    await page.waitForTimeout(1500)
  }
  await ctx.close()
} finally {
  await world.close()
}
