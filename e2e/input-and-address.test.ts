// Mouse, pen and touch input, the address bar, the card hall's tools, failed loads and pictures.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoLogin, openPhone, pageOf, topRoute, useWorldAndBrowser, type Phone } from './harness.ts'
import { DEMO_PAY_PASSWORD } from '../server/world/users.ts'

const shared = useWorldAndBrowser()

const HOME = 'pages/index/index'
const HALL = 'pages/card/index'
/**
 * Reads user 1's balance straight from the server's memory, so a payment is proved by the account
 * and not by what the page shows. It is a function because the value is needed both before and
 * after the booking.
 */
const balance = () => shared.world.app.world.users.get(1)!.balanceAmount
const home = (page: Page) => pageOf(page, HOME)

/**
 * The one gesture `reserveOne` is given, which lets the same booking run by click, tap or pen.
 */
type Press = (target: Locator) => Promise<void>

/** A pen touching the screen at the target's centre: Chromium's own pen pointer, no mouse and no touch. */
async function penPress({ context, page }: Phone): Promise<Press> {
  // Playwright offers a mouse and a touchscreen but no pen, so the events go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await context.newCDPSession(page)
  return async (target) => {
    // waits until it stands still (the keyboard slides in)
    await target.waitFor()
    // Protocol events go to bare coordinates and skip the checks a locator's click makes, so the
    // position has to be settled here first.
    let box = await target.boundingBox()
    // Ends once two readings 50 ms apart agree on x and y. A null box never counts as a match, so
    // a target that is not rendered keeps the loop going; the loop has no limit of its own.
    for (;;) {
      await new Promise((r) => setTimeout(r, 50))
      const again = await target.boundingBox()
      if (box && again && again.x === box.x && again.y === box.y) break
      box = again
    }
    if (!box) throw new Error('nothing to press')
    // The protocol wants a point, here the centre: a box at x 20 that is 100 wide is pressed at x
    // 70.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1, pointerType: 'pen' as const }
    // The pen arrives with no button held. `button` and `clickCount` must come after the spread,
    // or the values in `at` would win.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, button: 'none', clickCount: 0 })
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at })
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at })
  }
}

/** Reserves one box of the open activity and types the payment password on "安全键盘" with `press`. */
async function reserveOne(page: Page, press: Press) {
  const card = home(page).locator('.act', { hasText: '星辰卡包 · 每日预约' })
  // The countdown label tells that the activity is open. Waiting for it matters because a pen
  // press does not wait for the button to be usable.
  await expect.poll(() => card.locator('.act__label').textContent()).toBe('距离结束还剩')
  await press(card.getByRole('button', { name: '立即预约' }))
  const popup = page.locator('.reserve')
  // `isVisible` answers at once without waiting, hence the poll around it here and below.
  await expect.poll(() => popup.locator('input').isVisible()).toBe(true)
  await popup.locator('input').fill('1')
  await press(popup.getByRole('button', { name: '确定预约' }))
  await expect.poll(() => page.getByText('安全键盘').isVisible()).toBe(true)
  // Digits are looked up inside the keyboard only, and by exact name, so that a figure elsewhere
  // on the page cannot match.
  const keys = page.locator('.van-number-keyboard__body')
  // One key at a time, each awaited, because the digits must arrive in the order of the password.
  for (const d of DEMO_PAY_PASSWORD) await press(keys.getByRole('button', { name: d, exact: true }))
  // Callers read the balance right after this returns, so the success message has to be seen
  // first.
  await expect.poll(() => page.getByText('预约成功').isVisible()).toBe(true)
}

