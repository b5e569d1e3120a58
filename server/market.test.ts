/*
 * Exercises the coin market from publishing an order to its end: being taken, paid with a proof
 * picture, confirmed, cancelled, appealed or timed out, along with fees, limits, guilds and the
 * day price. Tests act through HTTP as users 1, 2, 11 and 13, and read app.world for balances and
 * orders. The clock is frozen, so deadlines pass only when a test moves it, and overdue trades
 * change state at the next request or an explicit settle(). Publishing comes before taking, and
 * the proof before the confirmation. User 1 starts with 1000 coins and user 2 with none; the sums
 * rely on both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { apiHeaders } from './testing.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'
import { paymentAccounts } from './world/market.ts'
import { listingFee, publishFee } from '../src/lib/market.ts'
import { loadLimits } from './limits.ts'

// 2025-01-10 12:00 in the server's zone: inside the opening hours
const NOON = Date.UTC(2025, 0, 10, 4, 0, 0)

/**
 * The prefix goes before the paths given to get and post, but not before those given to
 * app.inject, which are written in full.
 */
const s = useTestServer({
  frozenAt: NOON,
  signedIn: [1, 2, 11, 13],
  prefix: '/api/box',
  // User 2 needs a verified name, a payment account and a payment password. Without the first, a
  // take is refused with the notice tested further down; the password is needed as soon as user 2
  // sells.
  seed: (w) => {
    // the second demo user trades too
    w.users.get(2)!.isReal = 'Y'
    w.users.get(2)!.collectionVo = paymentAccounts('王五', '13800000002')
    w.users.setPayPassword(w.users.get(2)!, '654321')
  },
})
let app: FastifyInstance
let clock: Clock
let tokens: Record<number, string>
beforeEach(() => void ({ app, clock, tokens } = s))
const { get, post } = s

const coins = (id: number) => app.world.users.get(id)!.balanceAmount
/**
 * New orders are appended, so the last one is the newest. This holds only while nothing else
 * publishes between the request and this read.
 */
const lastOrderId = () => app.world.market.orders[app.world.market.orders.length - 1].orderId
/**
 * With the defaults this takes 105 coins from user 1: 100 for sale and 5 % as the fee. The message
 * is checked here, so a failed setup stops at this point instead of returning the id of some older
 * order.
 */
const sell = async (as = 1, orderNum = '100', orderPrice = '0.13') => {
  const res = await post('/market-order/createOrder', { orderNum, orderPrice, orderType: 1, payPwd: DEMO_PAY_PASSWORD }, as)
  expect(res.msg).toBe('发布成功')
  return lastOrderId()
}
/**
 * Moves an order on behalf of a user: '1' takes it, '2' appeals, '3' confirms, '4' cancels. extra
 * carries what some moves need besides, such as payPwd when the taker sells or appealReason for an
 * appeal.
 */
const status = (orderId: number, s: string, as: number, extra: Record<string, unknown> = {}) =>
  post('/market-order/updateStatus', { orderId, status: s, ...extra }, as)
/**
 * Uploads a small picture as the given user and returns its url. The uploader matters: a buyer's
 * proof is accepted only when the buyer uploaded it.
 */
