/*
 * Drives the built app in Chromium against a demo server: reserving boxes, the drawing, opening
 * and recovering what was won, then a signed-out visitor's redirect and the rule for which
 * addresses the web page screen loads. One world and one browser serve the whole file, while each
 * test opens its own phone context. The wallet is read straight from the server's memory, so
 * balance checks do not depend on what the page displays. The first test changes user 1's coins
 * and boxes for good; the other two do not sign in.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLogin, devPost, openPhone, pageOf, topRoute, useWorldAndBrowser, type World } from './harness.ts'
import { DEMO_PAY_PASSWORD } from '../server/world/users.ts'

const shared = useWorldAndBrowser()
let world: World
let browser: Browser
// Has to run after the hook registered inside useWorldAndBrowser, which fills both fields; read
// while the module loads, they would still be undefined.
beforeAll(() => void ({ world, browser } = shared))

const balance = () => world.app.world.users.get(1)!.balanceAmount
const home = (page: Page) => pageOf(page, 'pages/index/index')
const hall = (page: Page) => pageOf(page, 'pages/card/index')

/**
 * Call it once the keyboard is showing. Tapping needs a context with touch, which openPhone gives
 * unless told otherwise.
 */
async function typePassword(page: Page, digits: string) {
  const keys = page.locator('.van-number-keyboard__body')
  // the keys answer touches, as on a phone
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).tap()
}

describe('from reservation to recovery', () => {
  test('a signed-in user reserves, wins at the drawing, opens one box and recovers another', async () => {
    const login = await demoLogin(world.baseURL, 1)
    const { page, errors, context } = await openPhone(browser, world.baseURL, { login })
    const start = balance()

    // reserve three boxes of the open activity
    const card = home(page).locator('.act', { hasText: '星辰卡包 · 每日预约' })
    await expect.poll(() => card.locator('.act__label').textContent()).toBe('距离结束还剩')
    await expect.poll(() => card.locator('.act__count').getAttribute('aria-label')).toMatch(/^\d\d小时\d\d分\d\d秒$/)
    await card.getByRole('button', { name: '立即预约' }).click()
    const popup = page.locator('.reserve')
    await expect.poll(() => popup.textContent()).toContain('可用集币：1000')
    expect(await popup.locator('input').getAttribute('placeholder')).toBe('最多可预约10个')
    await popup.locator('input').fill('3')
    await popup.getByRole('button', { name: '确定预约' }).click()
    await expect.poll(() => page.getByText('安全键盘').isVisible()).toBe(true)
    await typePassword(page, DEMO_PAY_PASSWORD)
    await expect.poll(() => page.getByText('预约成功').isVisible()).toBe(true)
    // Three boxes at 100 coins each leave the wallet as soon as the reservation succeeds, before
    // any drawing.
    expect(balance()).toBe(start - 300)
    await expect.poll(() => popup.isVisible()).toBe(false)

    // the drawing passes; coming back to the home tab announces the packages
    await devPost(world.baseURL, '/__dev/draw', { activityId: 1 })
    await page.locator('.tab-bar').getByText('商城').click()
    await page.locator('.tab-bar').getByText('首页').click()
    const bag = page.locator('.bag-pop__body')
    await expect.poll(() => bag.isVisible()).toBe(true)
    // Two of the three reserved boxes win; the third is paid back in coins, as the next check
    // reads.
    expect(await bag.textContent()).toContain('恭喜获得2个卡包')
    expect(await bag.textContent()).toContain('未中卡包自动退回集币')
    await bag.getByRole('button', { name: '查看卡包' }).click()

    // the card hall lists the won boxes on its waiting tab, filtered by the box type
    await expect.poll(() => topRoute(page)).toBe('pages/card/index')
    const rows = hall(page).locator('.card-item')
    await expect.poll(() => rows.count()).toBe(2)
    expect(await hall(page).locator('.hall__filter').textContent()).toContain('星辰卡包')

    // open one into a card
    await rows.first().getByRole('button', { name: '立即拆卡' }).click()
    await page.getByRole('button', { name: '确认拆卡' }).click()
    const won = page.locator('.won')
    await expect.poll(() => won.isVisible()).toBe(true)
    expect(await won.locator('.won__title').textContent()).toMatch(/^恭喜获得.+卡$/)
    await won.locator('.won__close').click()
    await expect.poll(() => rows.count()).toBe(1)

    // recover the other: the popup names the amount, and the wallet grows by it
    const before = balance()
    // The balance is read anew just before this step because the refund for the losing box has
    // moved it since the reservation, so the first reading no longer serves as a base.
    await rows.first().getByRole('button', { name: '立即回收' }).click()
    const recovery = page.locator('.confirm', { hasText: '卡包回收' })
    await expect.poll(() => recovery.isVisible()).toBe(true)
    // reserve 100 with a 5 % premium; the day setting 3 pays the premium alone
    expect(await recovery.locator('.confirm__amount').textContent()).toBe('可溢价集币：5.00')
    await recovery.getByRole('button', { name: '确认回收' }).click()
    await expect.poll(() => page.getByText('回收成功').isVisible()).toBe(true)
    await expect.poll(() => rows.count()).toBe(0)
    expect(balance()).toBe(before + 5)

    // both decided boxes are on the decided tab
    await hall(page).getByRole('tab', { name: '已处理' }).click()
    // The order of the two rows is left open; each state just has to appear.
    await expect.poll(() => hall(page).locator('.hall__state').allTextContents()).toEqual(expect.arrayContaining(['已拆卡', '已回收']))
    expect(errors).toEqual([])
    // Closed by hand because the phone came from the plain openPhone, which the harness's cleanup
    // after each journey does not track.
    await context.close()
  })

  test('a signed-out visitor is sent to the login landing page from the card packages', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    await expect.poll(() => home(page).locator('.act').count()).toBe(4)
    await home(page).getByText('我的卡包').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await context.close()
  })

  test('the web page screen loads http(s) addresses only', async () => {
    // The address carries a query of its own, so it is encoded below to stay whole inside the url
    // parameter.
    const target = `${world.baseURL}/media/community.html?code=AB12`
    const { page, context } = await openPhone(browser, world.baseURL, { hash: `#/pages/index/webDetail?url=${encodeURIComponent(target)}` })
    const frame = pageOf(page, 'pages/index/webDetail').locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(target)
    // The framed page comes from the app's own host; without this sandbox token it gets an opaque
    // origin and cannot reach the app's storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // Changing just the hash loads no new document, so the reload after it makes the app start on
    // this address.
    await page.goto(`/#/pages/index/webDetail?url=${encodeURIComponent('javascript:alert(1)')}`)
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/webDetail')
    expect(await pageOf(page, 'pages/index/webDetail').locator('iframe').count()).toBe(0)
    await context.close()
  })
})
