/*
 * Plays a coin market between a seller (user 1) and a buyer (user 2), from publishing and payment
 * to appeal, cancellation, expiry, price trend and guilds. Both pages are opened once and live
 * through the whole file, so the tests must run in order: the first leaves both on the shop page,
 * where the later ones pick up, and balances and orders carry over. Later trades are set up
 * directly on the server through matchedOrder, then refreshShop makes the page load them. Each
 * trade has its own amount (100, 20, 30, 40), which is how its row is found.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLogin, devPost, openPhone, pageOf, topRoute, useWorldAndBrowser, type Phone, type World } from './harness.ts'
import { DEMO_PAY_PASSWORD, type User } from '../server/world/users.ts'
import axe from 'axe-core'
import { paymentAccounts } from '../server/world/market.ts'

let world: World
let browser: Browser
// the seller works at a desktop with the mouse, the buyer on a phone by touch
let seller: Phone
let buyer: Phone

/**
 * Used twice: picked in the buyer's file chooser in the first trade, and saved directly on the
 * server for the appealed one.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const shared = useWorldAndBrowser({
  seed: (w) => {
    // the buyer has passed the real-name check and keeps payment accounts
    w.users.get(2)!.isReal = 'Y'
    w.users.get(2)!.collectionVo = paymentAccounts('王五', '13800000002')
  },
})
// Both phones come from the plain openPhone, so the harness does not close them after each test as
// it does those opened through shared.openPhone. They go when the browser closes at the end of the
// file.
beforeAll(async () => {
  ;({ world, browser } = shared)
  // trade whatever the hour
  await devPost(world.baseURL, '/__dev/market', { open: true })
  // With touch off this context accepts clicks but no taps, hence the 'click' or 'tap' argument of
  // the helpers below.
  seller = await openPhone(browser, world.baseURL, { login: await demoLogin(world.baseURL, 1), hash: '#/pages/index/market', touch: false })
  buyer = await openPhone(browser, world.baseURL, { login: await demoLogin(world.baseURL, 2), hash: '#/pages/market/list?activated=1' })
})

// screens answer after a request and a tick of the countdowns
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 })
/**
 * A function, since world is not set until the hook above has run. It reaches the live server
 * state in this same process, so tests can both read and change it.
 */
const w = () => world.app.world
const user = (id: number) => w().users.get(id) as User
const coins = (id: number) => user(id).balanceAmount
const shop = (page: Page) => pageOf(page, 'pages/market/shop')
/**
 * Matches on a part of the row's text, so the amount in it has to be unique among the orders in
 * the shop.
 */
const row = (page: Page, text: string) => shop(page).locator('.order-record', { hasText: text })
const toast = (page: Page, text: string) => poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)

/**
 * Waits for the visible keyboard before pressing, then enters the digits one at a time, in order.
 * Pass the input method that suits the phone: 'tap' fails on the seller's.
 */
async function password(page: Page, digits: string, by: 'click' | 'tap') {
  const board = page.locator('.cu-keyboard:visible')
  await poll(() => board.getByText('安全键盘').isVisible()).toBe(true)
  const keys = board.locator('.van-number-keyboard__body')
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true })[by]()
}

