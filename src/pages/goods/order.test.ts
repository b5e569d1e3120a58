/*
 * Plays a purchase on the order page from opening to payment and checks both the page and the
 * server world's orders and points. Each test changes the world first where it needs to, then
 * calls open, which mounts the page and returns helpers: go taps the order button, pay lets the
 * keyboard component report a password. The order page checks the address, then the payment
 * password, and only then opens the keyboard, so a test must satisfy the earlier checks to reach a
 * later one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage, settle, tap } from '@/test/mount-page'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import CuKeyboard from '@/components/cuKeyboard/index.vue'
import Order from './order.vue'

/**
 * Without realTimers, unlike the card screens: the 500 ms wait before the password page is stepped
 * by hand.
 */
const env = useServerPages({ signedInAs: 1 })
let fake: FakePlatform
let world: HomeWorld

beforeEach(() => {
  ;({ fake, world } = env)
  // the stack as the goods detail leaves it
  platform.nav.openPage('/pages/goods/detail?goodsId=1')
  platform.nav.openPage('/pages/goods/order?goodsId=1&goodsNum=3')
})

async function open(query: Record<string, string> = { goodsId: '1', goodsNum: '3' }) {
  const page = await mountPage(Order, 'pages/goods/order', query)
  await settle()
  const w = page.wrapper
  const go = () => tap(w.find('.order__go'))
  const pay = async (digits: string) => {
    // Emits the keyboard's result directly, so no digit keys are pressed and the keyboard need not
    // be open.
    w.findComponent(CuKeyboard).vm.$emit('complete', digits)
    await settle()
  }
  // total and card are functions because the text changes during a test; each call reads the DOM
  // anew.
  return { ...page, w, tap, go, pay, total: () => w.find('.order__total').text(), card: () => w.find('.order__address').text() }
}
const toasts = () => env.toasts()
const orderCalls = () => world.calls().filter((c) => c.includes('integral-order/createOrder'))
const points = (id = 1) => world.app.world.users.get(id)!.integralNum

