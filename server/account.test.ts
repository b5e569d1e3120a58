/*
 * Drives the account endpoints from request to answer: picture and SMS codes, registration,
 * sign-in, password change, cancellation, profile edits and the real-name check. The usual path is
 * picture, answer, SMS code, then the endpoint that spends the code; the /__dev routes give the
 * tests the answers and codes that a person would read, and settle carrier and face checks. Time
 * is frozen and moved with clock.advance, so expiry and rate limits are tested without waiting.
 * Refusals are mostly told apart by their message, since many share the code 500 in the body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import { accountState } from './world/account.ts'
import type { Clock } from './clock.ts'
import { apiHeaders } from './testing.ts'

const s = useTestServer({ frozenAt: Date.UTC(2024, 10, 17, 1, 5, 3), prefix: '/api/box' })
let app: FastifyInstance
let clock: Clock
// Taken from s again before each test, so no test keeps an app or clock from an earlier one. void
// drops the value of the assignment, so the hook returns nothing.
beforeEach(() => void ({ app, clock } = s))
const { get, post } = s
/**
 * Sends a POST when a payload is given and a GET otherwise. The address is used whole, without the
 * /api/box prefix, and no sign-in token goes with it.
 */
const dev = async (url: string, payload?: object) => (await app.inject(payload ? { method: 'POST', url, payload } : { url })).json()

/**
 * Has no account until a test registers it, whereas 13800000001 and 13800000002 belong to users 1
 * and 2.
 */
const NEW = '13900000009'

/** Picture code, then SMS code, as the app does it. */
async function smsCode(phone: string): Promise<string> {
  // The picture must be asked for first, as it creates the answer read below. The send limit also
  // applies here: a second call for the same number needs clock.advance(60_000) in between.
  const img = await get('/common/captchaImage', { tel: phone })
  // The first six bytes of a GIF are its signature; latin1 turns each byte into one character.
  expect(Buffer.from(img.data.img, 'base64').subarray(0, 6).toString('latin1')).toBe('GIF89a')
  const { answer } = await dev(`/__dev/captcha?phone=${phone}`)
  // Checked here so that a refused send fails at its cause and not later as a missing code.
  expect((await post('/common/sendCodeMsg', { tel: phone, code: answer })).code).toBe(200)
  return (await dev(`/__dev/sms?phone=${phone}`)).code
}

describe('picture code and SMS sender', () => {
  it('gives a new picture with a new answer on every call', async () => {
    const a = await get('/common/captchaImage', { tel: NEW })
    const b = await get('/common/captchaImage', { tel: NEW })
    expect(a.data.img).not.toBe(b.data.img)
  })

  // The answers are functions because the right one exists only after the test has asked for its
  // picture. The optional last value is how long to wait in milliseconds, 300,000 for the expired
  // case and 0 for the others.
  it.each([
    ['a wrong answer', async () => 'x', '图形验证码错误'],
    ['an empty answer', async () => '', '图形验证码错误'],
    [
      'an answer after 5 minutes',
      async () => (await dev(`/__dev/captcha?phone=${NEW}`)).answer as string,
      '图形验证码已过期，请刷新',
      5 * 60_000,
    ],
  ])('refuses %s and sends nothing', async (_what, answer, msg, wait = 0) => {
    await get('/common/captchaImage', { tel: NEW })
    const code = await answer()
    // Moved after the answer was read, so the last case sends the right answer and fails by age
    // alone.
    clock.advance(wait)
    expect(await post('/common/sendCodeMsg', { tel: NEW, code })).toEqual({ code: 500, msg })
    // The dev route answers 400 when the number has no code, which shows that nothing was sent.
    expect((await app.inject({ url: `/__dev/sms?phone=${NEW}` })).statusCode).toBe(400)
  })

  it('a picture answer is good for one try only', async () => {
    await get('/common/captchaImage', { tel: NEW })
    const { answer } = await dev(`/__dev/captcha?phone=${NEW}`)
    // A wrong try uses up the picture too, so the right answer after it gets the same message as
    // an expired one.
    await post('/common/sendCodeMsg', { tel: NEW, code: 'wrong' })
    expect((await post('/common/sendCodeMsg', { tel: NEW, code: answer })).msg).toBe('图形验证码已过期，请刷新')
  })

  it('sends at most one code per number per minute', async () => {
    await smsCode(NEW)
    // smsCode has spent the first picture. With a new one answered correctly, only the send limit
    // is left to refuse the request.
    await get('/common/captchaImage', { tel: NEW })
    const { answer } = await dev(`/__dev/captcha?phone=${NEW}`)
    expect((await post('/common/sendCodeMsg', { tel: NEW, code: answer })).msg).toBe('验证码发送过于频繁，请稍后再试')
    // Exactly 60,000 ms is enough; the limit no longer holds at the full minute.
    clock.advance(60_000)
    expect(await smsCode(NEW)).toMatch(/^\d{6}$/)
  })

  it('without a picture answer only numbers with an account get a code, though both are answered alike', async () => {
    // The answer is the same for both numbers, so a caller cannot learn from it which one has an
    // account. Only the dev route shows the difference.
    expect(await post('/common/sendCodeMsg', { tel: NEW })).toEqual({ code: 200, msg: '验证码已发送' })
    expect((await app.inject({ url: `/__dev/sms?phone=${NEW}` })).statusCode).toBe(400)
    expect(await post('/common/sendCodeMsg', { tel: '13800000002' })).toEqual({ code: 200, msg: '验证码已发送' })
    expect((await dev('/__dev/sms?phone=13800000002')).code).toMatch(/^\d{6}$/)
  })
})

