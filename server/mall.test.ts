/*
 * Checks the points mall through HTTP calls: goods, addresses, and orders paid in points or in
 * coins. useTestServer supplies an app with a frozen clock and user 1 signed in, and the tests
 * read app.world beside the answers to see whether a call really changed balances, addresses or
 * orders. The expected sums build on seeded values: 500 points and one address for user 1, and
 * goods 1 at 150 points. A refusal is told by msg in the body, so that is what the tests compare.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'

/**
 * 02:00 UTC comes back as 10:00:00 in the createTime of the points record below, so moving this
 * time changes that expectation too.
 */
const s = useTestServer({ frozenAt: Date.UTC(2025, 0, 10, 2, 0, 0), signedIn: [1] })
let app: FastifyInstance
// app is taken from s again before each test; void drops the value of the assignment, so the hook
// returns nothing.
beforeEach(() => void ({ app } = s))

const { get, post } = s

const user = (id = 1) => app.world.users.get(id)!
const defaultAddress = () => app.world.mall.defaultAddressOf(1)!
/**
 * Valid as it stands: 3 × 150 = 450 of the 500 points. over is spread last, so a test replaces
 * just the field it is about. The address is looked up at call time, and without a default one
 * this helper throws before any request is sent.
 */
const order = (over: Record<string, unknown> = {}) =>
  post('/api/box/integral-order/createOrder', {
    goodsId: 1,
    orderNum: 3,
    addressId: defaultAddress().addressId,
    payPwd: DEMO_PAY_PASSWORD,
    orderRemark: '',
    type: 1,
    ...over,
  })

describe('goods', () => {
  it('filters by the dictionary value and answers the caller balance beside the page', async () => {
    const all = (await get('/api/box/integralGoods/list', { pageNum: 1, pageSize: 50, pointsQueryParams: '' })).data
    const cheap = (await get('/api/box/integralGoods/list', { pageNum: 1, pageSize: 50, pointsQueryParams: '1' })).data
    expect(all.otherData).toEqual({ integralNum: 500 })
    expect(cheap.rows.length).toBeGreaterThan(0)
    // Fewer rows than the unfiltered list proves that the filter dropped something; the check for
    // at least one row keeps every() from passing on an empty list.
    expect(cheap.rows.length).toBeLessThan(all.rows.length)
    expect(cheap.rows.every((g: any) => g.integralNum < 500)).toBe(true)
    // without a login the goods still show, with no balance
    expect((await get('/api/box/integralGoods/list', {}, '')).data.otherData).toEqual({ integralNum: 0 })
  })

  it('answers the detail with its pictures and description, and refuses an unknown goods', async () => {
    const g = (await get('/api/box/integralGoods/getInfo', { goodsId: 1 })).data
    // ¥10 at today's coin price of ¥0.12
    expect(g).toMatchObject({ goodsName: '精美卡套（10枚装）', integralNum: 150, price: 10, coinPrice: 83.33 })
    expect(g.goodsImgs.split(',')).toHaveLength(2)
    expect((await get('/api/box/integralGoods/getInfo', { goodsId: 999 })).msg).toBe('商品不存在或已下架')
  })
})

