/*
 * Drives the market pages through the real DOM against a simulated server whose state the tests
 * can change directly. A test usually signs a user in, prepares the server's market, opens a page
 * and taps, then checks the toasts, the requests sent, the orders on the server or the route on
 * top. Server state has to be prepared before the page opens, because the pages ask for their data
 * as they start. Timers are moved by hand, so delays are checked exactly. The last two groups
 * mount a single component with props instead of a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage, settle } from '@/test/mount-page'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import { readOrder } from '@/api/ops/market'
import { withDeadlines } from '@/lib/market'
import { forgetServerDate, serverNow } from '@/platform/server-clock'
import { paymentAccounts } from '../../../server/world/market'
import MarketTab from '@/screens/marketTab/index.vue'
import Listing from './list.vue'
import Shop from './shop.vue'
import Price from './price.vue'
import Group from './group.vue'
import OrderRecord from '@/components/orderRecord/index.vue'
import UserInfo from '@/components/userInfo/index.vue'
import CuKeyboard from '@/components/cuKeyboard/index.vue'

const env = useServerPages({ fixedDate: true })
let fake: FakePlatform
let world: HomeWorld
/**
 * Holds the unmount function of whatever a test has mounted; a test that calls mount itself must
 * add its own.
 */
const unmounts: (() => void)[] = []