async function proofOf(as: number): Promise<string> {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  // The same boundary must stand in the body and in the content-type header, or the parts cannot
  // be told apart.
  const boundary = 'b0undary'
  // The parts are joined as buffers, since putting the picture into a string would change its
  // bytes.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/box/common/upload',
    headers: { ...apiHeaders(tokens[as]), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  return res.json().url
}
const orderOf = (id: number) => app.world.market.get(id)!

describe('publishing', () => {
  it('a sell order holds the quantity and the fee with a record; a guild member pays no fee; a buy order holds nothing', async () => {
    const before = coins(1)
    await sell(1, '100')
    // 100 coins plus the 5 % fee: 1000 − 105 = 895. The record carries the same sum with a minus
    // sign.
    expect(coins(1)).toBe(before - 105)
    expect(app.world.ledger.coinRecordsOf(1)[0]).toMatchObject({ amount: -105, content: '集市卖单冻结' })

    const guild = coins(11)
    await post('/market-order/createOrder', { orderNum: '100', orderPrice: '0.12', orderType: 1, payPwd: '123456' }, 11)
    // The guild member is charged for the quantity alone, where user 1 paid 105 for the same
    // amount.
    expect(coins(11)).toBe(guild - 100)

    const b = coins(1)
    expect((await post('/market-order/createOrder', { orderNum: '50', orderPrice: '0.11', orderType: 0 }, 1)).msg).toBe('发布成功')
    expect(coins(1)).toBe(b)
  })

  // The last case asks for exactly the 1000 coins user 1 owns; it fails because the fee of 50
  // comes on top. The case of 105 is refused because the quantity must be a multiple of 10.
  it.each([
    ['a wrong payment password', { orderNum: '100', orderPrice: '0.12', orderType: 1, payPwd: '000000' }, '支付密码错误，还可尝试4次'],
    ['a quantity off the number rule', { orderNum: '012', orderPrice: '0.12', orderType: 1, payPwd: DEMO_PAY_PASSWORD }, '数量不正确!'],
    ['a price of 0.00', { orderNum: '100', orderPrice: '0.00', orderType: 0 }, '价格不正确!'],
    ['a quantity off the multiple', { orderNum: '105', orderPrice: '0.12', orderType: 0 }, '请发布10的倍数'],
    ['more coins than the balance', { orderNum: '1000', orderPrice: '0.12', orderType: 1, payPwd: DEMO_PAY_PASSWORD }, '集币不足'],
  ])('refuses %s and keeps the coins', async (_n, body, msg) => {
    const before = coins(1)
    const count = app.world.market.orders.length
    expect((await post('/market-order/createOrder', body, 1)).msg).toBe(msg)
    expect(coins(1)).toBe(before)
    expect(app.world.market.orders.length).toBe(count)
  })

  it('refuses while the market is closed, by the hours or the dev hook', async () => {
    // The dev hook outranks the hours both ways: set to open it opens the market at 23:00, and set
    // to closed it keeps it shut at noon.
    clock.set(Date.UTC(2025, 0, 10, 15, 0, 0)) // 23:00 in the server's zone
    expect((await get('/market-order/isOpenMake', {}, 1)).data).toBe('N')
    expect((await post('/market-order/createOrder', { orderNum: '10', orderPrice: '0.1', orderType: 0 }, 1)).msg).toBe('当前集市暂未开放')
    await app.inject({ method: 'POST', url: '/__dev/market', payload: { open: true } })
    expect((await get('/market-order/isOpenMake', {}, 1)).data).toBe('Y')
    await app.inject({ method: 'POST', url: '/__dev/market', payload: { open: false } })
    clock.set(NOON)
    expect((await get('/market-order/isOpenMake', {}, 1)).data).toBe('N')
  })
})

describe('taking an order', () => {
  it('two takers at once: one wins, the other is told', async () => {
    const id = await sell(1)
    // Both requests are sent before either is answered, so they compete for the same order.
    // Awaiting them in turn would only test taking an order that is already gone.
    const answers = await Promise.all([status(id, '1', 2), status(id, '1', 13)])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500).msg).toBe('该订单已被他人抢先交易')
    // The answers keep the order of the requests: index 0 belongs to user 2, index 1 to user 13.
    const winner = answers[0].code === 200 ? 2 : 13
    expect(orderOf(id)).toMatchObject({ orderStatus: 1, tradingUserId: winner })
  })

  it('selling into a buy order asks the seller’s password and holds quantity plus the listed fee', async () => {
    const buyOrder = app.world.market.orders.find((o) => o.orderType === 0 && o.userId === 11)!
    // User 2 has no coins yet and still hears about the password, so the password is checked
    // before the balance. The coins come only afterwards.
    expect((await status(buyOrder.orderId, '1', 2, { payPwd: '111111' })).msg).toBe('支付密码错误，还可尝试4次')
    app.world.ledger.coins(2, 1000, 'test')
    expect((await status(buyOrder.orderId, '1', 2, { payPwd: '654321' })).code).toBe(200)
    // The seller is the taker here and pays as a publisher would: 400 coins for the order and 5 %
    // of that, 20, as the fee. 1000 − 420 leaves 580.
    expect(coins(2)).toBe(1000 - 400 - 20)
  })

  it('refuses the own order and a taker who is not ready to trade', async () => {
    const id = await sell(1)
    expect((await status(id, '1', 1)).msg).toBe('不能交易自己的订单')
    // The flag is withdrawn on the stored user after the order exists, so the refusal comes from
    // the taker's state and not from the order.
    app.world.users.get(2)!.isReal = 'N'
    expect((await status(id, '1', 2)).msg).toBe('请先进行实名认证!')
    expect(orderOf(id).orderStatus).toBe(0)
  })
})

