/*
 * Serves the trading market's routes, the guild routes and a dev switch that opens or closes the
 * market. Handlers turn request parameters into calls on world.market and wrap what comes back in
 * the shared reply envelope. A request hook settles the market before the /api/ handlers run, so
 * they can read order states without checking deadlines themselves. Both order lists pass their
 * rows through one function that is told who is looking, and which fields leave the server depends
 * on that viewer.
 */
import type { Router } from '../router.ts'
import { ApiError, ok, pageOf } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import type { User, World } from '../world/index.ts'
import { PAY_MS, SEND_MS, type MarketOrder } from '../world/market.ts'
import { text } from '../params.ts'
import { pathOf } from '../paths.ts'

export const name = 'market'

/**
 * A null id (an order nobody has taken) and an id with no user both give null. The fields are
 * picked by hand so that the rest of the user record never goes out with an order.
 */
function userVo(world: World, id: number | null) {
  const u = id === null ? undefined : world.users.get(id)
  return u
    ? { userId: u.userId, userAvatar: u.userAvatar, userNickName: u.userNickName, identityType: u.identityType, onlyId: u.onlyId }
    : null
}

/**
 * Rounds up, so the count reaches 0 only once the end has really come: 60,500 ms left gives 61, 1
 * ms gives 1, and a past end gives 0 instead of a negative number.
 */
const secondsLeft = (end: number, now: number) => Math.max(0, Math.ceil((end - now) / 1000))

/** An order as its two parties see it; anyone else gets no proof, appeal or order number. */
function orderRow(world: World, o: MarketOrder, viewer: number) {
  const now = world.clock.now()
  const party = viewer === o.userId || viewer === o.tradingUserId
  // Only one countdown runs at a time. Without a voucher, expire counts to buyTime + PAY_MS; once
  // there is one, expire is 0 and sendExpire counts to proofTime + SEND_MS. The null check here is
  // also what makes the cast of buyTime below sound.
  const live = o.orderStatus === 1 && o.buyTime !== null
  return {
    orderId: o.orderId,
    orderType: o.orderType,
    userId: o.userId,
    userVo: userVo(world, o.userId),
    tradingUserVo: userVo(world, o.tradingUserId),
    orderNum: o.numCents / 100,
    orderPrice: (o.priceCents / 100).toFixed(2),
    orderStatus: o.orderStatus,
    createTime: formatDateTime(o.createTime),
    ...(party
      ? {
          orderNo: o.orderNo,
          voucher: o.voucher,
          expire: live && !o.voucher ? secondsLeft((o.buyTime as number) + PAY_MS, now) : 0,
          sendExpire: live && o.voucher && o.proofTime !== null ? secondsLeft(o.proofTime + SEND_MS, now) : 0,
          buyTime: o.buyTime === null ? '' : formatDateTime(o.buyTime),
          appealReason: o.appealReason,
          errorUserId: o.errorUserId,
        }
      : {}),
  }
}

/**
 * Only the exact text '0' gives 0. Other values, such as '2' or 'abc', fall to 1 and raise no
 * error.
 */
const orderType = (v: unknown): 0 | 1 => (text(v) === '0' ? 0 : 1)

