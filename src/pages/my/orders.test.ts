/*
 * Checks the order list and the order detail against a simulated mall: labels, prices, tab counts,
 * tracking numbers and the confirming of receipt. Orders are placed in the mall before a page is
 * mounted, and a test can go on holding the record to see what the server made of it. Navigation
 * and dialogs go through the fake platform and copied text lands in an array, while the delay
 * after a receipt passes only when the fake clock is moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { platform } from '@/platform'
import { mountPage, settle, tap } from '@/test/mount-page'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import type { MallOrder } from '../../../server/world/mall'
import List from './order-list.vue'
import Detail from './order-detail.vue'

let copied: string[] = []
/**
 * The clipboard stores the text and answers true for success. It reads the variable at the time of
 * the call, so the new array set before each test is the one that gets filled.
 */
const env = useServerPages({ signedInAs: 1, parts: () => ({ clipboard: { setText: async (t: string) => (copied.push(t), true) } }) })
let fake: FakePlatform
let world: HomeWorld

beforeEach(() => {
  ;({ fake, world } = env)
  copied = []
  // The list lies under the detail, so a detail page that goes back lands on the list. List tests
  // that look at navigation first take the detail entry off.
  platform.nav.openPage('/pages/my/order-list')
  platform.nav.openPage('/pages/my/order-detail?orderId=1')
})

const toasts = () => env.toasts()
const mall = () => world.app.world.mall
/**
 * Gives the orderStatus of each list request in the order sent. The made-up base is there because
 * URL cannot parse a relative address alone. A missing parameter would read as null, so '' proves
 * that it was sent empty.
 */
const listCalls = () =>
  world.http.calls
    .filter((c) => c.url.includes('integral-order/list'))
    .map((c) => new URL(c.url, 'http://x').searchParams.get('orderStatus'))

/** One order of the demo user, placed through the world and moved to the given state. */
function order(over: Partial<MallOrder> = {}): MallOrder {
  const m = mall()
  // The type follows the wanted payMethod, 2 for payMethod 1 and otherwise 1, so that the order is
  // placed as the right kind before its fields are overwritten.
  const o = m.createOrder(world.app.world.users.get(1)!, {
    goodsId: 1,
    orderNum: 1,
    addressId: m.defaultAddressOf(1)!.addressId,
    type: over.payMethod === 1 ? 2 : 1,
    orderRemark: '轻放',
    payPwd: '123456',
  })
  // Writes straight into the record, skipping the mall's own steps. This allows states such as
  // shipped with an empty tracking number, and changes made later by the server show in the
  // returned object.
  Object.assign(o, over)
  return o
}

describe('order list', () => {
  it.each([
    [undefined, '全部', ''],
    ['1', '待发货', '1'],
    ['2', '待收货', '2'],
    ['3', '已完成', '3'],
  ])('opened with type %j shows "%s" and asks for orderStatus %j', async (type, tab, status) => {
    await mountPage(List, 'pages/my/order-list', type === undefined ? {} : { type })
    await settle()
    expect(document.querySelector('.van-tab--active')?.textContent).toContain(tab)
    // Comparing the whole array also proves that opening the page asks for the list just once.
    expect(listCalls()).toEqual([status])
  })

  it('labels statuses, marks coins orders and counts the tabs', async () => {
    // Placed as closed, shipped, then new; the rows below are expected in the reverse order,
    // newest first.
    order({ orderStatus: 4 })
    order({ payMethod: 1, orderStatus: 2, logisticsNo: 'SF1' })
    order()
    const p = await mountPage(List, 'pages/my/order-list', {})
    await settle()
    const rows = p.wrapper.findAll('.orders__item')
    expect(rows.map((r) => r.find('.orders__status').text())).toEqual(['待发货', '待收货', '已关闭'])
    expect(rows.map((r) => r.find('.orders__status').classes('orders__status--red'))).toEqual([true, true, false])
    expect(rows[1].find('.orders__price').text()).toBe('83.33集币')
    expect(rows[0].find('.orders__price').text()).toBe('150积分')
    expect(rows.map((r) => r.findAll('button').some((b) => b.text() === '确认收货'))).toEqual([false, true, false])
    // The element's text runs on into its copy button, which is why the number is followed by 复制.
    expect(rows[1].find('.orders__logistics').text()).toBe('物流单号：SF1复制')
    const badges = p.wrapper.findAll('.van-tab').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''))
    // One new and one shipped order are counted on their own tabs. The closed one adds to no
    // badge, and the tab for all orders shows none.
    expect(badges).toEqual(['', '1', '1', ''])
  })

  it.each([
    ['a change of tab', (w: any) => tap(w.findAll('.van-tab')[2])],
    ['a pull-down refresh', (w: any) => w.findComponent(PullRefresh).vm.$emit('refresh')],
  ])('after an order is shipped, %s reloads the counts with the list', async (_name, reload) => {
    const o = order()
    const p = await mountPage(List, 'pages/my/order-list', { type: '1' })
    await settle()
    const badges = () => p.wrapper.findAll('.van-tab').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''))
    expect(badges()).toEqual(['', '1', '', ''])
    // Ships the order behind the page's back, so the badge can move from the second tab to the
    // third only if the counts are fetched again.
    mall().ship(o.orderId, 'SF9')
    await reload(p.wrapper)
    await settle()
    expect(badges()).toEqual(['', '', '1', ''])
  })

  it('a row opens its detail, the tracking line too; confirming receipt does not', async () => {
    const o = order({ orderStatus: 2, logisticsNo: 'SF1' })
    const p = await mountPage(List, 'pages/my/order-list', { type: '2' })
    await settle()
    // Removes the detail entry opened before the test; otherwise the check below could pass
    // without the tap doing anything.
    platform.nav.goBack(1)
    await tap(p.wrapper.find('.orders__logistics'))
    expect(platform.nav.top()?.url).toBe(`/pages/my/order-detail?orderId=${o.orderId}`)
    platform.nav.goBack(1)
    fake.ui.answer = false
    await tap(p.wrapper.findAll('button').find((b) => b.text() === '确认收货')!)
    expect(fake.ui.confirms).toEqual([{ title: '提示', content: '确认商品收货？' }])
    // The button lies inside a row that opens the detail, so the list still being on top shows
    // that its tap did not reach the row.
    expect(platform.nav.top()?.route).toBe('pages/my/order-list')
    expect(o.orderStatus).toBe(2)
  })

  it('confirms receipt, then reloads from page 1 800 ms later', async () => {
    const o = order({ orderStatus: 2, logisticsNo: 'SF1' })
    const p = await mountPage(List, 'pages/my/order-list', { type: '2' })
    await settle()
    await tap(p.wrapper.findAll('button').find((b) => b.text() === '确认收货')!)
    expect(toasts()).toEqual(['收货成功'])
    expect(o.orderStatus).toBe(3)
    // The server already has the order as finished, but the row stays until the 800 ms are over.
    // The reload then asks for status 2 again and the order, now 3, drops out.
    expect(p.wrapper.findAll('.orders__item')).toHaveLength(1)
    vi.advanceTimersByTime(800)
    await settle()
    expect(p.wrapper.findAll('.orders__item')).toHaveLength(0)
  })
})