describe('one taker and the book', () => {
  const sellOrders = () => app.world.market.listed(1).filter((o) => o.orderStatus === 0)

  it('a user takes three trades at most while none is finished; the rest of the book stays', async () => {
    const book = sellOrders().map((o) => o.orderId)
    const mine = await sell(1)
    const answers = []
    // One take after the other, so the count of unfinished trades grows by one each time. The
    // seeded book has three sell orders, which makes the order of user 1 the fourth and the first
    // to be refused.
    for (const id of [...book, mine]) answers.push((await status(id, '1', 2)).msg)
    expect(answers).toEqual(['操作成功', '操作成功', '操作成功', '您有3笔交易未完成，请先完成后再交易'])
    expect(sellOrders().map((o) => o.orderId)).toEqual([mine])
    // another taker is not held by it
    expect((await status(mine, '1', 13)).code).toBe(200)
  })

  it('an unpaid trade times out: the order is back on the book holding the same coins, and the taker is counted a cancel', async () => {
    const id = await sell(1, '100', '0.13')
    // Read after publishing, so the 105 coins of the order are already out: 895.
    const held = coins(1)
    expect((await status(id, '1', 2)).code).toBe(200)
    clock.set(NOON + 31 * 60_000)
    // No request runs between moving the clock and the checks, so the settling that a request
    // would bring is called by hand.
    app.world.market.settle()
    const again = sellOrders().find((o) => o.userId === 1)
    // The timed-out order ends at status 5 and a new one with its own id takes its place on the
    // book. The lock passes to the new order, so the seller's balance must not move: refunding and
    // locking again would have to cancel out exactly.
    expect(orderOf(id).orderStatus).toBe(5)
    expect(again).toMatchObject({ orderStatus: 0, numCents: 10000, priceCents: 13, tradingUserId: null })
    expect(again!.orderId).not.toBe(id)
    expect(coins(1)).toBe(held)
    expect((await get('/market-order/cancelNum', {}, 2)).data.cancelNum).toBe(1)
    // cancelling the order gives the coins back once
    expect((await status(again!.orderId, '4', 1)).code).toBe(200)
    // 895 + 100 + 5 = 1000. A balance above that would mean the timed-out order had given its
    // coins back as well.
    expect(coins(1)).toBe(held + 100 + again!.feeCents / 100)
  })

  it('time-outs caused by the taker bring the trading limitation like cancels', async () => {
    // Lowered from 10 so that two rounds are enough. A timed-out order returns to the book, so
    // user 11 still has one to take in the next round.
    app.world.limits.maxCancels = 2
    for (let i = 0; i < 2; i++) {
      const order = sellOrders().find((o) => o.userId === 11)!
      expect((await status(order.orderId, '1', 2)).code).toBe(200)
      clock.advance(31 * 60_000)
      app.world.market.settle()
    }
    const next = sellOrders().find((o) => o.userId === 11)!
    expect((await status(next.orderId, '1', 2)).msg).toBe('您已被限制集市交易')
    // The seller took part in the same time-outs but is not limited; they count against the taker
    // alone.
    expect(app.world.market.limitationEnd(11)).toBeUndefined()
  })
})