export function register(r: Router) {
  // The clock's work (time-outs, automatic confirmation) is done before any operation reads the world.
  r.http.addHook('onRequest', async (req) => {
    // Paths outside /api/, such as /__dev/market, do not trigger a settle.
    if (pathOf(req).startsWith('/api/')) req.server.world.market.settle()
  })

  r.get('/api/box/market-order/isOpenMake', ({ world }) => ok(world.market.isOpen() ? 'Y' : 'N'))

  r.get('/api/box/market-order/dataBoard', ({ world }) => ok(world.market.board()))

  r.get('/api/box/market-order/priceTrend', ({ params, world }) => ok(world.market.trend(text(params.type))))

  r.get('/api/box/market-order/priceList', ({ params, world }) => {
    const m = world.market
    // The price of days[0] travels beside the page as extra data, so it is the same whichever page
    // is asked for.
    const days = m.days(180)
    return pageOf(
      days.map((date) => ({ date, price: m.dayPrice(date).toFixed(2) })),
      params,
      { price: m.dayPrice(days[0]).toFixed(2) },
    )
  })

  r.get(
    '/api/box/market-order/list',
    ({ params, world, user }) => {
      const type = orderType(params.orderType)
      // A sort rank in which 0 comes first. The '1' must stand after the first character: '0,1'
      // ranks 0, while '1' alone or an unknown publisher ranks 1.
      const guild = (o: MarketOrder) => ((world.users.get(o.userId)?.identityType ?? '').indexOf('1') > 0 ? 0 : 1)
      // Within a rank, type 1 runs from the lowest price up and type 0 from the highest down, then
      // older orders lead. The final comparison by orderId leaves no ties, so an order cannot
      // drift between pages from one request to the next.
      const rows = world.market
        .listed(type)
        .sort(
          (a, b) =>
            guild(a) - guild(b) ||
            (type === 1 ? a.priceCents - b.priceCents : b.priceCents - a.priceCents) ||
            a.createTime - b.createTime ||
            a.orderId - b.orderId,
        )
      return pageOf(
        rows.map((o) => orderRow(world, o, (user as User).userId)),
        params,
      )
    },
    { auth: true },
  )

  r.get(
    '/api/box/market-order/userOrderList',
    ({ params, world, user }) => {
      const me = (user as User).userId
      const type = orderType(params.orderType)
      const shop = text(params.userId)
      // No userId means the caller's own orders. Text that is not all digits becomes NaN, which
      // equals no id, so 'abc' gives an empty page rather than an error.
      const owner = shop === '' ? me : /^\d+$/.test(shop) ? Number(shop) : NaN
      // one's own trades on both sides; another trader's shop shows only what that trader published
      const mine = (o: MarketOrder) => (owner === me ? o.userId === me || o.tradingUserId === me : o.userId === owner)
      const rows = world.market
        .ordersOf(Number.isNaN(owner) ? -1 : owner)
        .filter((o) => o.orderType === type && mine(o))
        .sort((a, b) => b.createTime - a.createTime || b.orderId - a.orderId)
      // The viewer is the caller, not the shop's owner, so in someone else's shop the private
      // fields appear only on orders the caller takes part in.
      return pageOf(
        rows.map((o) => orderRow(world, o, me)),
        params,
      )
    },
    { auth: true },
  )

  r.post(
    '/api/box/market-order/createOrder',
    ({ params, world, user }) => {
      // The values are handed over as received; this handler checks none of them. The success
      // reply is reached only if publish does not throw.
      world.market.publish(user as User, {
        orderNum: params.orderNum,
        orderPrice: params.orderPrice,
        orderType: params.orderType,
        payPwd: params.payPwd,
      })
      return ok(undefined, '发布成功')
    },
    { auth: true, payment: true },
  )

  r.post(
    '/api/box/market-order/updateStatus',
    ({ params, world, user }) => {
      // One route carries the different status changes, and the answer from transition becomes the
      // reply's data.
      const answer = world.market.transition(user as User, {
        orderId: params.orderId,
        status: params.status,
        payPwd: params.payPwd,
        appealReason: params.appealReason,
      })
      return ok(answer)
    },
    { auth: true, payment: true },
  )

  r.post(
    '/api/box/market-order/uploadCredentials',
    ({ params, world, user }) => {
      world.market.prove(user as User, params.orderId, params.voucher)
      return ok(undefined, '提交成功')
    },
    { auth: true },
  )

  r.get(
    '/api/box/market-order/cancelNum',
    ({ world, user }) =>
      ok({
        cancelNum: world.market.cancels.get((user as User).userId) ?? 0,
        marketCancelOrderNum: world.limits.cancelWarn,
        maxMarketCancelOrderNum: world.limits.maxCancels,
      }),
    { auth: true },
  )

  r.get(
    '/api/box/userLimitation/selectUserLimitation',
    ({ world, user }) => {
      const end = world.market.limitationEnd((user as User).userId)
      // Without a limitation the reply has no data, so the page finds no 601 in it.
      if (end === undefined) return ok(undefined, '未限制')
      // the page reads msg 601 and shows data as markup: only fixed text and a date go in
      return ok({
        msg: 601,
        data: `<p>您累计连续取消订单已达${world.limits.maxCancels}次，集市功能已被限制。</p><p>解除时间：${formatDateTime(end)}</p>`,
      })
    },
    { auth: true },
  )

  r.get(
    '/api/box/collection/getCollectionByUserId',
    ({ params, world, user }) => {
      const id = text(params.userId)
      // A malformed id and an unknown one end in the same error.
      const other = /^\d+$/.test(id) ? world.users.get(Number(id)) : undefined
      if (!other) throw new ApiError('用户不存在')
      // payment accounts are shown only to the other side of a live trade
      if (!world.market.maySeeAccounts((user as User).userId, other.userId)) throw new ApiError('无权查看收款方式')
      const c = other.collectionVo
      // The spread makes a new object, so changing the reply's own fields cannot change the stored
      // record.
      return ok(c ? { ...c } : { wechatRealName: '' })
    },
    { auth: true },
  )

  r.post(
    '/api/box/user/applyGuild',
    ({ params, world, user }) => {
      world.market.applyGuild(user as User, params.guildName, params.payPwd)
      return ok(undefined, '提交成功')
    },
    { auth: true, payment: true },
  )

  // The text returned by cancelGuild becomes the reply's message; there is no data.
  r.post('/api/box/user/cancelGuild', ({ world, user }) => ok(undefined, world.market.cancelGuild(user as User)), { auth: true })

  r.get(
    '/api/box/user/guildList',
    ({ params, world }) =>
      pageOf(
        world.market.guildRows().flatMap((g) => {
          // A guild whose user cannot be found is dropped before paging, so it leaves no gap in a
          // page.
          const u = world.users.get(g.userId)
          return u
            ? [
                {
                  userId: u.userId,
                  userAvatar: u.userAvatar,
                  userNickName: u.userNickName,
                  onlyId: u.onlyId,
                  guildName: g.guildName,
                  guildSecurityDeposit: g.deposit,
                },
              ]
            : []
        }),
        params,
      ),
    { auth: true },
  )

  // { open: true | false | "auto" }: close the market, force it open, or follow the opening hours again
  r.dev.post('/__dev/market', ({ params, world }) => {
    // Booleans and their text forms both work, and null means the same as 'auto'. Leaving open out
    // is an error, so an empty request cannot change the setting by accident.
    const v = params.open
    if (v === true || v === 'true') world.market.openOverride = true
    else if (v === false || v === 'false') world.market.openOverride = false
    else if (v === 'auto' || v === null) world.market.openOverride = null
    else throw new ApiError('open must be true, false or "auto"')
    return { open: world.market.isOpen() }
  })
}
