/*
 * Drives the points mall in a real browser, from choosing goods to the confirmed receipt, and
 * compares what the pages show with the server's memory. One test goes through the whole order by
 * touch and pays in points; the other uses a mouse to try the address form's rules and to pay in
 * coins after a wrong password. The steps of each order build on one another, because the
 * shipment, the receipt and the spending record need the order placed before them. Accessibility
 * findings are gathered along the way and must be empty at the end.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { demoLogin, devPost, openPhone, pageOf, topRoute, useWorldAndBrowser } from './harness.ts'
import { DEMO_PAY_PASSWORD } from '../server/world/users.ts'

const env = useWorldAndBrowser()

/**
 * The script is read once as text, since it has to be run inside the browser page and not in this
 * process.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Serious and critical accessibility findings on the page as it stands. The toast, the dialog,
 * the payment keyboard and the tab bar are shared pieces, not these pages, and are left out.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Running the text defines `window.axe`. It is repeated on each call, because a newly loaded
  // document would not have it.
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> }
      }
    ).axe
    const res = await axe.run(
      { include: [document], exclude: [['.van-toast'], ['.van-dialog'], ['.van-overlay'], ['.cu-keyboard'], ['.tab-bar']] },
      { resultTypes: ['violations'] },
    )
    // Lesser impacts are dropped. What remains becomes one string per rule with the selectors it
    // hit, so a failed comparison names the elements.
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}

/** The signed-in demo user in a desktop-sized window driven by a mouse (no touch). */
async function openDesktop(hash: string) {
  const login = await demoLogin(env.world.baseURL, 1)
  const context = await env.browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN', baseURL: env.world.baseURL })
  // An init script runs before the page's own scripts on every load, so the app finds the login in
  // place when it starts.
  await context.addInitScript((login) => {
    // The flag lasts as long as the tab's session, so a reload does not write the first login over
    // what the app has stored since.
    if (sessionStorage.getItem('__e2e_seeded__')) return
    sessionStorage.setItem('__e2e_seeded__', '1')
    localStorage.setItem('__tavrel_privacy_accepted__', '1')
    localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: login.token, vx_userInfo: login.userInfo }))
  }, login)
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first navigation, so errors during the start are caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/' + hash)
  return { context, page, errors }
}

/**
 * Looked up anew on each call, so the tests see the server's current state and not an earlier copy
 * of the reference.
 */
const mall = () => env.world.app.world.mall
const demo = () => env.world.app.world.users.get(1)!