describe('a trade from match to end', () => {
  // Gives the starting point of most tests here: user 1 sells 100 coins at 0.13 and user 2 has
  // taken the order but not paid, which is status 1.
  async function matched() {
    const id = await sell(1, '100', '0.13')
    expect((await status(id, '1', 2)).code).toBe(200)
    return id
  }

  it('proof, confirmation: the buyer gets the coins, the shop figures and both records agree', async () => {
    const id = await matched()
    // Read after the lock, so it is 895 already. On confirmation the buyer gets the 100 coins and
    // the seller's balance stays: the 5 coins of the fee do not come back.
    const seller = coins(1)
    const url = await proofOf(2)
    expect((await post('/market-order/uploadCredentials', { orderId: id, voucher: url }, 2)).code).toBe(200)
    const [row] = (await get('/market-order/userOrderList', { pageNum: 1, pageSize: 10, orderType: 1, userId: '' }, 1)).data.rows
    // With the proof in, the time to pay stands at 0 and the seller's time to confirm starts: 7200
    // seconds, the two hours after which the clock confirms by itself.
    expect(row).toMatchObject({ orderId: id, voucher: url, expire: 0, sendExpire: 7200 })
    expect((await status(id, '3', 1)).code).toBe(200)
    expect(orderOf(id).orderStatus).toBe(3)
    expect(coins(2)).toBe(100)
    expect(coins(1)).toBe(seller)
    expect(app.world.ledger.coinRecordsOf(2)[0]).toMatchObject({ amount: 100, content: '集市买入集币' })
    expect((await get('/user/getUserInfo', { userId: 1 }, 2)).data).toMatchObject({ sellMarketOrderNum: 1, buyMarketOrderNum: 0 })
  })

  // [what, who asks, status asked, prepare]
  it.each([
    ['the seller cancelling an unpaid trade', 1, '4', false],
    ['a stranger cancelling', 13, '4', false],
    ['the buyer confirming delivery', 2, '3', true],
    ['a stranger confirming delivery', 13, '3', true],
    ['the buyer appealing', 2, '2', true],
  ] as const)('refuses %s', async (_n, as, s, withProof) => {
    const id = await matched()
    // Confirming and appealing get a proof first, so that the refusal is due to who asks and not
    // to a missing payment.
    if (withProof) await post('/market-order/uploadCredentials', { orderId: id, voucher: await proofOf(2) }, 2)
    // A copy, because comparing the stored order with itself would pass even if the call had
    // changed it.
    const before = { ...orderOf(id) }
    const res = await status(id, s, as, { appealReason: '未收到款' })
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(/无权操作|只有买家/)
    expect(orderOf(id)).toEqual(before)
  })

  // A trade moves forward only. Once the proof is in, the buyer can no longer cancel, and a second
  // confirmation must not pay again: user 2 ends with 100 coins, not 200.
  it('refuses a stale transition: confirming twice, cancelling after the proof', async () => {
    const id = await matched()
    await post('/market-order/uploadCredentials', { orderId: id, voucher: await proofOf(2) }, 2)
    expect((await status(id, '4', 2)).msg).toBe('订单状态已变更，请刷新后重试')
    expect((await status(id, '3', 1)).code).toBe(200)
    expect((await status(id, '3', 1)).msg).toBe('订单状态已变更，请刷新后重试')
    expect(coins(2)).toBe(100)
  })

  it('takes only proof pictures the buyer uploaded', async () => {
    const id = await matched()
    // The second voucher is a genuine upload, but made by the seller, so being stored on this
    // server is not enough.
    for (const voucher of ['https://elsewhere.example/p.png', await proofOf(1), '']) {
      expect((await post('/market-order/uploadCredentials', { orderId: id, voucher }, 2)).code).toBe(500)
    }
    expect(orderOf(id).voucher).toBe('')
  })

  it('an unpaid trade times out after 30 minutes; the seller’s coins go back to the book with the order', async () => {
    const id = await matched()
    const before = coins(1)
    clock.advance(29 * 60_000)
    // 29 of the 30 minutes have passed, so expire shows the 60 seconds left. One more minute lands
    // exactly on the limit, which already counts as timed out.
    expect((await get('/market-order/userOrderList', { pageNum: 1, pageSize: 10, orderType: 1 }, 2)).data.rows[0].expire).toBe(60)
    clock.advance(60_000)
    // The listing request settles the overdue trade before it answers, so the buyer sees status 5
    // without a call to settle().
    expect((await get('/market-order/userOrderList', { pageNum: 1, pageSize: 10, orderType: 1 }, 2)).data.rows[0].orderStatus).toBe(5)
    expect(coins(1)).toBe(before)
    expect((await post('/market-order/uploadCredentials', { orderId: id, voucher: await proofOf(2) }, 2)).msg).toBe(
      '订单状态已变更，请刷新后重试',
    )
  })

  // Both trades have a proof and differ only in the appeal. After two hours the first ends at 6,
  // confirmed by the clock, while the second stays at 2. User 2 therefore has 100 coins from one
  // trade, not 200 from two.
  it('an unconfirmed proof is confirmed by the clock after two hours; an appeal stops that', async () => {
    const a = await matched()
    await post('/market-order/uploadCredentials', { orderId: a, voucher: await proofOf(2) }, 2)
    const b = await matched()
    await post('/market-order/uploadCredentials', { orderId: b, voucher: await proofOf(2) }, 2)
    expect((await status(b, '2', 1, { appealReason: '未收到款' })).code).toBe(200)
    clock.advance(2 * 3600_000)
    // The answer does not matter here; the request is made because it settles what is overdue.
    await get('/market-order/cancelNum', {}, 1)
    expect([orderOf(a).orderStatus, orderOf(b).orderStatus]).toEqual([6, 2])
    expect(coins(2)).toBe(100)
  })

  it('shows payment accounts only to the other side of a live trade', async () => {
    // Refused before the trade and allowed once it is matched, for user 2 only. User 13 is asked
    // about afterwards, so the live trade cannot have opened the accounts to others.
    expect((await get('/collection/getCollectionByUserId', { userId: 1 }, 2)).msg).toBe('无权查看收款方式')
    await matched()
    expect((await get('/collection/getCollectionByUserId', { userId: 1 }, 2)).data).toMatchObject({ wechatRealName: '张三' })
    expect((await get('/collection/getCollectionByUserId', { userId: 1 }, 13)).msg).toBe('无权查看收款方式')
  })

  it('another trader’s shop shows no proof, order number or appeal', async () => {
    const id = await matched()
    await post('/market-order/uploadCredentials', { orderId: id, voucher: await proofOf(2) }, 2)
    const [row] = (await get('/market-order/userOrderList', { pageNum: 1, pageSize: 10, orderType: 1, userId: 1 }, 13)).data.rows
    // The row itself is visible to a stranger. The private fields must be absent as keys, not
    // merely blank.
    expect(row.orderId).toBe(id)
    expect(row).not.toHaveProperty('voucher')
    expect(row).not.toHaveProperty('orderNo')
  })
})