beforeEach(() => {
  ;({ fake, world } = env)
  // Forces the market open, so the tests do not depend on the hour of the fixed clock. The test
  // for closed hours sets it back to false.
  world.app.world.market.openOverride = true
})
afterEach(() => {
  // Unmounts the newest first. A page left in the document would be found by the next test's
  // selectors, and its timers would go on running.
  while (unmounts.length) unmounts.pop()!()
  vi.restoreAllMocks()
  // One test puts the server an hour ahead; what was learned of its clock must not reach the next
  // test.
  forgetServerDate()
})
async function open(page: Parameters<typeof mountPage>[0], route: string, query: Record<string, string> = {}) {
  const p = await mountPage(page, route, query)
  // Registered before settling, so the page is still removed if settling fails.
  unmounts.push(p.unmount)
  await settle()
  return p
}
const tap = async (el: Element | null | undefined) => {
  // A missing element fails here. Otherwise a tap on nothing would let checks such as "sends
  // nothing" pass for the wrong reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Compares the whole trimmed text, not a part of it, and returns the first match or undefined.
 */
const byText = (selector: string, text: string) => [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)
const toasts = () => fake.ui.toasts.map((t) => t.text)
/**
 * Drops the query and the common prefix, so tests compare bare paths.
 */
const paths = () => world.http.calls.map((c) => c.url.split('?')[0].replace('/api/box', ''))
/**
 * Looks only at the element's own inline display: a hidden parent goes unnoticed, and no match at
 * all counts as not visible.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none')
const w = () => world.app.world

describe('market tab', () => {
  it('pads the order book to five rows a side and decorates the figures', async () => {
    world.signInAs(1)
    await open(MarketTab, 'pages/index/market')
    const rows = [...document.querySelectorAll('.market__book-row')].map((r) => r.textContent)
    expect(rows).toHaveLength(10)
    // The cells run together: side and place, amount, price, so 卖1, 500 and 0.13 read as
    // 卖15000.13. The fourth row has only its side and place, which makes it padding.
    expect(rows.slice(0, 4)).toEqual(['卖15000.13', '卖23000.14', '卖32000.15', '卖4'])
    expect(document.querySelector('.market__figures')!.textContent).toMatch(/[+-]/)
  })

  it('with the market closed shows the hours and asks nothing else', async () => {
    world.signInAs(1)
    w().market.openOverride = false
    await open(MarketTab, 'pages/index/market')
    await tap(byText('button', '发布订单'))
    expect(document.querySelector('.market-closed')!.textContent).toContain('当前集市暂未开放！开放时间10:00-22:00')
    // The closed market stops the tap before the user's limitation is even asked for.
    expect(paths()).not.toContain('/userLimitation/selectUserLimitation')
    expect(visible('.publish')).toBe(false)
  })

  it('a limitation shows its notice and never the dialog, even for a user ready to trade', async () => {
    world.signInAs(1)
    // Limited for one more hour. User 1 can otherwise publish, as a later test shows, so only the
    // limitation can keep the dialog shut.
    w().market.limitedUntil.set(1, Date.now() + 3600_000)
    await open(MarketTab, 'pages/index/market')
    await tap(byText('button', '发布订单'))
    expect(document.querySelector('.limit')!.textContent).toContain('集市功能已被限制')
    expect(visible('.publish')).toBe(false)
  })

  it('sends a user who is not authenticated to the authentication page after 800 ms', async () => {
    world.signInAs(2)
    await open(MarketTab, 'pages/index/market')
    await tap(byText('button', '发布订单'))
    expect(toasts()).toContain('请先进行实名认证!')
    // Stops one millisecond short of the delay, so the next single step proves it is exactly 800
    // ms.
    vi.advanceTimersByTime(799)
    expect(platform.nav.top()?.url).not.toContain('authentication')
    vi.advanceTimersByTime(1)
    expect(platform.nav.top()?.url).toBe('/pages/my/authentication')
  })

  it('publishes a buy order at once and a sell order only with the six digits', async () => {
    world.signInAs(1)
    const p = await open(MarketTab, 'pages/index/market')
    await tap(byText('button', '发布订单'))
    // the dialog loads on first use
    await vi.dynamicImportSettled()
    await settle()
    const input = async (sel: string, v: string) => {
      const el = document.querySelector<HTMLInputElement>(sel)!
      el.value = v
      // Setting value from code fires no event, so the input event is sent by hand for the form to
      // take the text in.
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    await input('.f-price', '0.11')
    await input('.f-num', '50')
    await tap(byText('button', '确定'))
    expect(toasts()).toContain('发布成功')
    expect(p.wrapper.findComponent(CuKeyboard).props('show')).toBe(false)
    // The server counts in hundredths: 50 becomes 5000.
    expect(w().market.orders.at(-1)).toMatchObject({ userId: 1, orderType: 0, numCents: 5000 })
    // Accepts either an emptied field or a dialog that is gone from the document.
    expect(document.querySelector<HTMLInputElement>('.f-num')?.value ?? '').toBe('')

    vi.advanceTimersByTime(5000)
    await tap(byText('button', '发布订单'))
    await tap(byText('.van-radio__label', '卖单'))
    await input('.f-price', '0.11')
    await input('.f-num', '250')
    // The fee is five percent of the amount: 250 gives 12.50, stored below as 1250 hundredths.
    expect(document.querySelector<HTMLInputElement>('.f-fee')!.value).toBe('12.50')
    await tap(byText('button', '确定'))
    const keyboard = p.wrapper.findComponent(CuKeyboard)
    expect(keyboard.props('show')).toBe(true)
    // Counted before the wrong password, to prove that the refused attempt adds no order.
    const before = w().market.orders.length
    // Emits the finished digits straight from the keyboard component, without pressing its keys.
    keyboard.vm.$emit('complete', '000000')
    await settle()
    expect(toasts()).toContain('支付密码错误，还可尝试4次')
    expect(w().market.orders.length).toBe(before)
    // The form keeps its figures after a wrong password, so the second attempt sends the same
    // order.
    expect(document.querySelector<HTMLInputElement>('.f-num')!.value).toBe('250')
    // Lets a timer that is due at once run; the keyboard must then be up for another try.
    vi.advanceTimersByTime(1)
    await settle()
    expect(keyboard.props('show')).toBe(true)
    keyboard.vm.$emit('complete', '123456')
    await settle()
    expect(w().market.orders.at(-1)).toMatchObject({ userId: 1, orderType: 1, numCents: 25000, feeCents: 1250 })
  })
})

describe('listings', () => {
  it('opens on the sell orders, hides the button on the own orders and shows the listed fee', async () => {
    world.signInAs(11)
    await open(Listing, 'pages/market/list')
    expect(document.querySelector('.van-tab--active')!.textContent).toBe('出售中')
    const rows = [...document.querySelectorAll('.listing__row')]
    // The empty first entry is the signed-in user's own order, which has no button.
    expect(rows.map((r) => r.querySelector('.listing__btn')?.textContent?.trim() ?? '')).toEqual(['', '买入', '买入'])
    expect(rows[0].textContent).toContain('公会')
    expect(rows[2].textContent).toContain('普通')

    await tap(byText('.van-tab', '收购中'))
    const buyRow = [...document.querySelectorAll('.listing__row')].find((r) => r.textContent?.includes('集市散户'))!
    await tap(buyRow.querySelector('.listing__btn'))
    expect(document.querySelector('.f-fee')!.textContent).toBe('5')
  })
})

describe('my trades', () => {
  // Builds a matched trade directly on the server: the seller publishes a sell order of 100 at
  // 0.12, then the buyer takes it with status 1. The buyer is first given a verified name and
  // payment accounts. Call it before opening the page.
  function matched(seller = 1, buyer = 2) {
    w().users.get(buyer)!.isReal = 'Y'
    w().users.get(buyer)!.collectionVo = paymentAccounts('王五', '13800000002')
    const m = w().market
    m.publish(w().users.get(seller)!, { orderNum: '100', orderPrice: '0.12', orderType: 1, payPwd: '123456' })
    const o = m.orders.at(-1)!
    m.transition(w().users.get(buyer)!, { orderId: o.orderId, status: '1' })
    return o
  }

  it('refuses a proof popup without a picture and sends nothing', async () => {
    matched()
    world.signInAs(2)
    await open(Shop, 'pages/market/shop')
    // Two captions that differ by one word: the record's button opens the popup, the popup's own
    // button submits.
    await tap(byText('.order-record__btn', '提交付款凭证'))
    await tap(byText('button', '提交支付凭证'))
    expect(toasts()).toContain('支付凭证不能为空')
    expect(paths()).not.toContain('/market-order/uploadCredentials')
  })

  it('the cancel that reaches the limit signs the user out and opens the login page', async () => {
    matched()
    // With nine cancels counted and a limit of ten, the tap leads to the warning popup. In
    // useTradeSteps only a cancel confirmed as warned can report that the limit was reached.
    w().market.cancels.set(2, 9)
    world.signInAs(2)
    await open(Shop, 'pages/market/shop')
    await tap(byText('.order-record__btn', '取消订单'))
    // Picks the popup by its text, since several may be in the document, and then looks for the
    // confirm button inside it only.
    const pop = [...document.querySelectorAll('.market-alert')].find((e) => e.textContent?.includes('限制警告'))!
    expect(pop.textContent).toContain('累计连续取消订单超过10次(含10次)系统将限制集市功能')
    await tap([...pop.querySelectorAll('button')].find((b) => b.textContent === '确认取消'))
    expect(toasts()).toContain('已取消9次，将限制交易！')
    vi.advanceTimersByTime(800)
    expect(store.state.vx_token).toBeFalsy()
    expect(platform.nav.top()?.url).toBe('/pages/login/index')
  })

  it('counts the payment time by the server’s clock when the phone’s is an hour slow', async () => {
    // Moves only the server's clock, and does so before the match, so the payment deadline is set
    // in the server's time while the phone stays an hour behind.
    w().clock.advance(3600_000)
    matched()
    world.signInAs(2)
    await open(Shop, 'pages/market/shop')
    const lists = () => paths().filter((p) => p === '/market-order/userOrderList').length
    const before = lists()
    vi.advanceTimersByTime(2000)
    await settle()
    // a countdown read by the phone's clock would have ended an hour ago and asked for the list again
    expect(lists()).toBe(before)
    // Two seconds into the wait, the count must stand just under thirty minutes.
    expect(document.querySelector('.order-record__count')?.textContent).toMatch(/29分5\d秒/)
  })

  it('another trader’s shop lists that trader’s orders without any button', async () => {
    matched()
    // User 13 is neither the seller nor the buyer of the matched order, so no step of the trade is
    // theirs to take.
    world.signInAs(13)
    await open(Shop, 'pages/market/shop', { userId: '1' })
    expect(document.querySelectorAll('.order-record')).toHaveLength(1)
    expect(document.querySelectorAll('.order-record__btn')).toHaveLength(0)
    expect(byText('button', '申请公会')).toBeUndefined()
  })

  it.each([
    [915, '615px'],
    // a very short window keeps room for a few rows
    [400, '240px'],
  ])('on a window %i px high the list gets %s and scrolls by itself', async (height, want) => {
    // The first height is the window less 300 px: 915 - 300 = 615. The same sum would leave 100 px
    // of a 400 px window, so the minimum of 240 applies.
    matched()
    world.signInAs(2)
    // The inner info call runs before the return value is set, so it still reaches the real
    // method, and only windowHeight differs. restoreAllMocks undoes it after the test.
    vi.spyOn(platform.system, 'info').mockReturnValue({ ...platform.system.info(), windowHeight: height })
    await open(Shop, 'pages/market/shop')
    const box = document.querySelector<HTMLElement>('.shop__list')!
    expect(box.style.height).toBe(want)
    expect(box.querySelectorAll('.order-record').length).toBeGreaterThan(0)
  })

  it('opened from the guilds shows the header only', async () => {
    world.signInAs(2)
    // Query values are strings, so the page has to recognise the word false rather than a boolean.
    await open(Shop, 'pages/market/shop', { isOrderList: 'false', userId: '11' })
    expect(document.querySelector('.shop__card')!.textContent).toContain('星河公会')
    expect(document.querySelector('.van-tabs')).toBeNull()
    expect(paths()).not.toContain('/market-order/userOrderList')
  })
})

describe('price trend', () => {
  it('a new period asks the trend by that period and reloads the same table', async () => {
    world.signInAs(1)
    const p = await open(Price, 'pages/market/price')
    expect(document.querySelector('.price__today')!.textContent).toMatch(/今日价格：\d+\.\d\d/)
    expect(document.querySelectorAll('.price__row')[1].textContent).toMatch(/^\d{4}-\d\d-\d\d\+ \d+\.\d\d$/)
    // Remembers how many calls the opening made, so only those caused by the new period are
    // examined.
    const before = world.http.calls.length
    p.wrapper.findComponent({ name: 'VanDropdownItem' }).vm.$emit('update:modelValue', 'W')
    await settle()
    const asked = world.http.calls.slice(before).map((c) => c.url.replace('/api/box/market-order/', ''))
    expect(asked.find((u) => u.startsWith('priceTrend'))).toContain('type=W')
    expect(asked.find((u) => u.startsWith('priceList'))).toContain('pageNum=1')
    // The table does not depend on the period; it only starts again at its first page.
    expect(asked.find((u) => u.startsWith('priceList'))).not.toContain('type')
  })
})

describe('guilds', () => {
  it('a member is offered leaving, never the application', async () => {
    world.signInAs(11)
    await open(Group, 'pages/market/group')
    expect([...document.querySelectorAll('.group__place')].map((e) => e.textContent)).toEqual(['1', '2'])
    await tap(byText('button', '取消公会'))
    expect(fake.ui.confirms.at(-1)).toMatchObject({ title: '提示', content: '确认申请取消公会？' })
    expect(toasts()).toContain('申请成功')
    expect(visible('.apply')).toBe(false)
  })

  it('asks a name first, and a refused confirmation keeps the popup with the name', async () => {
    world.signInAs(1)
    const p = await open(Group, 'pages/market/group')
    await tap(byText('button', '成为公会'))
    await tap(byText('button', '提交审核'))
    expect(toasts()).toContain('请输入公会名称!')
    // The missing name stops the submission before any confirmation is asked.
    expect(fake.ui.confirms).toHaveLength(0)
    const name = document.querySelector<HTMLInputElement>('#guild-name')!
    name.value = '演示公会'
    name.dispatchEvent(new Event('input'))
    // Set before the tap, because the fake dialog gives this answer when the page asks.
    fake.ui.answer = false
    await tap(byText('button', '提交审核'))
    expect(fake.ui.confirms.at(-1)).toMatchObject({ content: '确认申请加入公会？' })
    expect(p.wrapper.findComponent(CuKeyboard).props('show')).toBe(false)
    expect(document.querySelector<HTMLInputElement>('#guild-name')!.value).toBe('演示公会')
  })
})

describe('trade record', () => {
  it('asks for a fresh list once when the payment time runs out', async () => {
    // User 2 is the other party of the order below, so the record is drawn for its buyer.
    store.state.vx_userInfo = { userId: 2 }
    // expire is the time left in seconds; withDeadlines ties it to the given server time, so the
    // countdown ends two seconds from now.
    const item = withDeadlines(
      readOrder({ orderId: 1, userId: 1, orderStatus: 1, expire: 2, userVo: { userId: 1 }, tradingUserVo: { userId: 2 } })!,
      serverNow(),
    )
    const wrapper = mount(OrderRecord, { props: { item, userId: '', activated: 1 } })
    unmounts.push(() => wrapper.unmount())
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('reloadList')).toBeUndefined()
    vi.advanceTimersByTime(1500)
    // The checks fall at 1 s, before the end, and at 12.5 s, long after it. The extra ten seconds
    // show that a finished countdown does not ask again at each tick.
    vi.advanceTimersByTime(10_000)
    expect(wrapper.emitted('reloadList')).toHaveLength(1)
  })
})

describe('trader details form', () => {
  it.each([
    [{}, 7, 0],
    [{ alipayAccount: '13800000001', alipayRealName: '张三' }, 5, 2],
  ])('%j shows %s placeholders and %s copy links', async (form, placeholders, copies) => {
    // Of the seven fields, an empty form leaves all seven blank. An account and a name leave five
    // blank and earn two copy links, one for each filled field.
    const wrapper = mount(UserInfo, { props: { infoPopForm: form } })
    unmounts.push(() => wrapper.unmount())
    const inputs = wrapper.findAll('input')
    expect(inputs).toHaveLength(7)
    expect(inputs.filter((i) => (i.element as HTMLInputElement).value === '').length).toBe(placeholders)
    expect(wrapper.findAll('.trader-info__copy')).toHaveLength(copies)
    expect(wrapper.find('.trader-info__qr').exists()).toBe(false)
  })
})