describe('mouse, pen and touch', () => {
  // The touch flag and the input are separate columns because a touch-screen laptop reports touch
  // support and is still driven by a mouse. `as const` keeps the literals, so `input` can be
  // compared safely by type.
  test.each([
    ['mouse clicks in a desktop browser', false, 'mouse'],
    ['mouse clicks on a touch-screen laptop', true, 'mouse'],
    ['pen taps on a tablet', true, 'pen'],
    ['touch taps on a phone', true, 'touch'],
  ] as const)('a reservation is paid by %s', async (_name, touch, input) => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const phone = await openPhone(shared.browser, shared.world.baseURL, { login, touch })
    const { page, context, errors } = phone
    // Makes sure the browser really reports the kind of screen the row asks for; otherwise the
    // rows would not differ as their names say.
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(touch)
    const press: Press = input === 'mouse' ? (t) => t.click() : input === 'touch' ? (t) => t.tap() : await penPress(phone)
    const before = balance()
    await reserveOne(page, press)
    // One box costs 100. Comparing with a reading taken just before keeps the check independent of
    // the starting amount, and a booking paid twice would show as 200.
    expect(balance()).toBe(before - 100)
    expect(errors).toEqual([])
    await context.close()
  })

  test("a mouse drives the banner carousel and the list's pull-down refresh", async () => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { touch: false })
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    const dots = home(page).locator('.banner-loop__dot')
    // the dots' own fade while turning, their class while held
    const activeDot = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('banner-loop__dot--on')))
    const swipe = (await home(page).locator('.home__swipe').boundingBox())!
    const y = swipe.y + swipe.height / 2
    // The drag starts 40 px inside the right edge and ends 40 px inside the left one, so on a
    // strip 375 px wide it covers 295 px to the left.
    await page.mouse.move(swipe.x + swipe.width - 40, y)
    // a press holds the autoplay
    await page.mouse.down()
    // Read only after the press, since before it the carousel could still turn and make the index
    // stale.
    const before = await activeDot()
    // The steps send intermediate moves, so the page sees a drag and not a single jump.
    await page.mouse.move(swipe.x + 40, y, { steps: 8 })
    await page.mouse.up()
    const count = await dots.count()
    // The remainder covers the wrap: with three banners, index 2 is followed by 0.
    const next = (before + 1) % count
    await expect.poll(activeDot).toBe(next)
    // the track came to rest on that banner (the track begins with a copy of the last one)
    const slideX = (i: number) =>
      home(page)
        .locator('.banner-loop__slide')
        .nth(i + 1)
        .evaluate((e) => Math.round(e.getBoundingClientRect().x))
    // Both sides are rounded, so a fraction of a pixel does not matter. For banner 0 the slide
    // measured is the one at position 1, after the leading copy.
    await expect.poll(() => slideX(next)).toBe(Math.round(swipe.x))
    // the drag was no tap on the banner: its link stays closed
    expect(await topRoute(page)).toBe(HOME)

    let asked = 0
    // Attached after the first load, so the request that filled the list at the start is not
    // counted.
    page.on('request', (r) => r.url().includes('/api/box/activity/activityList') && asked++)
    const top = (await home(page).locator('.home__top').boundingBox())!
    // Starts 4 px below the top block, on the list itself. The drag then goes down to 200 px below
    // the block, 196 px in all.
    await page.mouse.move(top.x + top.width / 2, top.y + top.height + 4)
    await page.mouse.down()
    await page.mouse.move(top.x + top.width / 2, top.y + top.height + 200, { steps: 10 })
    await page.mouse.up()
    // The four cards were there before the pull as well, so only a new request proves that the
    // list was refreshed.
    await expect.poll(() => asked).toBeGreaterThan(0)
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)

    // a click on a banner at rest opens it (whether it turns by itself is the home page's unit test:
    // here the moment of a press against the 3 s turns depends on how busy the machine is)
    await page.mouse.move(swipe.x + swipe.width / 2, y)
    // True when some slide's left edge lies on the left edge of the strip, which is not so in the
    // middle of a turn. The x is passed as an argument because the callback runs in the page and
    // cannot see `swipe`.
    const atRest = () =>
      home(page)
        .locator('.banner-loop__slide')
        .evaluateAll((els, x) => els.some((e) => Math.round(e.getBoundingClientRect().x) === x), Math.round(swipe.x))
    await expect.poll(atRest).toBe(true)
    // Press and release with no move between them make a click, where the drag above had to leave
    // the link closed.
    await page.mouse.down()
    await page.mouse.up()
    // Which banner is at rest is not known here, so the check is only that home is no longer on
    // top.
    await expect.poll(() => topRoute(page)).not.toBe(HOME)
    await context.close()
  })

  test('a mouse drag turns the card detail carousel', async () => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, {
      hash: '#/pages/card/detail?boxTypeId=2',
      touch: false,
    })
    const detail = pageOf(page, 'pages/card/detail')
    // The carousel's order, which the expected next name is worked out from.
    const names = ['朱雀', '火凤', '赤焰', '熔岩', '炎龙']
    const name = detail.locator('.detail__name')
    // The name is blank until the cards have loaded, and a drag before that would have nothing to
    // turn.
    await expect.poll(() => name.textContent()).toMatch(/\S/)
    const box = (await detail.locator('.detail__stage').boundingBox())!
    const y = box.y + 120
    // pressing holds the autoplay, so the front card is known from here on
    await page.mouse.move(box.x + box.width / 2 + 60, y)
    await page.mouse.down()
    const front = names.indexOf((await name.textContent())!)
    // From 60 px right of the centre to 60 px left of it: a drag of 120 px that must turn exactly
    // one card.
    await page.mouse.move(box.x + box.width / 2 - 60, y, { steps: 6 })
    await page.mouse.up()
    // Read without polling, so the name has to have changed by the time the button is up. After
    // the last card, index 4, the expected one is index 0.
    expect(await name.textContent()).toBe(names[(front + 1) % names.length])
    await context.close()
  })
})