describe('cancelling', () => {
  it('counts cancels in a row; the tenth brings the limitation, answered as 601 with its notice', async () => {
    for (let i = 0; i < 10; i++) {
      const id = await sell(1, '10', '0.1')
      const res = await status(id, '4', 1)
      // The answer gives the count before this cancel: the first says 0, the tenth says 9, and a
      // query afterwards says 10.
      expect(res.data).toEqual({ cancelNum: i, maxMarketCancelOrderNum: 10 })
    }
    expect((await get('/market-order/cancelNum', {}, 1)).data).toEqual({
      cancelNum: 10,
      marketCancelOrderNum: 7,
      maxMarketCancelOrderNum: 10,
    })
    const lim = (await get('/userLimitation/selectUserLimitation', { limitationType: 0 }, 1)).data
    // The limitation sits inside data, with 601 as its own msg; String accepts it as a number or
    // as text. Without a limitation the outer msg says so instead.
    expect(String(lim.msg)).toBe('601')
    expect((await post('/market-order/createOrder', { orderNum: '10', orderPrice: '0.1', orderType: 0 }, 1)).msg).toBe('您已被限制集市交易')
    // Ten sell orders were locked and released, so the full 1000 must be back, fees included. The
    // limitation does not touch the coins.
    expect(coins(1)).toBe(1000)
    // Exactly 24 hours later the limitation is already over.
    clock.advance(24 * 3600_000)
    expect((await get('/userLimitation/selectUserLimitation', { limitationType: 0 }, 1)).msg).toBe('未限制')
  })
})

describe('guilds', () => {
  it('applying pledges the deposit and makes a member; a second application is refused', async () => {
    expect((await post('/user/applyGuild', { guildName: '', payPwd: DEMO_PAY_PASSWORD }, 1)).msg).toBe('请输入公会名称!')
    expect((await post('/user/applyGuild', { guildName: '演示公会', payPwd: DEMO_PAY_PASSWORD }, 1)).code).toBe(200)
    // The deposit takes the whole balance of 1000 coins, so a change to the seeded balance or to
    // the deposit breaks this line.
    expect(coins(1)).toBe(0)
    expect(app.world.users.get(1)!.identityType).toBe('01')
    expect((await post('/user/applyGuild', { guildName: '再来', payPwd: DEMO_PAY_PASSWORD }, 1)).msg).toBe('您已是公会')
    const rows = (await get('/user/guildList', { pageNum: 1, pageSize: 10 }, 2)).data.rows
    expect(rows.map((r: any) => r.guildName)).toEqual(['星河公会', '卡友公会', '演示公会'])
    expect((await post('/user/cancelGuild', {}, 1)).msg).toBe('申请成功')
    // Asking to leave is only an application: the user is still a guild afterwards.
    expect(app.world.users.get(1)!.identityType).toBe('01')
  })
})

describe('board and prices', () => {
  it('the board sums the open book by price; the trend and price list are newest first', async () => {
    const board = (await get('/market-order/dataBoard', {}, 1)).data
    // Both sides start with the best price for the other party: the cheapest offer for buyers, the
    // highest bid for sellers. Prices are text with two decimals, as in '0.10'.
    expect(board.sellMarketOrderList.map((r: any) => r.orderPrice)).toEqual(['0.13', '0.14', '0.15'])
    expect(board.buyMarketOrderList.map((r: any) => r.orderPrice)).toEqual(['0.12', '0.11', '0.10'])
    const trend = (await get('/market-order/priceTrend', { type: 'D' }, 1)).data
    expect(trend).toHaveLength(7)
    expect(trend[0].date > trend[6].date).toBe(true)
    const page = (await get('/market-order/priceList', { pageNum: 1, pageSize: 5 }, 1)).data
    expect(page.rows[0].date).toBe(trend[0].date)
    expect(page.otherData.price).toBe(board.todayPrice)
  })
})

