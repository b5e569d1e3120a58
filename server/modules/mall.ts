/*
 * Serves the points mall: goods, delivery addresses, orders and points records. Handlers turn raw
 * parameters into typed values, pass them to `world.mall` or the ledger, and shape the result for
 * the client. For addresses and orders the signed-in user goes along with the requested id, so the
 * lookup knows whose record is wanted. A single id that cannot be read is mostly passed on as -1,
 * leaving the refusal to the same path as an unknown id.
 */
import type { Params, Router } from '../router.ts'
import { ApiError, ok, pageOf } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import type { World } from '../world/index.ts'
import type { Address, AddressFields, Goods, MallOrder } from '../world/mall.ts'
import { int, mine, trimmedFinite } from '../params.ts'

export const name = 'mall'

/** "3" or "3,4" or [3, 4]; anything unreadable refuses the call. */
function ids(v: unknown, what: string): number[] {
  // Array elements count as one id each and are not split at commas; only the plain form is.
  const parts = Array.isArray(v)
    ? v.map(trimmedFinite)
    : trimmedFinite(v)
        .split(',')
        .map((s) => s.trim())
  const out = parts.filter(Boolean).map(int)
  if (out.length === 0 || out.some((n) => n === undefined)) throw new ApiError(`请选择${what}`)
  // Repeats are dropped and first positions kept: "3, 4,,3" gives [3, 4], so the same order or
  // address is not handled twice in one call.
  return [...new Set(out as number[])]
}

/**
 * `coinPriceCents` works in cents and the client gets whole units: 1250 becomes 12.5.
 */
const goodsRow = (world: World, g: Goods) => ({
  goodsId: g.goodsId,
  goodsName: g.goodsName,
  goodsCover: g.goodsCover,
  integralNum: g.integralNum,
  price: g.price,
  coinPrice: world.mall.coinPriceCents(g) / 100,
})

/**
 * Built on the list row, so list and detail agree on the shared fields. The pictures travel as one
 * comma-joined string, so a name containing a comma would split wrongly on the other side.
 */
const goodsInfo = (world: World, g: Goods) => ({
  ...goodsRow(world, g),
  goodsImgs: g.goodsImgs.join(','),
  applyExplain: g.applyExplain,
  stock: g.stock,
})

/**
 * Removes the owner's id and passes on the rest, so a field newly added to `Address` reaches the
 * client unless it is taken out here too.
 */
const addressRow = ({ userId: _u, ...a }: Address) => a

/**
 * `createTime` is pulled out so that its formatted text replaces the raw number. Other fields pass
 * through as they are, as in `addressRow`.
 */
const orderRow = ({ userId: _u, createTime, ...o }: MallOrder) => ({ ...o, createTime: formatDateTime(createTime) })

/**
 * Only shapes the input; no field is refused here. Anything but "Y" for `isDefault`, including a
 * missing value, becomes "N".
 */
function addressFields(p: Params): AddressFields {
  return {
    consigneeName: trimmedFinite(p.consigneeName),
    contactTel: trimmedFinite(p.contactTel),
    region: trimmedFinite(p.region),
    detailsAddress: trimmedFinite(p.detailsAddress),
    isDefault: trimmedFinite(p.isDefault) === 'Y' ? 'Y' : 'N',
  }
}