describe('points mall', () => {
  test('by touch: add an address, order with points and the password, ship, confirm receipt, see the points spent', async () => {
    const login = await demoLogin(env.world.baseURL, 1)
    const { page, errors, context } = await openPhone(env.browser, env.world.baseURL, { login, hash: '#/pages/index/goods' })
    const findings: string[] = []
    // Collects the findings under the current route and does not fail at once, so one run reports
    // all the pages it passes. The list is compared with an empty one at the end.
    const check = async () => {
      const route = await topRoute(page)
      findings.push(...(await axeFindings(page)).map((f) => `${route} ${f}`))
    }
    // Taken before the order, as the later checks of memory and page are both relative to it.
    const startPoints = demo().integralNum

    // the mall tab: balance and goods; a goods card opens its detail
    const tab = pageOf(page, 'pages/index/goods')
    await expect.poll(() => tab.locator('.mall__points').textContent()).toContain('我的积分：500')
    await expect.poll(() => tab.locator('.goods-card').count()).toBeGreaterThan(1)
    await check()
    await tab.locator('.goods-card', { hasText: '精美卡套（10枚装）' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/goods/detail')
    const detail = pageOf(page, 'pages/goods/detail')
    // The coin figure comes from the price of ¥0.12 per coin: 10 / 0.12 = 83.33.
    await expect.poll(() => detail.locator('.detail__price').textContent()).toContain('150集卡积分兑换 ￥10≈83.33集币')
    // the description arrives as markup and is shown as text
    await expect.poll(() => detail.locator('.rich-text p').count()).toBe(3)
    // at 1 the minus key is marked unavailable and does nothing
    await detail.getByRole('button', { name: '减少数量' }).tap({ force: true })
    await detail.getByRole('button', { name: '增加数量' }).tap()
    // From 1, the minus key changes nothing and the plus key gives 2. Had the minus key worked,
    // the field would not read 2 here.
    expect(await detail.getByRole('textbox', { name: '数量' }).inputValue()).toBe('2')
    await check()
    await detail.getByRole('button', { name: '立即兑换' }).tap()

    // the order confirmation starts with the default address; another one is added and picked
    await expect.poll(() => topRoute(page)).toBe('pages/goods/order')
    const order = pageOf(page, 'pages/goods/order')
    // Two pieces at 150 points each.
    await expect.poll(() => order.locator('.order__total').textContent()).toBe('合计：300积分')
    await expect.poll(() => order.locator('.order__address').textContent()).toContain('文三路100号星光大厦8楼')
    await check()
    await order.locator('.order__address').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/index')
    const list = pageOf(page, 'pages/my/address/index')
    await expect.poll(() => list.locator('.addr__item').count()).toBe(1)
    await check()
    await list.getByRole('button', { name: '新增地址' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/add')
    const form = pageOf(page, 'pages/my/address/add')
    await form.getByPlaceholder('请输入联系人').fill('李四')
    await form.getByPlaceholder('请输入联系电话').fill('13900000009')
    await form.getByPlaceholder('请输入所在地区').fill('上海市黄浦区')
    await form.getByPlaceholder('请输入详细地址').fill('人民路1号')
    await check()
    await form.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => page.getByText('新增成功').isVisible()).toBe(true)
    await expect.poll(() => topRoute(page)).toBe('pages/my/address/index')
    // The locator is evaluated at each use, so it finds the new entry once the list has been
    // refreshed.
    const added = list.locator('.addr__item', { hasText: '李四' })
    await expect.poll(() => added.count()).toBe(1)
    // The list was opened from the order, so tapping an entry picks it and returns there.
    await added.locator('.addr__main').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/goods/order')
    await expect.poll(() => order.locator('.order__address').textContent()).toContain('人民路1号')
    expect(await order.locator('.order__address').textContent()).toContain('李四 13900000009')

    // pay with points: the six digits tapped on the keyboard
    await order.getByPlaceholder('选填,请输入留言内容').fill('周末送达')
    await order.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => page.getByText('安全键盘').isVisible()).toBe(true)
    const keys = page.locator('.van-number-keyboard__body')
    for (const d of DEMO_PAY_PASSWORD) await keys.getByRole('button', { name: d, exact: true }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '购买成功' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Read from the server, so the 300 points are really booked when the dialog shows.
    expect(demo().integralNum).toBe(startPoints - 300)
    await check()
    await dialog.getByRole('button', { name: '查看订单' }).tap()

    // the order waits for shipment
    await expect.poll(() => topRoute(page)).toBe('pages/my/order-list')
    const orders = pageOf(page, 'pages/my/order-list')
    await orders.getByRole('tab', { name: /待发货/ }).tap()
    const row = orders.locator('.orders__item', { hasText: '精美卡套（10枚装）' })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.orders__status').textContent()).toBe('待发货')
    expect(await row.textContent()).toContain('300积分')
    expect(await row.textContent()).toContain('买家留言：周末送达')
    await check()

    // the merchant ships it; the "待收货" tab shows it with its tracking number
    const [placed] = mall().orders
    // Ties the order in memory to the address picked above before its id is used for shipping.
    expect(placed).toMatchObject({ consigneeName: '李四', detailsAddress: '人民路1号', orderStatus: 1 })
    // Plays the merchant's part through a development endpoint, as the buyer's pages do not ship
    // anything.
    await devPost(env.world.baseURL, '/__dev/mall/ship', { orderId: placed.orderId, logisticsNo: 'SF20261224001' })
    await orders.getByRole('tab', { name: /待收货/ }).tap()
    // The text ends with the label of the copy button, which is why 复制 follows the number.
    await expect.poll(async () => (await row.locator('.orders__logistics').textContent())?.trim()).toBe('物流单号：SF20261224001复制')
    await check()
    await row.getByRole('button', { name: '确认收货' }).tap()
    const ask = page.locator('.van-dialog', { hasText: '确认商品收货？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.getByText('收货成功').isVisible()).toBe(true)
    // `row` is looked up in whatever tab is shown: it must vanish from this one and then turn up
    // under 已完成.
    await expect.poll(() => row.count()).toBe(0)
    await orders.getByRole('tab', { name: /已完成/ }).tap()
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.orders__status').textContent()).toBe('已完成')

    // the detail reads as done
    await row.locator('.orders__main').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/my/order-detail')
    const od = pageOf(page, 'pages/my/order-detail')
    await expect.poll(() => od.locator('.od__title').textContent()).toBe('已完成')
    expect(await od.textContent()).toContain('支付方式：积分支付')
    await check()

    // back to the mall: a fresh balance, and the points records name the spending
    for (let i = 0; i < 4; i++) {
      // Limited to the visible page, because pages further down the stack have title bars of their
      // own.
      await page.locator('.page-host:visible .tv-title-bar .van-nav-bar__left').tap()
      await page.waitForTimeout(150)
    }
    await expect.poll(() => topRoute(page)).toBe('pages/index/goods')
    // With 500 points at the start, 200 must be left.
    await expect.poll(() => tab.locator('.mall__points').textContent()).toContain(`我的积分：${startPoints - 300}`)
    await tab.getByRole('button', { name: '查看明细' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/goods/integral')
    const records = pageOf(page, 'pages/goods/integral')
    // The newest record is expected first, so the spending is looked for in the top row.
    const first = records.locator('.points__row').first()
    await expect.poll(() => first.locator('.points__what').textContent()).toBe('消耗：兑换商品：精美卡套（10枚装）×2')
    expect(await first.locator('.points__num').textContent()).toBe('-300')
    expect(await first.locator('.points__time').textContent()).toMatch(/^时间：\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/)
    await check()

    expect(findings).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  test('by mouse: address rules under the field, then an order in coins after one wrong password', async () => {
    const { page, errors, context } = await openDesktop('#/pages/my/address/add')
    const form = pageOf(page, 'pages/my/address/add')
    await form.getByPlaceholder('请输入联系人').click()
    // Moving on to the next field takes the focus from the empty one, which triggers its check.
    await form.getByPlaceholder('请输入联系电话').click()
    // leaving the empty contact says what is missing, under its field
    await expect
      .poll(() => form.locator('.van-field', { hasText: '联系人' }).first().locator('.van-field__error-message').textContent())
      .toBe('请输入联系人')
    // Ten digits, one short of a mobile number.
    await form.getByPlaceholder('请输入联系电话').fill('1390000000')
    const telError = form.locator('.van-field', { hasText: '联系电话' }).locator('.van-field__error-message')
    await expect.poll(() => telError.textContent()).toBe('手机号码不正确')
    expect(await axeFindings(page)).toEqual([])
    const before = mall().addresses.length
    await form.getByRole('button', { name: '保存' }).click()
    // A request that must not happen cannot be polled for, so the test waits a moment before it
    // compares the count.
    await page.waitForTimeout(300)
    expect(mall().addresses.length).toBe(before)
    await context.close()

    const coins = demo().balanceAmount
    const run = await openDesktop('#/pages/goods/order?goodsId=2&goodsNum=1')
    const p = run.page
    const order = pageOf(p, 'pages/goods/order')
    await expect.poll(() => order.locator('.order__total').textContent()).toBe('合计：300积分')
    await order.getByRole('radio', { name: '集币支付' }).click()
    // The price of ¥20 at ¥0.12 per coin: 20 / 0.12 = 166.67.
    await expect.poll(() => order.locator('.order__total').textContent()).toBe('合计：166.67集币')
    const keys = p.locator('.van-number-keyboard__body')
    await order.getByRole('button', { name: '立即兑换' }).click()
    // Has to differ from the demo password, or the order would go through here.
    for (const d of '000000') await keys.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(() => p.getByText('支付密码错误').isVisible()).toBe(true)
    await expect.poll(() => p.getByText('安全键盘').isVisible()).toBe(false)
    // After the refusal the page still stands on coins, so the second attempt can start without
    // choosing again.
    expect(await order.locator('.order__total').textContent()).toBe('合计：166.67集币')
    await order.getByRole('button', { name: '立即兑换' }).click()
    for (const d of DEMO_PAY_PASSWORD) await keys.getByRole('button', { name: d, exact: true }).click()
    const dialog = p.locator('.van-dialog', { hasText: '购买成功' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // ¥20 at today's coin price of ¥0.12
    expect(Math.round(demo().balanceAmount * 100)).toBe(Math.round(coins * 100) - 16667)
    // The last order is the one just placed; earlier ones may be in the same memory.
    expect(mall().orders.at(-1)).toMatchObject({ payMethod: 1, orderIntegral: 166.67, orderStatus: 1 })
    expect(await axeFindings(p)).toEqual([])
    expect(errors).toEqual([])
    expect(run.errors).toEqual([])
    await run.context.close()
  })
})