describe('registration across addresses', () => {
  it('makes as many accounts in the window as its limit, whatever the addresses, then again after the window', async () => {
    // Lowered to two registrations an hour so that the third call already meets the limit.
    Object.assign(app.world.limits, { registrationsPerWindow: 2, registrationWindowMs: 3600_000 })
    const register = async (i: number) => {
      const phone = `1390000100${i}`
      const from = `10.0.${i}.1`
      // Made directly in the server's state, which skips the picture step. The code is issued for
      // the same address the registration then comes from, and each i has its own number and
      // address, so neither repeats between calls.
      const verificationCode = accountState(app.world).sendSms(phone, from)
      const res = await app.inject({
        method: 'POST',
        url: '/api/box/user/registerByTel',
        headers: { ...apiHeaders(), 'content-type': 'application/json' },
        remoteAddress: from,
        payload: JSON.stringify({ userPhone: phone, verificationCode, inviterCode: '' }),
      })
      return res.json().msg
    }
    const users = app.world.users.list().length
    // The awaits run from left to right, so the third registration is the one refused.
    expect([await register(1), await register(2), await register(3)]).toEqual(['操作成功', '操作成功', '注册人数过多，请稍后再试'])
    // Two more and not three: the refused call left no account behind.
    expect(app.world.users.list().length).toBe(users + 2)
    clock.advance(3600_000)
    expect(await register(4)).toBe('操作成功')
  })
})

