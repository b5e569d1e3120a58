/*
 * Exercises the payment password check through real transfers and orders: that hashing leaves the
 * event loop free, that wrong tries are counted one by one up to a lock, and that parallel
 * payments of one user queue up. User 1 is signed in and pays user 2, whose balance starts at 0
 * and so shows exactly what went through. Some cases wrap methods of `app.world.users` to record
 * when and with what they are called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'

const s = useTestServer({ frozenAt: Date.UTC(2025, 0, 10, 2, 0, 0), signedIn: [1] })
let app: FastifyInstance
// Read again before each test, since a copy taken once at load would not follow the app that `s`
// holds.
beforeEach(() => void ({ app } = s))
const { get, post } = s

const balance = (id: number) => app.world.users.get(id)!.balanceAmount
const transfer = (body: Record<string, unknown> = {}) =>
  post('/api/box/user/transferBalance', { toOnlyId: '100002', balanceAmount: '10', payPwd: DEMO_PAY_PASSWORD, ...body })

describe('the payment password check', () => {
  it('is hashed off the event loop: other work runs between a payment arriving and its password being checked', async () => {
    const marks: string[] = []
    app.addHook('preHandler', (req, _reply, done) => {
      // The mark is queued for the next turn of the loop just before the handler runs. Were the
      // hashing synchronous, 'password checked' would be recorded first.
      if (req.url.endsWith('/transferBalance')) setImmediate(() => marks.push('another turn of the loop'))
      done()
    })
    const users = app.world.users
    // Bound because a method taken off its object loses `this`; the wrapper below records the call
    // and passes it on unchanged.
    const authorise = users.authorisePayment.bind(users)
    users.authorisePayment = (user, payPwd) => {
      marks.push('password checked')
      return authorise(user, payPwd)
    }
    const list = get('/api/box/balanceRecord/list', { pageNum: 1 })
    expect((await transfer()).code).toBe(200)
    expect(marks).toEqual(['another turn of the loop', 'password checked'])
    expect((await list).code).toBe(200)
    expect(balance(2)).toBe(10)
  })

  it('says how many tries are left, counting parallel wrong tries one after the other', async () => {
    // Both wrong tries start together, yet must read 4 and 3 left, not 4 twice. The fifth wrong
    // one locks, after which even the right password gets the lock message.
    const answers = await Promise.all([transfer({ payPwd: '000000' }), transfer({ payPwd: '111111' })])
    expect(answers.map((a) => a.msg)).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次'])
    expect((await transfer({ payPwd: '222222' })).msg).toBe('支付密码错误，还可尝试2次')
    expect((await transfer({ payPwd: '333333' })).msg).toBe('支付密码错误，还可尝试1次')
    expect((await transfer({ payPwd: '444444' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await transfer()).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(balance(2)).toBe(0)
  })

  it('never lets parallel transfers of one user spend more than the balance', async () => {
    // The balance covers one transfer of 600 but not both. Which one wins is not fixed, hence the
    // sorted codes.
    const answers = await Promise.all([transfer({ balanceAmount: '600' }), transfer({ balanceAmount: '600' })])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500)?.msg).toMatch(/^集币不足/)
    expect(balance(2)).toBe(600)
    expect(balance(1)).toBeGreaterThanOrEqual(0)
  })

  it('lets a few payments of one user wait and refuses the rest; other users are not held', async () => {
    const other = app.world.issueToken(2)
    app.world.users.setPayPassword(app.world.users.get(2)!, '654321')
    const burst = Array.from({ length: 6 }, () => transfer({ balanceAmount: '1' }))
    // Sent by user 2 while user 1's burst is pending. Being told about the missing real-name
    // check, not that a payment is in progress, shows that the queue belongs to one user.
    const elsewhere = post('/api/box/user/transferBalance', { toOnlyId: '100001', balanceAmount: '1', payPwd: '000000' }, other)
    const answers = await Promise.all(burst)
    // one checked, two waiting (the default), three refused
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === '支付处理中，请稍后再试')).toHaveLength(3)
    expect(balance(2)).toBe(3)
    expect((await elsewhere).msg).toBe('请先进行实名认证')
    // the gate is free again afterwards
    expect((await transfer({ balanceAmount: '1' })).code).toBe(200)
  })
})

describe('which calls have a payment password hashed and counted', () => {
  it('hashes it only for an operation that takes one', async () => {
    const users = app.world.users
    const calls: string[] = []
    const withPayment = users.withPayment.bind(users)
    users.withPayment = (user, payPwd, op, queue) => {
      calls.push(String(payPwd))
      return withPayment(user, payPwd, op, queue)
    }
    for (let i = 0; i < 3; i++) expect((await get('/api/box/common/getAppVersion', { payPwd: `00000${i}` })).code).toBe(200)
    expect((await post('/api/box/user/updateUser', { userNickName: '改名', payPwd: '000000' })).code).toBe(200)
    expect(calls).toEqual([])
    expect((await transfer()).code).toBe(200)
    expect(calls).toEqual([DEMO_PAY_PASSWORD])
  })

  it('counts every wrong one toward the lock, even where the call was refused before the password was asked', async () => {
    app.world.market.openOverride = true
    // a buy order takes no password to go through, and a quantity off the rule is refused first
    const answers = []
    for (const body of [
      { orderNum: '10', orderPrice: '0.12', orderType: 0, payPwd: '000001' },
      { orderNum: '012', orderPrice: '0.12', orderType: 1, payPwd: '000002' },
      { orderNum: '10', orderPrice: '0.12', orderType: 0, payPwd: '000003' },
      { orderNum: '10', orderPrice: '0.12', orderType: 0, payPwd: '000004' },
    ])
      answers.push((await post('/api/box/market-order/createOrder', body)).msg)
    expect(answers).toEqual(['发布成功', '数量不正确!', '发布成功', '发布成功'])
    // Four wrong passwords went in with the orders, one of them on an order refused for its
    // quantity, so this single wrong transfer is the fifth and locks.
    expect((await transfer({ payPwd: '000005' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await transfer()).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(balance(2)).toBe(0)
  })

  it('a right password sent to an operation that did not ask for it clears nothing and counts nothing', async () => {
    app.world.market.openOverride = true
    for (let i = 0; i < 3; i++) await transfer({ payPwd: '000000' })
    await post('/api/box/market-order/createOrder', { orderNum: '10', orderPrice: '0.12', orderType: 0, payPwd: DEMO_PAY_PASSWORD })
    // Three wrong, one right elsewhere, then a fourth wrong leaves 1 try. Had the right one
    // cleared the count, 4 would be left; had it counted as wrong, the lock would show.
    expect((await transfer({ payPwd: '000000' })).msg).toBe('支付密码错误，还可尝试1次')
  })
})