describe('fees: what the app shows is what the market holds', () => {
  /** the cents a lock record holds beyond the quantity */
  const heldFee = (userId: number, num: number) =>
    Math.round(-app.world.ledger.coinRecordsOf(userId)[0].amount * 100) - Math.round(num * 100)

  it('for every amount to 30 coins and every rate, the publish dialog’s and the sell popup’s fee equal the fee held', () => {
    // Enough for the whole run, as the seeded orders are not cancelled and their locks add up.
    app.world.ledger.coins(13, 1_000_000, 'test')
    const off: string[] = []
    for (const rate of ['0.5', '1', '2', '2.5', '3', '5', '7.5', '12']) {
      app.world.settings.set('c_market_handling_rate', rate)
      // Steps of 7 cents from 1 to 2997 give 429 amounts for each of the eight rates, with
      // changing last digits, so halves and near halves of a cent turn up.
      for (let c = 1; c <= 3000; c += 7) {
        const text = String(c / 100)
        const before = Math.round(coins(13) * 100)
        // Seeding goes past the checks of the endpoint, so the multiple of 10 and the cap on open
        // orders do not get in the way.
        app.world.market.seedOrder(13, 1, Number(text), 0.12)
        // Amounts are rounded to whole cents before they are subtracted; differences of fractional
        // coins would carry binary remainders and report false mismatches.
        const held = before - Math.round(coins(13) * 100) - c
        const shown = Math.round(Number(publishFee(text, rate, '0')) * 100)
        const listed = Math.round(listingFee(text, rate) * 100)
        // Mismatches are collected instead of stopping at the first, so a failure lists the
        // amounts and rates at which the fees part.
        if (shown !== held || listed !== held) off.push(`${text}@${rate}%: shown ${shown} listed ${listed} held ${held}`)
      }
    }
    expect(off).toEqual([])
  })

  it('selling 2.9 coins at 5 %: the dialog shows 0.15, publishing and taking hold 0.15', async () => {
    // 2.9 is not a multiple of 10, so the step is lowered to let it through.
    app.world.settings.set('market_order_multiple', '0.1')
    // 5 % of 2.9 is 0.145, half a cent over 0.14, and the fee rounds up to 0.15. The dialog's
    // function returns text, the listing's a number.
    expect(publishFee('2.9', '5', '0')).toBe('0.15')
    expect(listingFee('2.9', '5')).toBe(0.15)
    const before = coins(1)
    await sell(1, '2.9', '0.12')
    expect(coins(1)).toBe(before - 3.05)
    expect(heldFee(1, 2.9)).toBe(15)

    expect((await post('/market-order/createOrder', { orderNum: '2.9', orderPrice: '0.12', orderType: 0 }, 13)).msg).toBe('发布成功')
    app.world.ledger.coins(2, 10, 'test')
    expect((await status(lastOrderId(), '1', 2, { payPwd: '654321' })).code).toBe(200)
    // The taker selling into a buy order is held to the same sum as the publisher: 2.90 + 0.15 =
    // 3.05.
    expect(coins(2)).toBe(10 - 3.05)
  })
})

