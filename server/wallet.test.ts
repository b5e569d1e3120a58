/*
 * Drives the coin wallet through the API: balance records, transfers, the payment password and the
 * payment accounts. Each test gets a fresh server with a frozen clock, so balances, wrong-password
 * counts and locks never carry over from one test to the next. Calls go as user 1 unless another
 * id is given. Tests check the answer and then often the user objects inside `app.world`, to see
 * that a refusal left the state alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { apiHeaders } from './testing.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'
import { accountState } from './world/account.ts'
import { uploadUrl } from './world/uploads.ts'

/**
 * 02:00 UTC shows up as 10:00:00 in the records below, as the server's zone is eight hours ahead.
 * User 1 starts with 1000 coins and user 2 with none; the expected balances build on that.
 */
const s = useTestServer({ frozenAt: Date.UTC(2025, 0, 10, 2, 0, 0), signedIn: [1, 2] })
let app: FastifyInstance
let clock: Clock
// Every build puts a new app and clock into `s`, so both are read again before each test, after
// the hook of `useTestServer`.
beforeEach(() => void ({ app, clock } = s))

/**
 * These can be taken once, before any server exists: they look up the app and the token in `s` at
 * the time of the call.
 */
const { get, post } = s

/**
 * Looks the user up in the current test's world and hands out the live object, so a test can also
 * change the user through it.
 */
const user = (id: number) => app.world.users.get(id)!
const records = async (as: number) => (await get('/api/box/balanceRecord/list', { pageNum: 1, pageSize: 50 }, as)).data
/**
 * A valid transfer unless `body` overrides a field. A field set to undefined is dropped by
 * `JSON.stringify`, so it isn't sent at all.
 */
const transfer = (body: Record<string, unknown>, as = 1) =>
  post('/api/box/user/transferBalance', { toOnlyId: '100002', balanceAmount: '10', payPwd: DEMO_PAY_PASSWORD, ...body }, as)

describe('coin records', () => {
  // 1000 + 25 = 1025 coins, worth 1025 × 0.12 = 123. After the price changes to 1.2 the same
  // balance is worth 1230, so the value is worked out when the list is read.
  it('answers the records with the balance, the price and the value', async () => {
    app.world.ledger.coins(1, 25, '回收卡包')
    const page = await records(1)
    expect(page.rows).toEqual([
      { recordId: expect.any(Number), operAmount: 25, recordContent: '回收卡包', createTime: '2025-01-10 10:00:00' },
    ])
    expect(page.otherData).toEqual({ balanceAmount: 1025, todayPrice: 0.12, estimatedValue: 123 })
    await post('/__dev/config', { key: 'coin_today_price', value: '1.2' })
    expect((await records(1)).otherData).toMatchObject({ todayPrice: 1.2, estimatedValue: 1230 })
  })

  // The clock stands still, so all three records bear the same time and the order can't come from
  // `createTime`. Page one holds -3 and -2, page two -1, while `total` counts all three.
  it('pages the records newest first', async () => {
    for (let i = 1; i <= 3; i++) app.world.ledger.coins(1, -i, `消耗${i}`)
    const first = (await get('/api/box/balanceRecord/list', { pageNum: 1, pageSize: 2 })).data
    const second = (await get('/api/box/balanceRecord/list', { pageNum: 2, pageSize: 2 })).data
    expect(first.total).toBe(3)
    expect([...first.rows, ...second.rows].map((r: any) => r.operAmount)).toEqual([-3, -2, -1])
  })

  it('needs a login', async () => {
    // Injected directly because `get` would fall back to user 1's token.
    const res = await app.inject({ url: '/api/box/balanceRecord/list', headers: apiHeaders() })
    expect(res.json().code).toBe(401)
  })
})