describe('sign-in', () => {
  it('registers with an invitation code, then logs in again with a fresh code', async () => {
    // The invitation code belongs to user 1, which is why parentUserId is 1 below.
    const reg = await post('/user/registerByTel', { userPhone: NEW, verificationCode: await smsCode(NEW), inviterCode: 'tv0001' })
    expect(reg.code).toBe(200)
    expect(reg.data).toMatchObject({ userPhone: NEW, parentUserId: 1, isReal: 'N' })
    expect((await get('/user/getUserInfo', {}, reg.data.token)).data.userPhone).toBe(NEW)
    // Without this the second smsCode for the same number would meet the one-a-minute limit.
    clock.advance(60_000)
    const login = await post('/user/loginByTel', { userPhone: NEW, verificationCode: await smsCode(NEW) })
    expect(login.data.token).not.toBe(reg.data.token)
  })

  // The sms and carrier fields tell the test which proof to fetch and are not sent themselves. The
  // first two rows differ only in proof: without it, a registered number gets the same answer as
  // an unknown one.
  it.each([
    [
      'an existing number, once its holder has proved it',
      { userPhone: '13800000001', inviterCode: '', sms: '13800000001' },
      '该手机号已注册，请直接登录',
    ],
    ['an existing number without proof, as any number', { userPhone: '13800000001', inviterCode: '' }, '请输入验证码'],
    ['an unknown invitation code', { userPhone: NEW, inviterCode: 'NOPE' }, '邀请码不存在'],
    ['no proof of the number', { userPhone: NEW, inviterCode: '' }, '请输入验证码'],
    ['a carrier proof of another number', { userPhone: NEW, inviterCode: '', carrier: '13900000008' }, '本机号码认证已失效，请重新认证'],
  ])('registration refuses %s', async (_what, fields, msg) => {
    const { carrier, sms, ...body } = fields as Record<string, string>
    // Picks the proof: a carrier confirmation, a code for the sms number, a code for NEW when an
    // invitation code is given, or none. The NOPE row thus carries a good code, so only the
    // invitation code can be refused.
    const proof = carrier
      ? await dev('/__dev/carrier', { phone: carrier })
      : sms
        ? { verificationCode: await smsCode(sms) }
        : body.inviterCode
          ? { verificationCode: await smsCode(NEW) }
          : {}
    expect(await post('/user/registerByTel', { ...body, ...proof })).toEqual({ code: 500, msg })
  })

  it('a code is spent by a login and fails after wrong tries', async () => {
    const code = await smsCode('13800000002')
    // Switches to 111111 in the rare case that the real code is 000000, so the guess is always
    // wrong.
    expect(
      (await post('/user/loginByTel', { userPhone: '13800000002', verificationCode: '000000' === code ? '111111' : '000000' })).msg,
    ).toBe('验证码错误')
    expect((await post('/user/loginByTel', { userPhone: '13800000002', verificationCode: code })).code).toBe(200)
    // After a successful login the code is gone, so the message asks for a new one instead of
    // calling it wrong.
    expect((await post('/user/loginByTel', { userPhone: '13800000002', verificationCode: code })).msg).toBe('请先获取验证码')
  })

  it('five wrong answers from one address end its tries: even the right one then fails there until a new code is sent', async () => {
    const phone = '13800000002'
    const code = await smsCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await post('/user/loginByTel', { userPhone: phone, verificationCode: wrong })).msg)
    // The fifth wrong answer itself reports the limit, so there are four plain errors and not
    // five.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await post('/user/loginByTel', { userPhone: phone, verificationCode: code })).msg).toBe('验证码错误次数过多，请重新获取')
    // a new code comes only after the one-a-minute limit, and works
    expect((await post('/common/sendCodeMsg', { tel: phone })).msg).toBe('验证码发送过于频繁，请稍后再试')
    clock.advance(60_000)
    const fresh = await smsCode(phone)
    expect((await post('/user/loginByTel', { userPhone: phone, verificationCode: fresh })).code).toBe(200)
  })

  it('four wrong answers leave the code good', async () => {
    const phone = '13800000002'
    const code = await smsCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // One below the limit of five, which pins the boundary from the other side.
    for (let i = 0; i < 4; i++) await post('/user/loginByTel', { userPhone: phone, verificationCode: wrong })
    expect((await post('/user/loginByTel', { userPhone: phone, verificationCode: code })).code).toBe(200)
  })

  it('one-tap: the cloud function names the number, and loginByTel needs the same confirmation', async () => {
    const proof = await dev('/__dev/carrier', { phone: NEW })
    const cloud = (await app.inject({ method: 'POST', url: '/__cloud/getPhoneNumber', payload: proof })).json()
    expect(cloud).toEqual({ data: { phoneNumber: NEW } })
    // This refusal and the next one do not use up the confirmation, since the registration below
    // still accepts it. Only a success spends it.
    expect(await post('/user/loginByTel', { userPhone: NEW, ...proof })).toEqual({ code: 500, msg: '手机号未注册' })
    expect((await post('/user/loginByTel', { userPhone: '13800000001', ...proof })).msg).toBe('本机号码认证已失效，请重新认证')
    const reg = await post('/user/registerByTel', { userPhone: NEW, inviterCode: '', ...proof })
    expect(reg.data.token).toBeTruthy()
    // spent by the registration
    expect((await post('/user/loginByTel', { userPhone: NEW, ...proof })).msg).toBe('本机号码认证已失效，请重新认证')
  })

  it('a new password ends the other logins, and the new token works', async () => {
    const { token: old } = await dev('/__dev/login', { userId: 2 })
    // Sent without a token: the SMS code alone proves who is asking.
    const res = await post('/user/changePwd', {
      userPhone: '13800000002',
      verificationCode: await smsCode('13800000002'),
      newPwd: 'secret99',
    })
    expect(res.code).toBe(200)
    expect((await get('/user/getUserInfo', {}, old)).code).toBe(401)
    // The answer to the password change carries a new token, so the user stays signed in while the
    // old token gets 401.
    expect((await get('/user/getUserInfo', {}, res.data.token)).data.userId).toBe(2)
    // Searches the whole answer as text, so the password or its hash would be found at any depth.
    expect(JSON.stringify(res)).not.toMatch(/secret99|passwordHash/)
  })

  it('account cancellation ends the logins and frees the number', async () => {
    const { token } = await dev('/__dev/login', { userId: 2 })
    expect((await post('/user/signOut', {}, token)).code).toBe(200)
    expect((await get('/user/getUserInfo', {}, token)).code).toBe(401)
    // The SMS code is still sent, because smsCode answers a picture and so needs no account. The
    // login then fails as for a number never registered.
    expect((await post('/user/loginByTel', { userPhone: '13800000002', verificationCode: await smsCode('13800000002') })).msg).toBe(
      '手机号未注册',
    )
  })
})