describe('bounds of an order', () => {
  // 1000010 is a multiple of 10 and just above the limit, and user 1 owns far less, so the limit
  // must be checked before the balance. The number 1e21 becomes "1e+21" as text and fails the
  // number rule before any limit is compared.
  it.each([
    ['a quantity beyond the largest', { orderNum: '99999999999999999990', orderPrice: '0.1', orderType: 0 }, '数量不能超过1000000'],
    ['a price beyond the highest', { orderNum: '10', orderPrice: '99999999.99', orderType: 0 }, '价格不能超过10000'],
    [
      'a sell order beyond the largest',
      { orderNum: '1000010', orderPrice: '0.1', orderType: 1, payPwd: DEMO_PAY_PASSWORD },
      '数量不能超过1000000',
    ],
    ['a quantity sent as a huge number', { orderNum: 1e21, orderPrice: '0.1', orderType: 0 }, '数量不正确!'],
    ['a negative quantity', { orderNum: -10, orderPrice: '0.1', orderType: 0 }, '数量不正确!'],
    ['a quantity of null', { orderNum: null, orderPrice: '0.1', orderType: 0 }, '数量不正确!'],
    ['a price off the step', { orderNum: '10', orderPrice: '0.125', orderType: 0 }, '价格不正确!'],
    ['a price of null', { orderNum: '10', orderPrice: null, orderType: 1, payPwd: DEMO_PAY_PASSWORD }, '价格不正确!'],
  ])('refuses %s and keeps nothing', async (_n, body, msg) => {
    const before = coins(1)
    const count = app.world.market.orders.length
    expect((await post('/market-order/createOrder', body, 1)).msg).toBe(msg)
    expect(coins(1)).toBe(before)
    expect(app.world.market.orders.length).toBe(count)
  })

  it('takes an order at the largest quantity and at the top of the price band', async () => {
    // A buy order holds no coins, which is why user 1 can ask for a million with 1000 in the
    // wallet. Both limits are inclusive.
    expect((await post('/market-order/createOrder', { orderNum: '1000000', orderPrice: '0.18', orderType: 0 }, 1)).msg).toBe('发布成功')
    const [row] = (await get('/market-order/userOrderList', { pageNum: 1, pageSize: 10, orderType: 0, userId: '' }, 1)).data.rows
    expect(row).toMatchObject({ orderNum: 1000000, orderPrice: '0.18' })
  })

  // The band runs from half to one and a half times today's 0.12, so 0.06 to 0.18, and 0.05 and
  // 0.19 are the first cents outside. 10000 passes the highest price of the settings and is
  // stopped by the band alone.
  it.each([
    ['a buy order above the band', 0, '0.19'],
    ['a buy order below the band', 0, '0.05'],
    ['a buy order at the highest price', 0, '10000'],
    ['a sell order above the band', 1, '0.19'],
    ['a sell order at the highest price', 1, '10000'],
  ])('refuses %s around today’s price, and keeps nothing', async (_n, orderType, orderPrice) => {
    const before = coins(1)
    const count = app.world.market.orders.length
    const res = await post('/market-order/createOrder', { orderNum: '100', orderPrice, orderType, payPwd: DEMO_PAY_PASSWORD }, 1)
    expect(res.msg).toBe('价格须在0.06-0.18之间')
    expect([coins(1), app.world.market.orders.length]).toEqual([before, count])
  })

  it('opens 20 orders of one user at most, says why, and opens again after a cancel', async () => {
    const buy = () => post('/market-order/createOrder', { orderNum: '10', orderPrice: '0.1', orderType: 0 }, 1)
    // Buy orders cost nothing to publish, so the balance cannot end this loop before the cap does.
    for (let i = 0; i < 20; i++) expect((await buy()).msg).toBe('发布成功')
    expect((await buy()).msg).toBe('您已有20笔挂单，已达上限，请先完成或取消已有订单')
    // a sell order counts too, and is refused before the password is asked
    expect((await post('/market-order/createOrder', { orderNum: '10', orderPrice: '0.1', orderType: 1, payPwd: '000000' }, 1)).msg).toBe(
      '您已有20笔挂单，已达上限，请先完成或取消已有订单',
    )
    expect((await status(lastOrderId(), '4', 1)).code).toBe(200)
    // Cancelling frees exactly one place: the next order fits, and the one after it is refused
    // again.
    expect((await buy()).msg).toBe('发布成功')
    expect((await buy()).code).toBe(500)
    // another user is not held by it
    expect((await post('/market-order/createOrder', { orderNum: '10', orderPrice: '0.1', orderType: 0 }, 2)).msg).toBe('发布成功')
  })

  it('the cap follows its setting', async () => {
    // Set on the running world, and the next order already obeys it, so the cap is looked up when
    // an order is published.
    app.world.limits.maxOpenOrders = 2
    const buy = () => post('/market-order/createOrder', { orderNum: '10', orderPrice: '0.1', orderType: 0 }, 2)
    expect([(await buy()).code, (await buy()).code, (await buy()).msg]).toEqual([
      200,
      200,
      '您已有2笔挂单，已达上限，请先完成或取消已有订单',
    ])
  })

  // Unset variables fall back to the defaults. A bad value throws with the name of its variable: 0
  // is not above 0, 2.5 is no whole number, and 0.125 has a third decimal, which amounts kept in
  // cents cannot hold.
  it.each([
    [{}, { maxOpenOrders: 20, maxOrderNum: 1_000_000, maxOrderPrice: 10_000 }],
    [
      { MARKET_MAX_OPEN_ORDERS: '5', MARKET_MAX_ORDER_NUM: '5000', MARKET_MAX_ORDER_PRICE: '2.5' },
      { maxOpenOrders: 5, maxOrderNum: 5000, maxOrderPrice: 2.5 },
    ],
    [{ MARKET_MAX_OPEN_ORDERS: '0' }, /MARKET_MAX_OPEN_ORDERS/],
    [{ MARKET_MAX_OPEN_ORDERS: '2.5' }, /MARKET_MAX_OPEN_ORDERS/],
    [{ MARKET_MAX_ORDER_NUM: 'lots' }, /MARKET_MAX_ORDER_NUM/],
    [{ MARKET_MAX_ORDER_PRICE: '0.125' }, /MARKET_MAX_ORDER_PRICE/],
  ])('reads the limits from %j', (env, expected) => {
    // toMatchObject lets loadLimits return further settings beside these three.
    if (expected instanceof RegExp) expect(() => loadLimits(env)).toThrow(expected)
    else expect(loadLimits(env)).toMatchObject(expected)
  })

  it('the list, the board, the shop and the clock work from the open orders, not from every order ever made', async () => {
    const id = await sell(1, '100', '0.16')
    // A taken order that is not finished: it stays in the list, giving four rows, but leaves the
    // board, which keeps three prices.
    expect((await status(id, '1', 2)).code).toBe(200)
    const all = app.world.market.orders
    // These own properties hide the array's methods, so code that walks this array throws at once,
    // for...of included. Reading by index or length still works. They are set after the order is
    // published and taken.
    for (const k of ['filter', 'find', 'some', 'every', 'forEach', 'map', 'reduce', Symbol.iterator]) {
      Object.defineProperty(all, k, {
        value: () => {
          throw new Error('walked every order')
        },
      })
    }
    const list = await get('/market-order/list', { pageNum: 1, pageSize: 50, orderType: 1 }, 13)
    expect(list.data.rows.map((r: any) => r.orderPrice)).toEqual(['0.13', '0.14', '0.15', '0.16'])
    expect((await get('/market-order/dataBoard', {}, 1)).data.sellMarketOrderList).toHaveLength(3)
    expect((await get('/market-order/userOrderList', { pageNum: 1, pageSize: 10, orderType: 1, userId: '' }, 2)).data.rows).toHaveLength(1)
    expect((await get('/index/warn', {}, 2)).data).toMatchObject({ marketOrderNum: 1 })
    // the unpaid trade times out through the index of live trades
    clock.set(NOON + 31 * 60_000)
    expect((await get('/market-order/isOpenMake', {}, 1)).code).toBe(200)
    expect(orderOf(id).orderStatus).toBe(5)
  })
})