describe('transfers', () => {
  // The fee is 2% on top of the amount: 1000 - 10 - 0.2 = 989.8. The recipient gets the full 10
  // and sees no fee record.
  it('moves the amount to the recipient and the fee from the sender, with records on both sides', async () => {
    expect(await transfer({ balanceAmount: '10' })).toMatchObject({ code: 200, msg: '转赠成功' })
    expect(user(1).balanceAmount).toBe(989.8)
    expect(user(2).balanceAmount).toBe(10)
    expect((await records(1)).rows.slice(0, 2).map((r: any) => [r.operAmount, r.recordContent])).toEqual([
      [-0.2, '转赠手续费'],
      [-10, '转赠给用户100002'],
    ])
    const theirs = await records(2)
    expect(theirs.rows.map((r: any) => [r.operAmount, r.recordContent])).toEqual([[10, '收到用户100001的转赠']])
    expect(theirs.otherData.balanceAmount).toBe(10)
  })

  // Without a fee the whole 1000 can go; the table below refuses the same amount to an ordinary
  // sender, who would need 1020.
  it('charges a guild member no fee', async () => {
    user(1).identityType = '01'
    await transfer({ balanceAmount: '1000' })
    expect([user(1).balanceAmount, user(2).balanceAmount]).toEqual([0, 1000])
    expect((await records(1)).rows.map((r: any) => r.recordContent)).not.toContain('转赠手续费')
  })

  // The number in each row is the sender. User 2 sends to 100001 because 100002 would be himself.
  // Both password rows expect four tries left, as each row runs on its own server.
  it.each([
    ['an unknown recipient', { toOnlyId: '999999' }, 1, '用户不存在，请核对ID号'],
    ['an empty recipient', { toOnlyId: '' }, 1, '请输入用户ID'],
    ['the sender himself', { toOnlyId: '100001' }, 1, '不能转赠给自己'],
    ['an amount below 1', { balanceAmount: '0.5' }, 1, '转赠数量必须大于1'],
    ['an amount with a leading zero', { balanceAmount: '01' }, 1, '转赠数量不正确'],
    ['a negative amount', { balanceAmount: '-5' }, 1, '转赠数量不正确'],
    ['three decimals', { balanceAmount: '1.234' }, 1, '转赠数量不正确'],
    ['the whole balance, with no room for the fee', { balanceAmount: '1000' }, 1, '集币不足，转赠需1020集币(含手续费20)'],
    ['a wrong payment password', { payPwd: '000000' }, 1, '支付密码错误，还可尝试4次'],
    ['no payment password sent', { payPwd: undefined }, 1, '支付密码错误，还可尝试4次'],
    ['a sender without real-name authentication', { toOnlyId: '100001' }, 2, '请先进行实名认证'],
  ])('refuses %s and moves nothing', async (_name, body, as, msg) => {
    const res = await transfer(body, as)
    expect(res).toEqual({ code: 500, msg })
    expect([user(1).balanceAmount, user(2).balanceAmount]).toEqual([1000, 0])
    expect((await records(2)).rows).toEqual([])
  })

  it('is refused while the server has transfers switched off', async () => {
    app.world.settings.set('is_show_pending_give', 'N')
    expect(await transfer({})).toEqual({ code: 500, msg: '转赠功能暂未开放' })
    expect(user(2).balanceAmount).toBe(0)
  })

  // The tries left count down 4, 3, 2, 1 and the fifth wrong password locks. At 14 minutes one is
  // left, and at exactly 15 the payment goes through, so the refused tries in between don't
  // prolong the lock.
  it('locks payments for 15 minutes after five wrong passwords in a row', async () => {
    for (let i = 0; i < 4; i++) expect((await transfer({ payPwd: '000000' })).msg).toBe(`支付密码错误，还可尝试${4 - i}次`)
    expect((await transfer({ payPwd: '000000' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // now even the right one is refused, and so are other payments
    expect((await transfer({})).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    clock.advance(14 * 60_000)
    expect((await transfer({})).msg).toBe('支付密码错误次数过多，请1分钟后再试')
    expect(user(2).balanceAmount).toBe(0)
    clock.advance(60_000)
    expect((await transfer({})).code).toBe(200)
  })

  // Eight wrong passwords in all, but the successful payment after the fourth starts the count
  // again at 4.
  it('counts only wrong passwords in a row', async () => {
    for (let i = 0; i < 4; i++) await transfer({ payPwd: '000000' })
    expect((await transfer({ balanceAmount: '1' })).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await transfer({ payPwd: '000000' })).msg).toBe(`支付密码错误，还可尝试${4 - i}次`)
    expect((await transfer({ balanceAmount: '1' })).code).toBe(200)
  })
})

describe('payment password', () => {
  const profile = async (as: number) => (await get('/api/box/user/getUserInfo', {}, as)).data

  it('sets a first password of six digits, and no second one without a code', async () => {
    // The last value has six digits but is a number; only a string is accepted.
    for (const bad of ['12345', '1234567', 'abcdef', 123456]) {
      expect(await post('/api/box/user/setPayPwd', { payPwd: bad }, 2)).toEqual({ code: 500, msg: '请输入6位数字支付密码' })
    }
    expect((await profile(2)).payPassword).toBe('N')
    expect((await post('/api/box/user/setPayPwd', { payPwd: '246810' }, 2)).code).toBe(200)
    expect((await profile(2)).payPassword).toBe('Y')
    expect(app.world.users.checkPayPassword(user(2), '246810')).toBe(true)
    // with the token alone nobody replaces an existing password
    expect(await post('/api/box/user/setPayPwd', { payPwd: '111111' }, 2)).toEqual({
      code: 500,
      msg: '已设置支付密码，请通过短信验证码重置',
    })
    expect(app.world.users.checkPayPassword(user(2), '246810')).toBe(true)
  })

  it('replaces a password after the phone is proved by SMS (recovery), once', async () => {
    await post('/api/box/common/sendCodeMsg', { tel: '13800000001' }, 1)
    const code = accountState(app.world).lastSms('13800000001')!
    // Proving the phone lets user 1, who already has a password, set one new password without the
    // old; the second attempt is refused.
    expect((await post('/api/box/common/checkVerificationCode', { tel: '13800000001', code }, 1)).code).toBe(200)
    expect((await post('/api/box/user/setPayPwd', { payPwd: '654321' }, 1)).code).toBe(200)
    expect(app.world.users.checkPayPassword(user(1), '654321')).toBe(true)
    expect((await post('/api/box/user/setPayPwd', { payPwd: '111111' }, 1)).code).toBe(500)
  })

  it('resets with the SMS code of the own phone, and the reset lifts a lock', async () => {
    for (let i = 0; i < 5; i++) await transfer({ payPwd: '000000' })
    await post('/api/box/common/sendCodeMsg', { tel: '13800000001' }, 1)
    const code = accountState(app.world).lastSms('13800000001')!
    // Picks another value should the real code happen to be the same.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await post('/api/box/user/verificationCodeSetPayPwd', { payPwd: '654321', verificationCode: wrong })).toEqual({
      code: 500,
      msg: '验证码错误',
    })
    expect(await post('/api/box/user/verificationCodeSetPayPwd', { payPwd: '654321', verificationCode: '12345' })).toEqual({
      code: 500,
      msg: '请输入6位验证码',
    })
    expect(await post('/api/box/user/verificationCodeSetPayPwd', { payPwd: '6543', verificationCode: code })).toEqual({
      code: 500,
      msg: '请输入6位数字支付密码',
    })
    // The refused calls have neither changed the password nor used up the code, which still works
    // in the next call.
    expect(app.world.users.checkPayPassword(user(1), DEMO_PAY_PASSWORD)).toBe(true)
    expect((await post('/api/box/user/verificationCodeSetPayPwd', { payPwd: '654321', verificationCode: code })).code).toBe(200)
    // The old password is now merely wrong, with four tries left: the lock is gone and the count
    // has started over.
    expect((await transfer({})).msg).toBe('支付密码错误，还可尝试4次')
    expect((await transfer({ payPwd: '654321' })).code).toBe(200)
    // the code is spent
    expect((await post('/api/box/user/verificationCodeSetPayPwd', { payPwd: '222222', verificationCode: code })).code).toBe(500)
  })
})

describe('payment accounts', () => {
  // Puts a file straight into the upload store as the given user's, bypassing the upload route.
  // Needs `app`, so call it only inside a test.
  const picture = (userId: number) => uploadUrl(app.world.uploads.save(Buffer.from('x'), 'png', userId, clock.now()))
  // The names and contacts are deliberately not those of user 1, so the next test can tell that
  // the server replaces them with the account's own.
  const form = (over: Record<string, unknown> = {}) => ({
    wechatCode: picture(1),
    wechatRealName: '别人',
    alipayAccount: 'a@example.com',
    alipayRealName: '别人',
    bankName: '工商银行',
    bankAccount: '',
    bankRealName: '别人',
    openBank: '北京分行',
    userPhone: '13900000000',
    wechatAccount: 'x',
    qqAccount: 'y',
    ...over,
  })

  it('stores the accounts with the payee names and contacts of the account itself', async () => {
    expect(await post('/api/box/collection/save', form())).toMatchObject({ code: 200 })
    const stored = (await get('/api/box/collection/getCollection')).data
    expect(stored).toMatchObject({
      alipayAccount: 'a@example.com',
      bankName: '工商银行',
      bankAccount: '',
      openBank: '北京分行',
      wechatRealName: '张三',
      alipayRealName: '张三',
      bankRealName: '张三',
      userPhone: '13800000001',
      wechatAccount: 'tavrel_demo',
      qqAccount: '10001',
    })
    expect((await get('/api/box/user/getUserInfo')).data.collectionVo).toEqual(stored)
  })

  it('gives an account without payment accounts an empty record', async () => {
    expect((await get('/api/box/collection/getCollection', {}, 2)).data).toMatchObject({
      wechatCode: '',
      wechatRealName: '',
      alipayAccount: '',
    })
  })

  // The all-zero name has the form of an upload's address but no stored file. A lone space counts
  // as no Alipay account, and an object in place of text gets an error of its own.
  it.each([
    ['no QR picture', { wechatCode: '' }, '请设置微信收款码'],
    ['a QR picture that was never uploaded', { wechatCode: '/uploads/' + '0'.repeat(32) + '.png' }, '微信收款码图片无效，请重新上传'],
    ['an outside address', { wechatCode: 'https://example.com/qr.png' }, '微信收款码图片无效，请重新上传'],
    ['no Alipay account', { alipayAccount: ' ' }, '请输入支付宝账号'],
    ['no bank name', { bankName: '' }, '请输入银行名称'],
    ['no branch', { openBank: undefined }, '请输入开户行'],
    ['a record for a field', { bankName: { $ne: '' } }, '收款信息格式不正确'],
  ])('refuses %s and keeps the old record', async (_name, over, msg) => {
    // A deep copy, since comparing the live record with itself would hide a change made in place.
    const before = structuredClone(user(1).collectionVo)
    expect(await post('/api/box/collection/save', form(over))).toEqual({ code: 500, msg })
    expect(user(1).collectionVo).toEqual(before)
  })

  // The picture exists, but the owner counts too; the message is the same as for a missing one.
  it("refuses another user's picture as the QR code", async () => {
    expect((await post('/api/box/collection/save', form({ wechatCode: picture(2) }))).msg).toBe('微信收款码图片无效，请重新上传')
  })
})

describe('the largest balance', () => {
  // The dev route needs no API headers and answers a bare balance or `error`, without the usual
  // envelope.
  const credit = async (userId: number, amount: number) =>
    (await app.inject({ method: 'POST', url: '/__dev/coins', payload: { userId, amount, text: '测试发放' } })).json()

  // The limit itself is allowed: 9,999,999,999.99 + 0.01 fits and one more cent doesn't. That is
  // 10^12 cents, while doubles hold every whole number up to about 9 × 10^15. The far larger
  // credit is refused as an amount, before the balance comes into it.
  it('holds balances and amounts far below where whole cents stop being exact, refusing a credit beyond', async () => {
    expect(await credit(2, 9_999_999_999.99)).toEqual({ balanceAmount: 9_999_999_999.99 })
    expect(await credit(2, 0.01)).toEqual({ balanceAmount: 10_000_000_000 })
    expect(await credit(2, 0.01)).toEqual({ error: '集币余额不能超过10000000000' })
    expect(await credit(1, 70_000_000_000_000.01)).toEqual({ error: '数量不正确' })
    expect(app.world.users.get(2)!.balanceAmount).toBe(10_000_000_000)
    // a transfer to a full account moves nothing
    const coins = (id: number) => app.world.users.get(id)!.balanceAmount
    const before = coins(1)
    // User 2 is exactly at the limit, so even 10 coins don't fit, and the sender must not lose
    // them or pay a fee.
    const res = await post('/api/box/user/transferBalance', { toOnlyId: '100002', balanceAmount: '10', payPwd: DEMO_PAY_PASSWORD }, 1)
    expect(res.code).toBe(500)
    expect([coins(1), coins(2)]).toEqual([before, 10_000_000_000])
  })
})

describe('dev coins hook', () => {
  it('credits through the ledger, so the record shows', async () => {
    const res = await app.inject({ method: 'POST', url: '/__dev/coins', payload: { userId: 2, amount: 50, text: '测试发放' } })
    expect(res.json()).toEqual({ balanceAmount: 50 })
    expect((await records(2)).rows.map((r: any) => [r.operAmount, r.recordContent])).toEqual([[50, '测试发放']])
  })
})