describe('profile', () => {
  let token: string
  beforeEach(async () => void ({ token } = await dev('/__dev/login', { userId: 2 })))

  it('updateUser edits only the own editable fields', async () => {
    // Mixes two editable fields with protected ones. The request still succeeds; the protected
    // values are ignored, not refused, so isReal, balanceAmount and roleKeys read back unchanged.
    const res = await post(
      '/user/updateUser',
      { userNickName: '小明', qqAccount: '123', isReal: 'Y', balanceAmount: 999999, roleKeys: 'admin', userId: 2 },
      token,
    )
    expect(res.code).toBe(200)
    const me = (await get('/user/getUserInfo', {}, token)).data
    expect(me).toMatchObject({ userNickName: '小明', qqAccount: '123', isReal: 'N', balanceAmount: 0, roleKeys: 'common' })
    // Naming another user's id is refused outright, unlike a protected field.
    expect((await post('/user/updateUser', { userNickName: 'x', userId: 1 }, token)).msg).toBe('无权修改其他用户的资料')
  })

  it('changes the number only after both numbers were proved', async () => {
    expect((await post('/user/updateUser', { userPhone: NEW, userId: 2 }, token)).msg).toBe('请先完成手机号校验')
    // Proves the old number only, so the same change is refused again below. Both codes can be
    // sent at the same frozen time because the limit counts per number.
    expect((await post('/common/checkVerificationCode', { tel: '13800000002', code: await smsCode('13800000002') }, token)).code).toBe(200)
    expect((await post('/user/updateUser', { userPhone: NEW, userId: 2 }, token)).msg).toBe('请先完成手机号校验')
    expect((await post('/common/checkVerificationCode', { tel: NEW, code: await smsCode(NEW) }, token)).code).toBe(200)
    // The proof holds for NEW alone, so a third number is refused. That refusal leaves both proofs
    // in place, as the next call succeeds.
    expect((await post('/user/updateUser', { userPhone: '13900000008', userId: 2 }, token)).msg).toBe('请先完成手机号校验')
    expect((await post('/user/updateUser', { userPhone: NEW, userId: 2 }, token)).code).toBe(200)
    expect((await get('/user/getUserInfo', {}, token)).data.userPhone).toBe(NEW)
  })

  it("another user's profile is the public part only", async () => {
    const other = (await get('/user/getUserInfo', { userId: 1 }, token)).data
    expect(other).toMatchObject({ userId: 1, onlyId: '100001', userNickName: '演示用户' })
    expect(other).not.toHaveProperty('balanceAmount')
    expect(other).not.toHaveProperty('collectionVo')
    expect((await get('/user/getUserInfo', { userId: 999 }, token)).msg).toBe('用户不存在')
  })

  it('answers the phone, WeChat and QQ only to the other side of a trade under way, the WeChat also to an invitee', async () => {
    // Gives phone, WeChat and QQ of userId as the holder of the token sees them. undefined means
    // the field was withheld; an empty string means it was shown but has no value.
    const contacts = async (userId: number, as: string) => {
      const p = (await get('/user/getUserInfo', { userId }, as)).data
      return [p.userPhone, p.wechatAccount, p.qqAccount]
    }
    const { token: stranger } = await dev('/__dev/login', { userId: 13 })
    const { token: trader } = await dev('/__dev/login', { userId: 11 })
    expect(await contacts(1, stranger)).toEqual([undefined, undefined, undefined])
    // user 2 was invited by user 1: the mentor page shows the WeChat
    expect(await contacts(1, token)).toEqual([undefined, 'tavrel_demo', undefined])
    expect(await contacts(11, stranger)).toEqual([undefined, undefined, undefined])
    app.world.market.openOverride = true
    // User 11 must have an order listed in market 1; without one the next line throws.
    const order = app.world.market.listed(1).find((o) => o.userId === 11)!
    // The stranger takes the order of user 11, which makes them the two sides of a trade. From
    // here each sees the other's contacts, while the trader still sees none of user 1's.
    expect((await post('/market-order/updateStatus', { orderId: order.orderId, status: 1 }, stranger)).code).toBe(200)
    expect(await contacts(11, stranger)).toEqual(['13800000011', 'trader11', ''])
    expect(await contacts(13, trader)).toEqual(['13800000013', 'trader13', ''])
    expect(await contacts(1, trader)).toEqual([undefined, undefined, undefined])
  })

  it('real-name authentication needs a passed face case of the same user, name and number', async () => {
    const fields = { certName: '李四', certNo: '11010519491231002X' }
    // Each call opens a new face case and answers with its id as the data.
    const open = () => post('/user/checkFaceVerify', { metaInfo: '{}', ...fields }, token)
    const first = (await open()).data as string
    await dev('/__dev/face', { certifyId: first, passed: false })
    expect((await get('/user/authenticationResult', { certifyId: first, ...fields }, token)).msg).toBe('人脸核验未通过')

    const second = (await open()).data as string
    await dev('/__dev/face', { certifyId: second, passed: true })
    const { token: otherToken } = await dev('/__dev/login', { userId: 1 })
    // The case has passed, but it belongs to user 2. Neither this refusal nor the one for a
    // different name spends it, since the same id succeeds right after.
    expect((await get('/user/authenticationResult', { certifyId: second, ...fields }, otherToken)).msg).toBe('认证已失效，请重新认证')
    expect((await get('/user/authenticationResult', { certifyId: second, ...fields, certName: '王五' }, token)).msg).toBe('认证信息不一致')
    const done = await get('/user/authenticationResult', { certifyId: second, ...fields }, token)
    expect(done.data).toMatchObject({ isReal: 'Y', realName: '李四' })
    // The identity number was sent in but must not come back in the answer.
    expect(done.data).not.toHaveProperty('idCard')
    expect((await open()).msg).toBe('您已完成实名认证')
  })

  // Each row breaks one requirement, so the message shows which check refused it. The last row
  // leaves metaInfo out altogether.
  it.each([
    [{ certName: '', certNo: '11010519491231002X', metaInfo: '{}' }, '请输入真实姓名'],
    [{ certName: '李四', certNo: '44030419900101123', metaInfo: '{}' }, '身份证号码不正确'],
    [{ certName: '李四', certNo: '11010519491231002X' }, '缺少设备信息'],
  ])('checkFaceVerify refuses %j', async (body, msg) => {
    expect((await post('/user/checkFaceVerify', body, token)).msg).toBe(msg)
  })
})

it('the guide pictures and the agreements are served', async () => {
  const guide = (await get('/page/list')).data as { guideUrl: string }[]
  expect(guide.length).toBeGreaterThan(0)
  // The address is requested just as the list gives it, so it has to be one this server answers
  // itself.
  expect((await app.inject({ url: guide[0].guideUrl })).headers['content-type']).toMatch(/image\/png/)
  // The text of an agreement comes as HTML in msg, not in data.
  for (const key of ['user_agreement', 'privacy_agreement', 'guild_rule'])
    expect((await get('/common/getConfig', { key })).msg).toMatch(/<p>/)
})