/** No serious or critical finding of the accessibility check on what is on screen (the shared tab bar and toasts aside). */
async function accessible(page: Page) {
  // popups fade in: check them once they are opaque
  await page.waitForTimeout(400)
  // Puts axe on the page's window for the run below. It is evaluated on each call, so a document
  // loaded in between does not matter.
  await page.evaluate(axe.source)
  const found = await page.evaluate(async () => {
    const res = await (window as any).axe.run({ exclude: [['.tab-bar'], ['.van-toast']] })
    return res.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`)
  })
  // Compares the list itself rather than its length, so a failure names the rule and the elements
  // concerned.
  expect(found).toEqual([])
}

/** Reloads the shop's list the way a user can: over the other tab and back. */
async function refreshShop(page: Page, by: 'click' | 'tap') {
  // Needs the shop page to be on top already. It ends on the first tab, where the callers look for
  // their rows.
  const tabs = shop(page).locator('.van-tab')
  await tabs.nth(1)[by]()
  await tabs.nth(0)[by]()
}

/** A sell order of the seller taken by the buyer, set up on the server. */
function matchedOrder(orderNum: string) {
  // Publishing holds the amount plus a 5 % fee from the seller at once, so a caller comparing
  // balances must read the starting one before calling this.
  const m = w().market
  m.publish(user(1), { orderNum, orderPrice: '0.12', orderType: 1, payPwd: DEMO_PAY_PASSWORD })
  // The new order is taken from the end of the list, which works because nothing else can publish
  // between these two synchronous steps.
  const o = m.orders[m.orders.length - 1]
  m.transition(user(2), { orderId: o.orderId, status: '1' })
  return o
}

describe('the coin market between two users', () => {
  test('the seller publishes, the buyer takes and pays with a proof, the seller checks it and confirms', async () => {
    const s = seller.page
    const b = buyer.page
    const sellerStart = coins(1)

    // publish a sell order of 100 at 0.13 by mouse
    await pageOf(s, 'pages/index/market').getByRole('button', { name: '发布订单' }).click()
    const dialog = s.locator('.publish')
    await poll(() => dialog.isVisible()).toBe(true)
    await accessible(s)
    await dialog.getByText('卖单').click()
    await dialog.locator('.f-price').fill('0.13')
    // 105 is not a multiple of 10, so this first try is refused before any password is asked for.
    await dialog.locator('.f-num').fill('105')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(s, '请发布10的倍数')
    await dialog.locator('.f-num').fill('100')
    // The fee is 5 % of the amount: 100 gives 5.00.
    await poll(() => dialog.locator('.f-fee').inputValue()).toBe('5.00')
    // the tap guard of "确定" lets the second try through once its window has passed
    await s.waitForTimeout(5100)
    await dialog.getByRole('button', { name: '确定' }).click()
    await password(s, DEMO_PAY_PASSWORD, 'click')
    await toast(s, '发布成功')
    // The 100 coins and the fee of 5 are held at publishing, before there is a buyer.
    expect(coins(1)).toBe(sellerStart - 105)

    // the buyer finds it in the listings and buys by touch
    const list = pageOf(b, 'pages/market/list')
    // the list was loaded before the order came: over the other tab and back
    await list.locator('.van-tab', { hasText: '收购中' }).tap()
    await list.locator('.van-tab', { hasText: '出售中' }).tap()
    const offer = list.locator('.listing__row', { hasText: '演示用户' })
    await poll(() => offer.count()).toBe(1)
    expect(await offer.textContent()).toContain('￥0.13')
    await offer.getByRole('button', { name: '买入' }).tap()
    const buyPop = b.locator('.market-alert', { hasText: '买入信息' })
    await poll(() => buyPop.isVisible()).toBe(true)
    await accessible(b)
    expect(await buyPop.textContent()).toContain('100')
    await buyPop.getByRole('button', { name: '确定买入' }).tap()
    await toast(b, '匹配成功')
    await poll(() => topRoute(b)).toBe('pages/market/shop')

    // the seller's payment accounts
    const mine = row(b, '出售:100个')
    await poll(() => mine.textContent()).toContain('交易中')
    await poll(() => mine.textContent()).toMatch(/买家剩余付款时间：\d\d分\d\d秒/)
    await mine.getByRole('button', { name: '查看付款方式' }).tap()
    const accounts = b.locator('.trader-info')
    await poll(() => accounts.isVisible()).toBe(true)
    await accessible(b)
    expect(await accounts.getByLabel('支付宝收款支付宝账号').inputValue()).toBe('13800000001')
    expect(await accounts.getByLabel('银行卡收款银行名称').getAttribute('placeholder')).toBe('暂未设置银行名称')
    await b.locator('.shop__pop-foot').getByRole('button', { name: '关闭' }).tap()
    await poll(() => accounts.isVisible()).toBe(false)

    // the proof: nothing picked is refused, then one picture uploaded and sent
    await mine.getByRole('button', { name: '提交付款凭证' }).tap()
    const proof = b.locator('.proof')
    await poll(() => proof.textContent()).toContain('收款姓名张三')
    // 100 coins at 0.13 each come to 13.00.
    expect(await proof.textContent()).toContain('￥13.00')
    await accessible(b)
    await proof.getByRole('button', { name: '提交支付凭证' }).tap()
    await toast(b, '支付凭证不能为空')
    // Start listening before the tap that opens the chooser, and do not await here: awaited at
    // this point it would block the tap, and begun after it the event could be missed.
    const chooser = b.waitForEvent('filechooser')
    await proof.getByRole('button', { name: '上传付款凭证' }).tap()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await toast(b, '上传成功')
    await poll(() => proof.locator('.proof__pic img').count()).toBe(1)
    await proof.getByRole('button', { name: '提交支付凭证' }).tap()
    await toast(b, '提交成功')
    await poll(() => mine.textContent()).toMatch(/等待卖家剩余发货时间：\d\d小时\d\d分\d\d秒/)
    // An exact list: with the proof sent, the buyer may send it again but is no longer offered a
    // way to cancel.
    expect(await mine.locator('.order-record__btns button').allTextContents()).toEqual(['提交付款凭证'])

    // the seller sees the proof, opens it full size and confirms delivery
    await pageOf(s, 'pages/index/market')
      .getByRole('button', { name: /我的店铺/ })
      .click()
    const sold = row(s, '出售:100个')
    await poll(() => sold.locator('.order-record__btns button').allTextContents()).toEqual(['订单申诉', '查看付款凭证', '确认发货'])
    await sold.getByRole('button', { name: '查看付款凭证' }).click()
    const view = s.locator('.proof')
    await poll(() => view.textContent()).toContain('买家姓名王五')
    await accessible(s)
    await view.getByRole('button', { name: '查看付款凭证1' }).click()
    await poll(() => s.locator('.van-image-preview').isVisible()).toBe(true)
    await s.locator('.van-image-preview__close-icon').click()
    await view.getByRole('button', { name: '确认发货' }).click()
    await toast(s, '交易成功')
    await poll(() => sold.textContent()).toContain('成功')

    // both see it done, and the coins have moved
    await refreshShop(b, 'tap')
    await poll(() => row(b, '出售:100个').textContent()).toContain('成功')
    expect(coins(2)).toBe(100)
    // Unchanged since publishing: confirming takes nothing more from the seller, and the buyer
    // receives the full 100 because the fee falls on the seller.
    expect(coins(1)).toBe(sellerStart - 105)
    expect(w().ledger.coinRecordsOf(2)[0]).toMatchObject({ amount: 100, content: '集市买入集币' })
    // The newest record is still the hold made at publishing, so completing the trade adds no
    // second one for the seller.
    expect(w().ledger.coinRecordsOf(1)[0]).toMatchObject({ amount: -105, content: '集市卖单冻结' })
  })

  test('a second trade is appealed by the seller', async () => {
    const o = matchedOrder('20')
    const file = w().uploads.save(PNG, 'png', 2, Date.now())
    // Sends the proof on the server, skipping the upload screens that the first trade covers, to
    // bring the order to the stage where the seller is offered an appeal.
    w().market.prove(user(2), o.orderId, `/uploads/${file}`)
    await refreshShop(seller.page, 'click')
    const r = row(seller.page, '出售:20个')
    await r.getByRole('button', { name: '订单申诉' }).click()
    const pop = seller.page.locator('.market-alert', { hasText: '订单申诉' })
    await pop.getByRole('button', { name: '确认申诉' }).click()
    await toast(seller.page, '请填写申诉原因')
    await accessible(seller.page)
    await pop.locator('textarea').fill('未收到买家付款')
    await pop.getByRole('button', { name: '确认申诉' }).click()
    await toast(seller.page, '提交成功')
    await poll(() => r.textContent()).toContain('申诉原因：未收到买家付款')
    expect(await r.textContent()).toContain('申诉中')
    await refreshShop(buyer.page, 'tap')
    await poll(() => row(buyer.page, '出售:20个').textContent()).toContain('卖家订单申诉中，等待平台处理！')
  })

  test('a third trade is cancelled by the buyer and the seller has the coins back', async () => {
    const before = coins(1)
    matchedOrder('30')
    // 30 coins plus the 5 % fee of 1.5 are held.
    expect(coins(1)).toBe(before - 31.5)
    await refreshShop(buyer.page, 'tap')
    const r = row(buyer.page, '出售:30个')
    await r.getByRole('button', { name: '取消订单' }).tap()
    const pop = buyer.page.locator('.market-alert', { hasText: '频繁取消订单' })
    await poll(() => pop.textContent()).toContain('累计连续取消订单超过10次(含10次)系统将限制集市功能')
    await accessible(buyer.page)
    await pop.getByRole('button', { name: '确认取消' }).tap()
    await toast(buyer.page, '取消成功')
    await poll(() => r.textContent()).toContain('取消')
    // The whole 31.5 comes back, fee included. A cancelled order ends here, unlike the expired one
    // in the next test, which keeps the coins held.
    expect(coins(1)).toBe(before)
  })

  test('a fourth trade expires when the clock passes 30 minutes, and the order is back on the book', async () => {
    const before = coins(1)
    const taken = matchedOrder('40')
    await refreshShop(buyer.page, 'tap')
    const r = row(buyer.page, '出售:40个')
    // Seen as running first, so that the change of state below can be put down to the clock.
    await poll(() => r.textContent()).toContain('交易中')
    // Moves the server's clock one minute past the 30 allowed for payment. It is not set back, so
    // the last test runs with the later time.
    await devPost(world.baseURL, '/__dev/clock', { advanceMs: 31 * 60_000 })
    await refreshShop(buyer.page, 'tap')
    await poll(() => r.textContent()).toContain('订单超时')
    // the seller's coins stay held by the same order, listed again
    const again = w()
      .market.listed(1)
      .find((o) => o.userId === 1 && o.orderStatus === 0 && o.numCents === 4000)
    // Relisting creates an order with a new id instead of reopening the taken one, so it is looked
    // up by owner, open state and amount in hundredths: 40 coins are 4000.
    expect(again?.orderId).not.toBe(taken.orderId)
    // The wallet plus what the new order holds must equal the starting balance: 40 with its 5 %
    // fee is 42, held once and not twice.
    expect(coins(1) + again!.lockedCents / 100).toBe(before)
    // The harness's own policy check forgets its phones after the first test that follows their
    // opening, so for these two long-lived pages later errors are caught here and at the end of
    // the last test.
    expect(seller.errors).toEqual([])
    expect(buyer.errors).toEqual([])
  })

  test('the price trend and the guilds, with an application the balance does not cover', async () => {
    const s = seller.page
    // The seller's page is still on the shop from the earlier trades; going back brings up the
    // market page that holds the buttons used next.
    await s.locator('.tv-title-bar .van-nav-bar__left').click()
    await poll(() => topRoute(s)).toBe('pages/index/market')
    await pageOf(s, 'pages/index/market')
      .getByRole('button', { name: /查看价格走势/ })
      .click()
    const price = pageOf(s, 'pages/market/price')
    await poll(() => price.locator('.price__chart canvas').count()).toBe(1)
    await poll(() => price.locator('.price__row').count()).toBeGreaterThan(5)
    // Checks the shape of one row, a date followed by a plus sign and a price with two decimals,
    // since the values themselves are not fixed here.
    expect(await price.locator('.price__row').nth(1).textContent()).toMatch(/^\d{4}-\d\d-\d\d\+ \d+\.\d\d$/)
    await accessible(s)
    await s.locator('.tv-title-bar .van-nav-bar__left').click()

    await pageOf(s, 'pages/index/market')
      .getByRole('button', { name: /我的店铺/ })
      .click()
    await shop(s).getByRole('button', { name: '申请公会' }).click()
    const group = pageOf(s, 'pages/market/group')
    await poll(() => group.locator('.group__row').count()).toBe(2)
    await group.getByRole('button', { name: '成为公会' }).click()
    const apply = s.locator('.apply')
    await apply.getByRole('button', { name: '提交审核' }).click()
    await toast(s, '请输入公会名称!')
    await apply.locator('#guild-name').fill('演示公会')
    await accessible(s)
    await apply.getByRole('button', { name: '提交审核' }).click()
    await s.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await password(s, DEMO_PAY_PASSWORD, 'click')
    await toast(s, '集币不足，无法质押')
    // A refusal for lack of coins comes after the password, and must leave the form as filled in
    // and the user's type on the server unchanged.
    expect(await apply.locator('#guild-name').inputValue()).toBe('演示公会')
    expect(user(1).identityType).toBe('0')
    expect(seller.errors).toEqual([])
  })
})