describe('order confirmation', () => {
  it('totals points or coins by the chosen way and follows the quantity', async () => {
    const p = await open()
    expect(p.total()).toBe('合计：450积分')
    expect(p.w.find('.order__price').text()).toBe('150集卡积分兑换')
    await p.tap(p.w.findAll('.order__pay-row')[1])
    // Coins are the rounded unit price times the quantity: 83.33 × 3 = 249.99, and 83.33 × 4 =
    // 333.32 after one more. An emptied quantity field counts as 0.
    expect(p.total()).toBe('合计：249.99集币')
    expect(p.w.find('.order__price').text()).toBe('10≈83.33集币')
    await p.tap(p.w.find('[aria-label="增加数量"]'))
    expect(p.total()).toBe('合计：333.32集币')
    await p.w.find('.qty__input').setValue('')
    expect(p.total()).toBe('合计：0集币')
  })

  it('without a default address asks to choose one and sends nothing', async () => {
    const m = world.app.world.mall
    // Removes all addresses of user 1, so that no default is left to preselect.
    m.addresses = m.addresses.filter((a) => a.userId !== 1)
    const p = await open()
    expect(p.card()).toBe('请选择您的收货地址')
    await p.go()
    expect(toasts()).toEqual(['请选择收货地址!'])
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(false)
  })

  it('takes the address picked on the address list over the default, and orders to it', async () => {
    const m = world.app.world.mall
    const picked = m.addAddress(world.app.world.users.get(1)!, {
      consigneeName: '李四',
      contactTel: '13900000009',
      region: '上海市',
      detailsAddress: '人民路1号',
      isDefault: 'N',
    })
    const p = await open()
    expect(p.card()).toContain('文三路100号星光大厦8楼')
    // Sent after open, when the default address is already on the page, so the pick has to replace
    // it. The event carries addressId as a string.
    platform.events.emit('addressForm', { ...picked, addressId: String(picked.addressId) })
    await settle()
    expect(p.card()).toContain('人民路1号')
    expect(p.card()).toContain('李四 13900000009')
    await p.go()
    await p.pay('123456')
    expect(m.orders[0]).toMatchObject({ consigneeName: '李四', detailsAddress: '人民路1号' })
  })

  it('sends a user without a payment password to set one, 500 ms after the toast, and orders nothing', async () => {
    world.signInAs(2)
    // User 2 needs a default address here, or the address check would stop the order before the
    // password check is reached.
    world.app.world.mall.addAddress(world.app.world.users.get(2)!, {
      consigneeName: '王五',
      contactTel: '13700000000',
      region: '',
      detailsAddress: '某路2号',
      isDefault: 'Y',
    })
    const p = await open()
    await p.go()
    expect(toasts()).toEqual(['请设置支付密码!'])
    // 499 ms and then 1 more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(platform.nav.top()?.route).toBe('pages/goods/order')
    vi.advanceTimersByTime(1)
    expect(platform.nav.top()?.route).toBe('pages/my/settings/pay-password')
    expect(orderCalls()).toEqual([])
  })

  it('back from setting a payment password, the keyboard opens', async () => {
    world.signInAs(2)
    const w2 = world.app.world
    w2.mall.addAddress(w2.users.get(2)!, {
      consigneeName: '王五',
      contactTel: '13700000000',
      region: '',
      detailsAddress: '某路2号',
      isDefault: 'Y',
    })
    const p = await open()
    await p.go()
    vi.advanceTimersByTime(500)
    w2.users.setPayPassword(w2.users.get(2)!, '654321')
    // 450 points are just the price of three pieces at 150, so the order at the end can be paid.
    w2.ledger.points(2, 450, '卡片兑换积分')
    platform.nav.goBack(1)
    // Going back only changes the page stack; show runs the page's return. The second go then
    // opens the keyboard without another toast, so the page has learned of the new password.
    await p.show()
    await settle()
    await p.go()
    expect(toasts()).toEqual(['请设置支付密码!'])
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(true)
    await p.pay('654321')
    expect(w2.mall.orders).toHaveLength(1)
  })

  it('orders with the password, then offers the order list', async () => {
    const p = await open()
    await p.w.find('.order__message-input').setValue('请包装好')
    await p.go()
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(true)
    await p.pay('123456')
    // 500 points at the start less 3 × 150 leave 50.
    expect(points()).toBe(50)
    expect(world.app.world.mall.orders[0]).toMatchObject({ orderNum: 3, orderRemark: '请包装好', payMethod: 0 })
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(false)
    expect(fake.ui.confirms).toEqual([{ title: '提示', content: '购买成功', cancelText: '继续购买', confirmText: '查看订单' }])
    expect(platform.nav.top()?.route).toBe('pages/my/order-list')
  })

  it('"继续购买" goes back to the goods', async () => {
    // Answers the purchase dialog with its cancel button, whose text is 继续购买.
    fake.ui.answer = false
    const p = await open()
    await p.go()
    await p.pay('123456')
    expect(platform.nav.top()?.route).toBe('pages/goods/detail')
  })

  it('a refused order closes the keyboard, shows the reason and keeps what was typed', async () => {
    const p = await open()
    await p.w.find('.order__message-input').setValue('留言')
    await p.go()
    await p.pay('000000')
    expect(toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(false)
    expect((p.w.find('.order__message-input').element as HTMLInputElement).value).toBe('留言')
    expect(p.total()).toBe('合计：450积分')
    expect(fake.ui.confirms).toEqual([])
    expect(points()).toBe(500)
  })

  it('one password entry sends one order, however often the keyboard reports it', async () => {
    // One piece costs 150 of 500 points, so a second order could be paid too. With three pieces a
    // second one would fail for lack of points and hide a double sending.
    const p = await open({ goodsId: '1', goodsNum: '1' })
    await p.go()
    const kb = p.w.findComponent(CuKeyboard)
    kb.vm.$emit('complete', '123456')
    // Emitted without awaiting the first, so it arrives while that order is still under way.
    kb.vm.$emit('complete', '123456')
    await settle()
    expect(orderCalls()).toHaveLength(1)
    expect(world.app.world.mall.orders).toHaveLength(1)
  })
})
