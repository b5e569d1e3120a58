// At a desktop width every fixed or popup layer keeps to the app's column, as the pages do.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoLogin, openPhone, pageOf, useWorldAndBrowser } from './harness.ts'

/**
 * One world serves these tests, as they need no separate SMS limits.
 */
const shared = useWorldAndBrowser()

const WIDTH = 1280
const HEIGHT = 800

type Box = { left: number; right: number; top: number; bottom: number }
/**
 * Sides are in viewport pixels. They are copied into a plain object because a DOMRect holds them
 * as prototype getters, which would not come back from the page as values.
 */
const boxOf = (l: Locator) =>
  l.evaluate((el): Box => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
  })
const column = (page: Page) => boxOf(page.locator('.app-frame'))

async function open(route: string) {
  const login = await demoLogin(shared.world.baseURL, 1)
  const phone = await openPhone(shared.browser, shared.world.baseURL, { desktop: true, login, hash: `#/${route}` })
  await phone.page.setViewportSize({ width: WIDTH, height: HEIGHT })
  // The query is cut off before the lookup: pages/goods/order?goodsId=2&goodsNum=1 is awaited as
  // pages/goods/order.
  await pageOf(phone.page, route.split('?')[0]).waitFor()
  return phone
}

/** A bar or sheet as wide as the column and in its place. */
async function spansColumn(page: Page, layer: Locator) {
  await layer.waitFor()
  const c = await column(page)
  // Guards the comparison below: if the column filled the whole 1280 px, a layer as wide as the
  // window would pass too.
  expect(c.right - c.left).toBeLessThan(WIDTH)
  const b = await boxOf(layer)
  // With 0 digits, toBeCloseTo accepts a difference under 0.5 px, which leaves room for fractional
  // layout.
  expect(b.left).toBeCloseTo(c.left, 0)
  expect(b.right).toBeCloseTo(c.right, 0)
}

/** A popup inside the column, centred on it. */
async function centredInColumn(page: Page, layer: Locator) {
  await layer.waitFor()
  // popups grow in: measure once they stand
  await page.waitForTimeout(400)
  const c = await column(page)
  const b = await boxOf(layer)
  expect(b.left).toBeGreaterThanOrEqual(c.left)
  expect(b.right).toBeLessThanOrEqual(c.right)
  // Compares midpoints: for a column from 400 to 880 the centre is 640, so a popup from 480 to 800
  // passes and one from 484 to 800, centred on 642, fails.
  expect((b.left + b.right) / 2).toBeCloseTo((c.left + c.right) / 2, 0)
}

describe(`at ${WIDTH} px the layers keep to the app's column`, () => {
  test('a fixed title bar with its actions at both ends, a centred popup and its overlay', async () => {
    const { page, context } = await open('pages/my/wallet')
    const wallet = pageOf(page, 'pages/my/wallet')
    await spansColumn(page, wallet.locator('.van-nav-bar--fixed'))
    const c = await column(page)
    const send = wallet.getByRole('button', { name: '转赠', exact: true })
    const back = wallet.getByRole('button', { name: '返回' })
    expect((await boxOf(send)).right).toBeLessThanOrEqual(c.right)
    expect((await boxOf(back)).left).toBeGreaterThanOrEqual(c.left)

    await send.click()
    await centredInColumn(page, page.getByRole('dialog', { name: '转赠集币' }))
    // The overlay is held to the column as well, so the dimming must not spill over the rest of
    // the window.
    await spansColumn(page, wallet.locator('.van-overlay:visible'))
    await context.close()
  })

  test("the order page's bottom bar and the payment keyboard", async () => {
    const { page, context } = await open('pages/goods/order?goodsId=2&goodsNum=1')
    const order = pageOf(page, 'pages/goods/order')
    // Waits for the total, so that the bar is measured once the order is on the page.
    await order.getByText('合计：300积分').waitFor()
    const bar = order.locator('.order__bar')
    await spansColumn(page, bar)
    // Besides its width, the bar must sit on the lower edge of the 800 px viewport.
    expect((await boxOf(bar)).bottom).toBeCloseTo(HEIGHT, 0)

    await order.getByRole('button', { name: '立即兑换' }).click()
    const keyboard = page.getByRole('dialog', { name: '安全键盘' })
    await spansColumn(page, keyboard)
    // The keys are measured apart from the dialog around them, since a fixed inner element could
    // leave the column while its parent stays inside.
    await spansColumn(page, keyboard.locator('.van-number-keyboard'))
    await context.close()
  })

  test("the tab page's title bar", async () => {
    const { page, context } = await open('pages/index/market')
    const market = pageOf(page, 'pages/index/market')
    const publish = market.getByRole('button', { name: '发布订单' })
    await publish.waitFor()
    expect((await boxOf(publish)).right).toBeLessThanOrEqual((await column(page)).right)
    await context.close()
  })

  test('the dialogs and toasts shown over the pages', async () => {
    const { page, context } = await open('pages/my/settings/index')
    const settings = pageOf(page, 'pages/my/settings/index')
    await settings.getByText('退出登录').click()
    // Looked up from the whole page, not within the settings view, as are the overlay and the
    // toast below.
    const dialog = page.locator('.van-dialog', { hasText: '确认退出该账号？' })
    await centredInColumn(page, dialog)
    await spansColumn(page, page.locator('.van-overlay:visible'))
    await dialog.getByRole('button', { name: '确定' }).click()
    // The toast must outlast the 400 ms settling wait in centredInColumn, or there is nothing left
    // to measure.
    await centredInColumn(page, page.locator('.van-toast', { hasText: '退出成功' }))
    await context.close()
  })
})