describe('addresses', () => {
  const fields = { consigneeName: '李四', contactTel: '13900000009', region: '上海市', detailsAddress: '人民路1号' }

  it.each([
    ['an empty contact', { consigneeName: '' }, '请输入联系人'],
    ['an empty phone', { contactTel: '' }, '请输入联系电话'],
    ['a 10-digit phone', { contactTel: '1390000000' }, '手机号码不正确'],
  ])('refuses %s', async (_n, over, msg) => {
    // The count is taken before the call, so a refused address that was stored all the same would
    // show.
    const before = app.world.mall.addresses.length
    expect((await post('/api/box/userAddress/addAddress', { ...fields, ...over, isDefault: 'N' })).msg).toBe(msg)
    expect(app.world.mall.addresses).toHaveLength(before)
  })

  it('keeps at most one default when a new default is added or an old one made default again', async () => {
    const seeded = defaultAddress().addressId
    await post('/api/box/userAddress/addAddress', { ...fields, isDefault: 'Y' })
    let list = (await get('/api/box/userAddress/list')).data
    expect(list.filter((a: any) => a.isDefault === 'Y')).toHaveLength(1)
    expect(list[0]).toMatchObject({ consigneeName: '李四', isDefault: 'Y' })
    const old = list.find((a: any) => a.addressId === seeded)
    // The whole row is sent back with just isDefault changed, so the update cannot fail for a
    // missing field.
    await post('/api/box/userAddress/updateAddress', { ...old, isDefault: 'Y' })
    list = (await get('/api/box/userAddress/list')).data
    // Comparing the list of default ids checks two things at once: that one default is left, and
    // that it is the seeded address.
    expect(list.filter((a: any) => a.isDefault === 'Y').map((a: any) => a.addressId)).toEqual([seeded])
    expect((await get('/api/box/userAddress/getDefaultAddressInfo')).data.addressId).toBe(seeded)
  })

  it("lets nobody read, change or delete another user's address", async () => {
    // Only user 1 is signed in by the setup, so user 2 needs a token of its own, passed as the
    // last argument.
    const other = app.world.issueToken(2)
    const id = defaultAddress().addressId
    expect((await get('/api/box/userAddress/getAddressInfo', { addressId: id }, other)).msg).toBe('地址不存在')
    expect((await post('/api/box/userAddress/updateAddress', { ...fields, addressId: id, isDefault: 'N' }, other)).msg).toBe('地址不存在')
    expect((await post('/api/box/userAddress/delAddress', { addressIds: String(id) }, other)).msg).toBe('地址不存在')
    // After three refusals the address must still be there and still be the default; had the
    // delete gone through, this read would throw.
    expect(defaultAddress().consigneeName).toBe('张三')
    // the other user has no default: the answer carries no data
    expect((await get('/api/box/userAddress/getDefaultAddressInfo', {}, other)).data).toBeUndefined()
  })

  it('deletes an own address', async () => {
    const id = defaultAddress().addressId
    expect((await post('/api/box/userAddress/delAddress', { addressIds: String(id) })).code).toBe(200)
    expect((await get('/api/box/userAddress/list')).data).toEqual([])
  })
})