describe('one coin price', () => {
  const prices = async () => {
    const wallet = (await get('/balanceRecord/list', { pageNum: 1, pageSize: 5 }, 1)).data.otherData.todayPrice
    const board = (await get('/market-order/dataBoard', {}, 1)).data.todayPrice
    const goods = (await get('/integralGoods/getInfo', { goodsId: 1 }, 1)).data
    // mallAtBoard works out the mall's coin price from the board's price, for example 10 ÷ 0.12 =
    // 83.33. When it equals coinPrice, both come from one day price.
    return {
      wallet: Number(wallet),
      board: Number(board),
      mall: goods.coinPrice,
      mallAtBoard: Math.round((goods.price / Number(board)) * 100) / 100,
    }
  }

  const trade = async (num: string, price: string) => {
    // 110 % of the quantity covers the 5 % fee with room to spare: for 1000 coins user 1 gets 1100
    // and the lock takes 1050.
    app.world.ledger.coins(1, Number(num) * 1.1, 'test')
    const id = await sell(1, num, price)
    // The full path is needed, since the tests below rely on finished trades: take, proof by the
    // buyer, confirmation by the seller.
    expect((await status(id, '1', 2)).code).toBe(200)
    await post('/market-order/uploadCredentials', { orderId: id, voucher: await proofOf(2) }, 2)
    expect((await status(id, '3', 1)).code).toBe(200)
  }
  const DAY = 24 * 3600_000

  it('the wallet, the board and the mall show the day price: yesterday’s average, so the day’s trades move only the next day’s', async () => {
    const seeded = await prices()
    expect(seeded).toMatchObject({ wallet: 0.12, board: 0.12 })
    expect(seeded.mall).toBe(seeded.mallAtBoard)

    await trade('1000', '0.13')
    // The day's own trade changes none of the figures; it counts from the next day on.
    expect(await prices()).toEqual(seeded)
    clock.advance(DAY)
    // 0.13 is within the 10 % step from 0.12, which ends at 0.132, so it is taken over as it is.
    // The mall follows with 10 ÷ 0.13 = 76.92.
    expect(await prices()).toMatchObject({ wallet: 0.13, board: 0.13, mall: 76.92 })
    const board = (await get('/market-order/dataBoard', {}, 1)).data
    // price is the day before, and the increase is (0.13 − 0.12) ÷ 0.12 = 8.33 %.
    expect([board.todayPrice, board.price, board.increase]).toEqual(['0.13', '0.12', 8.33])
    // a day without trades keeps the price
    clock.advance(DAY)
    expect((await prices()).board).toBe(0.13)
  })

  it('a day moves the next day’s price 10 % at most, and a day below the volume floor not at all', async () => {
    // weighted by quantity: (600 × 0.18 + 400 × 0.17) ÷ 1000 = 0.176, held to 0.12 + 10 %
    await trade('600', '0.18')
    await trade('400', '0.17')
    clock.advance(DAY)
    // The cap gives 0.132, shown as 0.13. The two trades add up to 1000 coins, which is enough
    // volume to count.
    expect((await prices()).board).toBe(0.13)
    await trade('990', '0.14')
    clock.advance(DAY)
    // 990 coins stay below the floor. Had they counted, 0.14 would have been within the 10 % step
    // from 0.13 and would show here.
    expect((await prices()).board).toBe(0.13)
  })

  it('a wash trade between two accounts moves no coin price of the mall, today or tomorrow beyond the cap', async () => {
    const goodsPrices = async () =>
      (await get('/integralGoods/list', { pageNum: 1, pageSize: 100, integralType: '' }, 1)).data.rows.map((g: any) => g.coinPrice)
    const before = await goodsPrices()
    // Makes sure that several goods are compared, as two empty lists would be equal too.
    expect(before.length).toBeGreaterThan(3)
    // two accounts trade 10 coins at 10,000 yuan each: refused on both sides
    const wash = { orderNum: '10', orderPrice: '10000' }
    // 10,000 is still within the highest price of the settings, so it is the band around today's
    // price that refuses it.
    expect((await post('/market-order/createOrder', { ...wash, orderType: 1, payPwd: DEMO_PAY_PASSWORD }, 1)).msg).toBe(
      '价格须在0.06-0.18之间',
    )
    expect((await post('/market-order/createOrder', { ...wash, orderType: 0 }, 2)).msg).toBe('价格须在0.06-0.18之间')
    // at the top of the band, in volume, the mall holds today's price
    await trade('5000', '0.18')
    expect(await goodsPrices()).toEqual(before)
    expect((await prices()).board).toBe(0.12)
    // and the next day it follows by the capped step only
    clock.advance(DAY)
    // The average was 0.18, half as much again as 0.12, yet the price moves to 0.132 at most,
    // shown as 0.13.
    expect((await prices()).board).toBe(0.13)
  })
})