describe('the address names the top page', () => {
  test('a guest sent to the login page gets home by a typed address or the back button, and a reload stays home', async () => {
    const { page, context, errors } = await openPhone(shared.browser, shared.world.baseURL)
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    // a marker that a reload would lose
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }))
    // A guest who opens the card packs is sent to the login page. Both ways back start from here.
    const toLogin = async () => {
      await home(page).getByText('我的卡包').click()
      await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    }

    await toLogin()
    // Assigning the hash changes the fragment only, which keeps the document alive as a typed
    // fragment would.
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await expect.poll(() => home(page).isVisible()).toBe(true)
    await expect.poll(() => topRoute(page)).toBe(HOME)

    await toLogin()
    await page.goBack()
    await expect.poll(() => home(page).isVisible()).toBe(true)
    await expect.poll(() => topRoute(page)).toBe(HOME)
    // The marker lives on `window`, so finding it now shows that neither the typed address nor the
    // back button loaded the document anew. It must be read before the reload below, which wipes
    // it.
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)

    await page.reload()
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    expect(await topRoute(page)).toBe(HOME)
    expect(errors).toEqual([])
    await context.close()
  })

  test('a hash typed into the address bar opens its page without a reload, and back closes it', async () => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL)
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }))
    // a fragment-only change of the address, as typing one does
    await page.goto(`${shared.world.baseURL}/#/pages/card/detail?boxTypeId=2`)
    await expect.poll(() => pageOf(page, 'pages/card/detail').locator('.detail__cell').count()).toBe(5)
    // Navigating to an address that differs only in its fragment keeps the document, and the
    // marker proves that the app opened the page within it.
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    // After the reload the app has nothing but the address to start from, and must build the
    // detail page again from it.
    await page.reload()
    await expect.poll(() => pageOf(page, 'pages/card/detail').locator('.detail__cell').count()).toBe(5)
    // The history survives the reload, so back still leads to the home address.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await expect.poll(() => home(page).isVisible()).toBe(true)
    // the home tab was made hidden below the deep link: its list loads once it is shown
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    await context.close()
  })
})

