// Time stamps of the events of warm taps on the first activity's description on the slow phone:
// when the touch is stamped, when the page runs it, the release, the click and the frames after it.
// BARE=1 taps a bare page whose click writes the title at once: the floor of this way of tapping.
import { demoWorld, slowPhone } from './phone.ts'

const world = await demoWorld()
const { baseURL } = world
try {
  const ctx = await world.phone()
  // Functions handed to evaluate may call the __name helper that tsx puts into compiled code; the
  // page has none, so this one returns the function unchanged.
  await ctx.addInitScript('globalThis.__name = (f) => f')
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await slowPhone(cdp)
  const bare = process.env.BARE === '1'
  const target = bare ? '#t' : '.act__desc'
  await page.goto(baseURL + '/')
  if (bare) {
    await page.setContent('<div id="t" style="height:300px;background:#eee">tap</div><div id="out"></div>')
    // The click handler writes the same title the app's card page shows, so the waits and the
    // observer below serve both modes.
    await page.evaluate(() => {
      document.getElementById('t')!.onclick = () => (document.getElementById('out')!.textContent = '卡片详情')
    })
  }
  await page.waitForSelector(target, { timeout: 60000 })
  await page.waitForTimeout(bare ? 1000 : 5000)
  // Five taps, each with fresh listeners and an empty log. The listeners are registered with once,
  // so those of one tap don't record the next.
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __p: string[] }
      w.__p = []
      let t0 = 0
      const log = (s: string, t: number) => w.__p.push(`${s}@${(t - t0).toFixed(1)}`)
      for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'click'])
        addEventListener(
          type,
          (e) => {
            // Must come before the two log calls, or the first entry would be counted from the
            // page's start instead of the touch.
            if (type === 'touchstart') t0 = e.timeStamp
            log(type, e.timeStamp)
            log(type + '-run', performance.now())
          },
          { capture: true, once: true, passive: true },
        )
      // Registered without capture on the window, so it runs after the click handlers of the
      // elements below, provided none of them stops the event.
      addEventListener('click', () => log('click-done', performance.now()), { once: true })
      // Observers are called after the running script has finished, so title-in marks when the
      // changed page was seen, not the moment of the insertion and not its painting.
      const mo = new MutationObserver(() => {
        if (document.body.textContent?.includes('卡片详情')) {
          log('title-in', performance.now())
          mo.disconnect()
        }
      })
      mo.observe(document.body, { childList: true, subtree: true })
      addEventListener('click', () => setTimeout(() => log('next-task', performance.now())), { once: true })
      let n = 0
      // Logs the start time the browser gives each frame, for 12 frames from the touch on, then
      // stops by itself.
      const tick = (t: number) => {
        log('raf', t)
        if (++n < 12) requestAnimationFrame(tick)
      }
      addEventListener('touchstart', () => requestAnimationFrame(tick), { once: true, capture: true })
    })
    // Read anew for each tap, since the target may have moved after coming back.
    const box = (await page.locator(target).first().boundingBox())!
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 10 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.getByText('卡片详情').first().waitFor({ timeout: 30000 })
    await page.waitForTimeout(600)
    console.log((await page.evaluate(() => (window as unknown as { __p: string[] }).__p)).join(' '))
    // Takes the title away again. Left in place, it would satisfy the next tap's wait and observer
    // before the new click had done anything.
    if (bare) await page.evaluate(() => (document.getElementById('out')!.textContent = ''))
    else
      await page.evaluate(() =>
        (window as unknown as { __tavrel: { platform: { nav: { goBack(n: number): void } } } }).__tavrel.platform.nav.goBack(1),
      )
    await page.waitForTimeout(1500)
  }
  await ctx.close()
} finally {
  await world.close()
}