describe('mall orders', () => {
  it('pays in points: spends integralNum × quantity, writes the record and awaits shipment', async () => {
    expect((await order({ orderRemark: '请尽快发货' })).code).toBe(200)
    // 500 − 3 × 150 = 50.
    expect(user().integralNum).toBe(50)
    const rows = (await get('/api/box/integral-order/list', { pageNum: 1, pageSize: 10, orderStatus: '1' })).data.rows
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      orderStatus: 1,
      payMethod: 0,
      orderIntegral: 450,
      orderNum: 3,
      integralNum: 150,
      orderRemark: '请尽快发货',
      consigneeName: '张三',
      detailsAddress: '文三路100号星光大厦8楼',
    })
    const records = (await get('/api/box/integralRecord/list', { pageNum: 1, pageSize: 10 })).data.rows
    expect(records[0]).toMatchObject({
      operIntegral: -450,
      recordContent: '兑换商品：精美卡套（10枚装）×3',
      createTime: '2025-01-10 10:00:00',
    })
    // the opening balance is a record too, so the records add up to the balance
    expect(records.reduce((s: number, r: any) => s + r.operIntegral, 0)).toBe(user().integralNum)
  })

  it('pays in coins: coinPrice × quantity from the wallet, points untouched', async () => {
    const coins = user().balanceAmount
    expect((await order({ type: 2 })).code).toBe(200)
    // The unit price is rounded before it is multiplied: 10 ÷ 0.12 gives 83.33, and 83.33 × 3 =
    // 249.99. Rounding after the multiplication would give 250.
    expect(user().balanceAmount).toBe(coins - 249.99)
    expect(user().integralNum).toBe(500)
    const [row] = (await get('/api/box/integral-order/list', { orderStatus: '' })).data.rows
    // orderIntegral carries the amount in whatever was paid, here coins; payMethod tells which, 0
    // for points (type 1) and 1 for coins (type 2).
    expect(row).toMatchObject({ payMethod: 1, orderIntegral: 249.99 })
  })

  // Four pieces cost 4 × 150 = 600 points against 500, the smallest quantity that fails. The
  // quantity also arrives as text here, so '1.5' has to be refused rather than cut to 1.
  it.each([
    ['a wrong payment password', { payPwd: '000000' }, '支付密码错误，还可尝试4次'],
    ['more points than the balance', { orderNum: 4 }, '积分不足'],
    ['a quantity of 0', { orderNum: 0 }, '请输入正确的兑换数量'],
    ['an empty quantity', { orderNum: '' }, '请输入正确的兑换数量'],
    ['a fractional quantity', { orderNum: '1.5' }, '请输入正确的兑换数量'],
    ['no address', { addressId: '' }, '请选择收货地址'],
    ['a payment in money', { type: 3 }, '暂不支持该支付方式'],
    ['an unknown goods', { goodsId: 999 }, '商品不存在或已下架'],
  ])('refuses %s and changes nothing', async (_n, over, msg) => {
    expect(await order(over)).toMatchObject({ code: 500, msg })
    expect(user().integralNum).toBe(500)
    expect(app.world.mall.orders).toHaveLength(0)
  })

  // The order of checks matters: user 2 has no payment password, yet hears about the address
  // first. Only with an address of its own does the missing password come up.
  it("refuses another user's address and a user without a payment password", async () => {
    const other = app.world.issueToken(2)
    const res = await post(
      '/api/box/integral-order/createOrder',
      { goodsId: 1, orderNum: 1, addressId: defaultAddress().addressId, payPwd: '123456', type: 1 },
      other,
    )
    expect(res.msg).toBe('请选择收货地址')
    // Added straight to the world, which keeps the address endpoint and its field checks out of
    // this test.
    app.world.mall.addAddress(user(2), {
      consigneeName: '王五',
      contactTel: '13700000000',
      region: '',
      detailsAddress: '某路2号',
      isDefault: 'Y',
    })
    const own = app.world.mall.defaultAddressOf(2)!.addressId
    expect(
      (await post('/api/box/integral-order/createOrder', { goodsId: 1, orderNum: 1, addressId: own, payPwd: '123456', type: 1 }, other))
        .msg,
    ).toBe('请先设置支付密码')
  })

  it('moves from awaiting shipment through the dev hook to shipped, and to received on confirmation', async () => {
    // One piece costs 150 points. The order then goes 1, 2, 3 (awaiting shipment, shipped,
    // received), and the counters of orderStatusNum must follow at each step.
    await order({ orderNum: 1 })
    const [o] = app.world.mall.orders
    expect((await get('/api/box/integral-order/orderStatusNum')).data).toEqual({ toBeShipped: 1, toBeReceived: 0, completed: 0 })
    // receipt cannot be confirmed before shipment
    expect((await get('/api/box/integral-order/confirm', { orderIds: o.orderId })).msg).toBe('订单未发货或已收货')
    // Shipping has no buyer endpoint in this test; the dev hook plays the shop's part and is
    // addressed by its full path through inject.
    const shipped = await app.inject({ method: 'POST', url: '/__dev/mall/ship', payload: { orderId: o.orderId, logisticsNo: 'SF123' } })
    expect(shipped.json()).toMatchObject({ orderStatus: 2, logisticsNo: 'SF123' })
    expect((await get('/api/box/integral-order/orderStatusNum')).data).toEqual({ toBeShipped: 0, toBeReceived: 1, completed: 0 })
    // only the buyer confirms
    expect((await get('/api/box/integral-order/confirm', { orderIds: o.orderId }, app.world.issueToken(2))).msg).toBe('订单不存在')
    expect((await get('/api/box/integral-order/confirm', { orderIds: o.orderId })).code).toBe(200)
    // The logistics number given at shipment must survive the confirmation.
    expect((await get('/api/box/integral-order/info', { orderId: o.orderId })).data).toMatchObject({ orderStatus: 3, logisticsNo: 'SF123' })
    expect((await get('/api/box/integral-order/orderStatusNum')).data.completed).toBe(1)
  })

  it('adds points from elsewhere to the same records', async () => {
    app.world.ledger.points(1, 60, '卡片兑换积分')
    // The newest record comes first, so the one just written is row 0.
    const [top] = (await get('/api/box/integralRecord/list', { pageNum: 1, pageSize: 10 })).data.rows
    expect(top).toMatchObject({ operIntegral: 60, recordContent: '卡片兑换积分' })
  })
})