describe('order detail', () => {
  const open = async (o: MallOrder) => {
    const p = await mountPage(Detail, 'pages/my/order-detail', { orderId: String(o.orderId) })
    await settle()
    return p.wrapper
  }

  it('a closed order reads as done and has no button', async () => {
    const w = await open(order({ orderStatus: 4 }))
    // The detail shows status 4 as 已完成, whereas the list labels the same status 已关闭.
    expect(w.find('.od__title').text()).toBe('已完成')
    expect(w.find('.od__line').text()).toBe('交易已完成')
    expect(w.find('.od__state-pic').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).not.toContain('确认收货')
  })

  it('a coins order shows 集币支付 and no unit price', async () => {
    const w = await open(order({ payMethod: 1 }))
    expect(w.text()).toContain('支付方式：集币支付')
    expect(w.text()).toContain('订单金额：83.33集币')
    expect(w.find('.od__price').text()).toBe('')
    expect(w.find('.od__title').text()).toBe('待发货')
  })

  it('a points order shows its unit price, address and facts', async () => {
    // Two pieces for 300 points in total, which agrees with the 150 shown for one piece.
    const w = await open(order({ orderNum: 2, orderIntegral: 300 }))
    expect(w.find('.od__price').text()).toBe('150积分')
    expect(w.find('.od__num').text()).toBe('X2')
    expect(w.find('.od__place').text()).toBe('浙江省杭州市西湖区文三路100号星光大厦8楼')
    expect(w.text()).toContain('支付方式：积分支付')
    expect(w.text()).toContain('订单金额：300积分')
    expect(w.text()).not.toContain('物流单号')
  })

  it('shipped without a tracking number: the line, no copy', async () => {
    const w = await open(order({ orderStatus: 2, logisticsNo: '' }))
    expect(w.text()).toContain('物流单号：')
    expect(w.findAll('button').map((b) => b.text())).not.toContain('复制')
  })

  it('copies the tracking number and confirms receipt, going back 800 ms later', async () => {
    const o = order({ orderStatus: 2, logisticsNo: 'SF9' })
    const w = await open(o)
    await tap(w.findAll('button').find((b) => b.text() === '复制')!)
    expect(copied).toEqual(['SF9'])
    await tap(w.findAll('button').find((b) => b.text() === '确认收货')!)
    expect(toasts()).toEqual(['复制成功', '收货成功'])
    expect(o.orderStatus).toBe(3)
    // Stops 1 ms short of the 800 ms that receiptConfirmer waits, to show that the page does not
    // leave early.
    vi.advanceTimersByTime(799)
    expect(platform.nav.top()?.route).toBe('pages/my/order-detail')
    vi.advanceTimersByTime(1)
    expect(platform.nav.top()?.route).toBe('pages/my/order-list')
  })
})