describe('the card hall', () => {
  /** the control under the pointer at the centre of the target, as the browser hit-tests it */
  const hitAtCentre = (target: Locator, inside: string) =>
    target.evaluate((el, sel) => {
      const r = el.getBoundingClientRect()
      // Both calls use viewport coordinates, so the centre can be passed on directly. Something
      // lying over the target would be returned in its place.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      // `closest` accepts any element inside the control, such as its text or arrow. A point
      // outside the viewport gives null and so false.
      return !!hit?.closest(sel)
    }, inside)

  test('"筛选类型" and the order-number search take taps at their centres on every tab', async () => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const { page, context, errors } = await openPhone(shared.browser, shared.world.baseURL, { login, hash: `#/${HALL}?type=1` })
    const hall = pageOf(page, HALL)
    const rows = hall.locator('.card-item')
    await expect.poll(() => rows.count()).toBe(2)
    const filter = hall.locator('.hall__filter .van-dropdown-menu__item')
    const search = hall.locator('.hall__search input')
    for (const tab of ['预约记录', '待处理', '已处理']) {
      await hall.getByRole('tab', { name: tab }).click()
      expect(await hitAtCentre(filter, '.hall__filter')).toBe(true)
      // The search field is left out for the first tab and checked on the other two.
      if (tab !== '预约记录') expect(await hitAtCentre(search, '.hall__search')).toBe(true)
    }

    // the waiting tab: filter by the box type with real taps at the centre, then search an order number
    await hall.getByRole('tab', { name: '待处理' }).tap()
    await expect.poll(() => rows.count()).toBe(2)
    await filter.tap()
    await page.locator('.van-dropdown-item__option', { hasText: '星辰卡包' }).tap()
    await expect.poll(() => hall.locator('.hall__filter').textContent()).toContain('星辰卡包')
    // An empty list under one type, then two rows under the other, shows that the filter is
    // applied in both directions.
    await expect.poll(() => rows.count()).toBe(0)
    await filter.tap()
    await page.locator('.van-dropdown-item__option', { hasText: '森林卡包' }).tap()
    await expect.poll(() => rows.count()).toBe(2)

    // a full order number is readable on the row: nothing of it is cut off
    const no = rows.first().locator('.card-item__no')
    const orderNo = (await no.textContent())!.replace(/^订单：/, '')
    expect(orderNo).toMatch(/^\w{10,}$/)
    // Text cut by CSS is still complete in `textContent`, so the overflow is measured too. One
    // pixel of height is allowed for rounding.
    expect(await no.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)).toBe(true)

    await search.tap()
    // Checked before `fill`, which focuses the field by itself and would hide a tap that missed.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true)
    // A number that matches nothing comes first: once the list is empty, rows that appear later
    // must come from the second search and cannot be left over.
    await search.fill('NO-SUCH-ORDER')
    await search.press('Enter')
    await expect.poll(() => rows.count()).toBe(0)
    await search.fill(orderNo)
    await search.press('Enter')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Several rows may belong to one order, so the numbers are compared as a set: whatever is
    // listed must carry the number searched for.
    expect(new Set(await rows.locator('.card-item__no').allTextContents())).toEqual(new Set([`订单：${orderNo}`]))
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('failed loads and pictures', () => {
  test('a failed activity list says so apart from an empty one, keeps the toast and loads on retry', async () => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { touch: false })
    // The route handler reads this on each request, so flipping it later lets the retry through
    // without replacing the route.
    let fail = true
    await page.route('**/api/box/activity/activityList**', (route) =>
      fail ? route.fulfill({ status: 500, body: 'boom' }) : route.fallback(),
    )
    // The page had already loaded before the route was set, so it has to load again to meet the
    // failure.
    await page.reload()
    const retry = home(page).getByRole('button', { name: '重新加载' })
    await expect.poll(() => retry.isVisible()).toBe(true)
    expect(await home(page).getByText('加载失败').isVisible()).toBe(true)
    expect(await home(page).getByText('暂无活动').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(true)
    // Must come before the click, or the retry would get the 500 as well.
    fail = false
    await retry.click()
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    expect(await retry.count()).toBe(0)
    await context.close()
  })

  test('banners that fail show the neutral placeholder, never a grey block or a broken picture', async () => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL)
    await page.route('**/media/banner-*.png', (route) => route.fulfill({ status: 404, body: '' }))
    await page.reload()
    const slide = home(page).locator('.home__slide-img').first()
    await expect.poll(() => slide.getAttribute('class')).toContain('tv-picture--failed')
    // the placeholder itself has loaded
    expect(await slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // The pictures are let through again, so that what follows is caused by the failing banner
    // list alone.
    await page.unroute('**/media/banner-*.png')
    await page.route('**/api/box/banner/list**', (route) => route.fulfill({ status: 500, body: 'boom' }))
    await page.reload()
    const block = home(page).locator('.home__swipe.tv-picture-placeholder')
    await expect.poll(() => block.isVisible()).toBe(true)
    // This placeholder is a CSS background and not an `img`, so the computed style is the place to
    // look for it.
    expect(await block.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('picture-placeholder')
    await context.close()
  })
})

describe('small ones', () => {
  test('the favicon answers and nothing of the start answers 404', async () => {
    const context = await shared.browser.newContext({ viewport: { width: 375, height: 740 }, baseURL: shared.world.baseURL })
    const page = await context.newPage()
    const missing: string[] = []
    // Has to be attached before `goto`, or the first responses would be missed.
    page.on('response', (r) => r.status() === 404 && missing.push(r.url()))
    await page.goto('/')
    // The consent prompt on screen marks the start as done; the list of 404s is judged after that.
    await expect.poll(() => page.getByText('同意并接受').isVisible()).toBe(true)
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    // The `href` may be relative, and resolving it against the base address makes it fit for a
    // direct request.
    const res = await page.request.get(new URL(href!, shared.world.baseURL).href)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('image/png')
    expect(missing).toEqual([])
    await context.close()
  })

  test('on the account page the whole avatar row opens the picker', async () => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, {
      login,
      platform: 'ios',
      hash: '#/pages/my/settings/account',
    })
    const row = pageOf(page, 'pages/my/settings/account').getByRole('button', { name: '更换头像' })
    await expect.poll(() => row.isVisible()).toBe(true)
    const box = (await row.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    // a tap on the label side, far from the picture
    const chooser = page.waitForEvent('filechooser')
    await page.touchscreen.tap(box.x + 30, box.y + box.height / 2)
    expect((await chooser).isMultiple()).toBe(false)
    await context.close()
  })
})