export function register(r: Router) {
  // ---- goods: public, the balance only for a signed-in caller ----
  r.get('/api/box/integralGoods/list', ({ params, world, user }) =>
    pageOf(
      world.mall.goodsList(trimmedFinite(params.pointsQueryParams)).map((g) => goodsRow(world, g)),
      params,
      { integralNum: user?.integralNum ?? 0 },
    ),
  )

  r.get('/api/box/integralGoods/getInfo', ({ params, world }) => {
    const g = world.mall.goodsById(int(params.goodsId) ?? -1)
    if (!g) throw new ApiError('商品不存在或已下架')
    return ok(goodsInfo(world, g))
  })

  // ---- addresses ----
  r.get('/api/box/userAddress/list', ({ world, user }) => ok(world.mall.addressesOf(mine(user).userId).map(addressRow)), { auth: true })

  r.get(
    '/api/box/userAddress/getAddressInfo',
    ({ params, world, user }) => ok(addressRow(world.mall.addressOf(mine(user), int(params.addressId) ?? -1))),
    { auth: true },
  )

  r.get(
    '/api/box/userAddress/getDefaultAddressInfo',
    ({ world, user }) => {
      // Having no default address is a normal answer: success without data, not an error.
      const a = world.mall.defaultAddressOf(mine(user).userId)
      return ok(a ? addressRow(a) : undefined)
    },
    { auth: true },
  )

  r.post(
    '/api/box/userAddress/addAddress',
    ({ params, world, user }) => {
      world.mall.addAddress(mine(user), addressFields(params))
      return ok()
    },
    { auth: true },
  )

  r.post(
    '/api/box/userAddress/updateAddress',
    ({ params, world, user }) => {
      // The full set of fields is passed, not just the changed ones, so an update that leaves out
      // `isDefault` sends "N".
      world.mall.updateAddress(mine(user), int(params.addressId) ?? -1, addressFields(params))
      return ok()
    },
    { auth: true },
  )

  r.post(
    '/api/box/userAddress/delAddress',
    ({ params, world, user }) => {
      world.mall.deleteAddresses(mine(user), ids(params.addressIds, '要删除的地址'))
      return ok()
    },
    { auth: true },
  )

  // ---- orders ----
  r.post(
    '/api/box/integral-order/createOrder',
    ({ params, world, user }) => {
      // Read as text, so 1 and "1" are the same choice; it becomes a number again in the order.
      const type = trimmedFinite(params.type)
      // money is only a reference value: with no payment provider, an order is paid in points or coins
      if (type !== '1' && type !== '2') throw new ApiError('暂不支持该支付方式')
      // Only plain digits count: "2" gives 2, while "2.5", "-1" and "1e3" give NaN. An unreadable
      // quantity thus stays distinct from any real one and is not replaced by a default.
      const orderNum = trimmedFinite(params.orderNum)
      world.mall.createOrder(mine(user), {
        goodsId: int(params.goodsId) ?? -1,
        orderNum: /^\d+$/.test(orderNum) ? Number(orderNum) : NaN,
        addressId: int(params.addressId) ?? -1,
        type: type === '1' ? 1 : 2,
        orderRemark: trimmedFinite(params.orderRemark),
        payPwd: params.payPwd,
      })
      return ok()
    },
    { auth: true, payment: true },
  )

  r.get(
    '/api/box/integral-order/list',
    ({ params, world, user }) => {
      // An empty status means no filter. An unreadable one becomes -1, so it is not mistaken for a
      // request for all orders.
      const status = trimmedFinite(params.orderStatus)
      return pageOf(world.mall.ordersOf(mine(user).userId, status === '' ? undefined : (int(status) ?? -1)).map(orderRow), params)
    },
    { auth: true },
  )

  r.get(
    '/api/box/integral-order/info',
    ({ params, world, user }) => ok(orderRow(world.mall.orderOf(mine(user), int(params.orderId) ?? -1))),
    { auth: true },
  )

  // a GET that changes state, as the client calls it; it still checks the order is the caller's
  r.get(
    '/api/box/integral-order/confirm',
    ({ params, world, user }) => {
      // The id list is parsed in full first, so a bad entry stops the call before any order is
      // confirmed.
      world.mall.confirm(mine(user), ids(params.orderIds, '订单'))
      return ok()
    },
    { auth: true, changes: true },
  )

  r.get('/api/box/integral-order/orderStatusNum', ({ world, user }) => ok(world.mall.statusCounts(mine(user).userId)), { auth: true })

  // ---- points records ----
  r.get(
    '/api/box/integralRecord/list',
    ({ params, world, user }) =>
      pageOf(
        world.ledger
          .pointRecordsOf(mine(user).userId)
          .map((x) => ({ recordId: x.recordId, operIntegral: x.amount, recordContent: x.content, createTime: formatDateTime(x.time) })),
        params,
      ),
    { auth: true },
  )

  // the merchant's side: { orderId, logisticsNo? } ships an order awaiting shipment
  r.dev.post('/__dev/mall/ship', ({ params, world }) => {
    const orderId = int(params.orderId)
    if (orderId === undefined) throw new ApiError('orderId must be a number')
    // Leaving the number out ships without one. An empty string is not the same: it fails the
    // pattern, which needs at least one character.
    const no = params.logisticsNo === undefined ? undefined : trimmedFinite(params.logisticsNo)
    if (no !== undefined && !/^[A-Za-z0-9-]{1,40}$/.test(no)) throw new ApiError('logisticsNo must be letters and digits')
    return orderRow(world.mall.ship(orderId, no))
  })
}
