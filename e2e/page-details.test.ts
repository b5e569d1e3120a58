// Details of single screens on a phone: the live centre's bar, the poster carousel, the team's search
// pill, the wallet's figures and the market's order book.
import { describe, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { demoLogin, openPhone, pageOf, useWorldAndBrowser, type PhoneOptions } from './harness.ts'

const shared = useWorldAndBrowser()

/**
 * Plain numbers in window coordinates, copied out of the page. Two boxes can be compared only if
 * nothing scrolls or moves between the two readings.
 */
type Box = { left: number; right: number; top: number; bottom: number }
const boxOf = (l: Locator) =>
  l.evaluate((el): Box => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
  })

/**
 * Signs in user 1 and opens the route. The options are spread last, so a caller may replace even
 * the login or the hash; the caller also closes the returned context.
 */
async function open(route: string, size = { width: 412, height: 915 }, opts: PhoneOptions = {}) {
  const login = await demoLogin(shared.world.baseURL, 1)
  const phone = await openPhone(shared.browser, shared.world.baseURL, { login, hash: `#/${route}`, ...opts })
  await phone.page.setViewportSize(size)
  return { ...phone, view: pageOf(phone.page, route.split('?')[0]) }
}

describe('single screens', () => {
  test('the live centre shows its picture under a transparent title bar that holds only the back arrow', async () => {
    const { view, context } = await open('pages/my/configImg?key=live_img')
    const picture = view.locator('.cimg__pic')
    await picture.waitFor()
    const bar = view.locator('.tv-title-bar')
    // Browsers report a transparent background in this computed form.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    expect((await bar.innerText()).trim()).toBe('')
    // One button in all, and the next check finds one named 返回: together they rule out any other
    // button.
    expect(await bar.getByRole('button').count()).toBe(1)
    await bar.getByRole('button', { name: '返回' }).waitFor()
    // the picture starts at the top of the page, under the bar
    expect((await boxOf(picture)).top).toBeLessThanOrEqual((await boxOf(bar)).top)
    await context.close()
  })

  test('the poster in front has a neighbour at both sides, first and after a swipe back past the first', async () => {
    const { page, view, context } = await open('pages/my/invite-friend')
    const front = view.locator('.inv__slide--front').filter({ visible: true })
    await view.locator('.inv__poster-img').first().waitFor()
    const neighbours = () =>
      view.locator('.inv__slide').evaluateAll((slides) => {
        const width = window.innerWidth
        // Slides outside the window, or showing a pixel or less of themselves, are not neighbours
        // that a user could see.
        const rects = slides.map((s) => s.getBoundingClientRect()).filter((r) => r.right > 1 && r.left < width - 1)
        const mid = rects.find((r) => r.left < width / 2 && r.right > width / 2)!
        // The 16 pixels allow slides to overlap the front one a little: with the front from 56 to
        // 356, a left neighbour may end at 72 and a right one may begin at 340.
        return { left: rects.some((r) => r.right <= mid.left + 16), right: rects.some((r) => r.left >= mid.right - 16) }
      })
    // Finds the slide across the window's middle by its position, not by a class, and names it by
    // its picture's alternative text.
    const frontName = () =>
      view.locator('.inv__slide').evaluateAll((slides) => {
        const mid = window.innerWidth / 2
        const s = slides.find((el) => {
          const r = el.getBoundingClientRect()
          return r.left < mid && r.right > mid
        })
        return s?.querySelector('.inv__poster-img')?.getAttribute('alt')
      })
    expect(await frontName()).toBe('邀请海报1')
    expect(await neighbours()).toEqual({ left: true, right: true })
    expect(await front.count()).toBeGreaterThan(0)

    // drag the first poster to the right: the last one comes to the front
    const swipe = await boxOf(view.locator('.inv__swipe'))
    const y = (swipe.top + swipe.bottom) / 2
    await page.mouse.move(150, y)
    await page.mouse.down()
    // Moves in steps of 40 pixels and fewer claims on speed: the swipe has to see a drag in
    // progress, 160 pixels in all, rather than one jump.
    for (const x of [190, 230, 270, 310]) await page.mouse.move(x, y)
    await page.mouse.up()
    await expect.poll(frontName).toBe('邀请海报3')
    // once it stands
    await page.waitForTimeout(800)
    // With the last poster in front, a neighbour at its right exists only if the carousel
    // continues past its end.
    expect(await neighbours()).toEqual({ left: true, right: true })
    expect(await view.locator('.van-swipe__indicator').count()).toBe(3)
    // Counting starts at zero, so this is the third dot, matching the third poster.
    expect(await view.locator('.van-swipe__indicator').nth(2).getAttribute('class')).toContain('van-swipe__indicator--active')
    await context.close()
  })

  test("the team's search field fits its pill, its text on the pill's middle", async () => {
    const { view, context } = await open('pages/my/team-detail')
    const pill = view.locator('.team__search .van-search__content')
    await pill.waitFor()
    const p = await boxOf(pill)
    // the pill as drawn
    expect(await pill.evaluate((el) => getComputedStyle(el, '::before').height)).toBe('34px')
    const field = await boxOf(view.locator('.team__search input'))
    expect(field.top).toBeGreaterThanOrEqual(p.top)
    expect(field.bottom).toBeLessThanOrEqual(p.bottom)
    // With zero digits the two middles may differ by less than half a pixel.
    expect((field.top + field.bottom) / 2).toBeCloseTo((p.top + p.bottom) / 2, 0)
    await context.close()
  })

  test("the wallet's three figures and their labels stand on one line", async () => {
    const { view, context } = await open('pages/my/wallet')
    // A decimal point appears once the price has arrived; figures measured earlier could still
    // change.
    await view.locator('.v-price', { hasText: '.' }).waitFor()
    const figures = await view.locator('.wallet__figure').evaluateAll((els) =>
      els.map((el) => {
        const value = el.querySelector('.wallet__value')!
        // Takes the first text in the value that is not blank and measures it alone, so other
        // elements beside the number do not shift the result.
        const text = [...value.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!
        const range = document.createRange()
        range.selectNodeContents(text)
        const t = range.getBoundingClientRect()
        return {
          middle: Math.round((t.top + t.bottom) / 2),
          label: Math.round(el.querySelector('.wallet__label')!.getBoundingClientRect().top),
        }
      }),
    )
    expect(figures).toHaveLength(3)
    for (const f of figures.slice(1)) {
      // The middles were rounded, so two figures on one line may still differ by one; the labels
      // have to match exactly.
      expect(Math.abs(f.middle - figures[0].middle)).toBeLessThanOrEqual(1)
      expect(f.label).toBe(figures[0].label)
    }
    await context.close()
  })

  test("the order book's ten rows share the window's free height, in a browser whose screen is taller than its window", async () => {
    const { page, view, context } = await open(
      'pages/index/market',
      { width: 412, height: 915 },
      {
        // the toolbars of a phone's browser take 85 px of its screen
        beforeStart: () => Object.defineProperty(screen, 'height', { get: () => 1000 }),
      },
    )
    const rows = view.locator('.market__book-row')
    await expect.poll(() => rows.count()).toBe(10)
    await view.getByText('买5').waitFor()
    const tabBar = await boxOf(page.locator('.tab-bar'))
    const boxes = await rows.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })),
    )
    const heights = boxes.map((b) => b.bottom - b.top)
    // Each row may differ from the first by less than half a pixel, as happens when a height does
    // not divide evenly by ten.
    for (const h of heights) expect(h).toBeCloseTo(heights[0], 0)
    // A lower bound, since ten equal rows squeezed together would pass the other checks.
    expect(heights[0]).toBeGreaterThan(28)
    const last = boxes[9].bottom
    expect(last).toBeLessThanOrEqual(tabBar.top)
    // what is left under the rows is the book's and the page's padding, not a row's worth
    expect(tabBar.top - last).toBeLessThan(28)
    await context.close()
  })
})
