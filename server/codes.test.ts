/*
 * Holds the limits on picture codes and SMS codes, and the rule that an answer does not tell
 * whether a number has an account. A test lowers a limit in the running world, calls from chosen
 * client addresses and numbers until the limit is met, and advances the frozen business clock to
 * end its window. The right answers and codes are taken from the account state on the server,
 * which belongs to the current world and is replaced with it on a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { requestId } from './testing.ts'
import { accountState } from './world/account.ts'

const s = useTestServer({ frozenAt: Date.UTC(2024, 10, 17, 1, 5, 3) })
let app: FastifyInstance
let clock: Clock
beforeEach(() => void ({ app, clock } = s))

const HOME = '127.0.0.1'
/** A call from the client address given. */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, string>, from = HOME) {
  const url = method === 'GET' ? `/api/box${path}?${new URLSearchParams(params)}` : `/api/box${path}`
  // Each call makes its own id, because dispatch refuses a repeated one as a replay on operations
  // that change something.
  const headers = { 'requset-id': requestId(), 'content-type': 'application/json' }
  return (
    await app.inject({ method, url, headers, remoteAddress: from, payload: method === 'POST' ? JSON.stringify(params) : undefined })
  ).json()
}
const picture = (tel: string, from = HOME) => call('GET', '/common/captchaImage', { tel }, from)
/**
 * The ! relies on a picture having been asked for this number first.
 */
const answerOf = (tel: string) => accountState(app.world).captchas.get(tel)!.answer
/**
 * Asks for a picture too, so each use counts against the picture limits as well as the SMS limits.
 */
const sendCode = async (tel: string, from = HOME) => {
  await picture(tel, from)
  return call('POST', '/common/sendCodeMsg', { tel, code: answerOf(tel) }, from)
}
/**
 * Changes the world's limits object in place, so the new values hold from the next call on.
 */
const limits = (l: Partial<typeof app.world.limits>) => Object.assign(app.world.limits, l)
const PICTURES_MET = { code: 500, msg: '获取图形验证码过于频繁，请稍后再试' }
const SENDS_MET = { code: 500, msg: '验证码发送次数已达上限，请稍后再试' }

describe('picture codes', () => {
  // Each picture is for another number, so only the address count can reach 3. At exactly ten
  // minutes the window is over and the address may ask again.
  it('are limited per client address, and the limit ends with its window', async () => {
    limits({ captchaPerAddress: 3, codeWindowMs: 10 * 60_000 })
    for (const tel of ['13900000001', '13900000002', '13900000003']) expect((await picture(tel)).code).toBe(200)
    expect(await picture('13900000004')).toEqual(PICTURES_MET)
    expect((await picture('13900000004', '10.0.0.2')).code).toBe(200)
    clock.advance(10 * 60_000)
    expect((await picture('13900000004')).code).toBe(200)
  })

  it('are limited per number, from whatever address', async () => {
    limits({ captchaPerPhone: 2 })
    expect((await picture('13900000001', '10.0.0.1')).code).toBe(200)
    expect((await picture('13900000001', '10.0.0.2')).code).toBe(200)
    expect(await picture('13900000001', '10.0.0.3')).toEqual(PICTURES_MET)
    expect((await picture('13900000002', '10.0.0.3')).code).toBe(200)
  })

  // With 3 tries, two wrong answers leave room for the right one. A third wrong answer spends the
  // picture, and then even the right answer is refused as expired.
  it('are spent after the set number of wrong answers', async () => {
    limits({ captchaTries: 3 })
    await picture('13900000001')
    const right = answerOf('13900000001')
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/common/sendCodeMsg', { tel: '13900000001', code: 'x' })).msg).toBe('图形验证码错误')
    expect((await call('POST', '/common/sendCodeMsg', { tel: '13900000001', code: right })).msg).toBe('验证码已发送')
    await picture('13900000002')
    const next = answerOf('13900000002')
    for (let i = 0; i < 3; i++) await call('POST', '/common/sendCodeMsg', { tel: '13900000002', code: 'x' })
    expect((await call('POST', '/common/sendCodeMsg', { tel: '13900000002', code: next })).msg).toBe('图形验证码已过期，请刷新')
  })
})

describe('SMS codes', () => {
  it('are limited per client address, counting numbers with and without an account alike', async () => {
    limits({ smsPerAddress: 3 })
    expect((await sendCode('13900000001')).code).toBe(200)
    expect((await call('POST', '/common/sendCodeMsg', { tel: '13800000002' })).code).toBe(200)
    expect((await call('POST', '/common/sendCodeMsg', { tel: '13900000002' })).code).toBe(200)
    expect(await sendCode('13900000003')).toEqual(SENDS_MET)
    expect(await call('POST', '/common/sendCodeMsg', { tel: '13800000001' })).toEqual(SENDS_MET)
    expect((await sendCode('13900000003', '10.0.0.2')).code).toBe(200)
  })

  // The sends at minutes 0 and 1 use up the limit of 2, so minute 2 is refused from a new address
  // as well. At minute 62 both are over an hour old and the number is free again.
  it('are limited per number, and the picture is not judged once the limit is met', async () => {
    limits({ smsPerPhone: 2, smsWindowMs: 3600_000 })
    const tel = '13900000001'
    expect((await sendCode(tel, '10.0.0.1')).code).toBe(200)
    clock.advance(60_000)
    expect((await sendCode(tel, '10.0.0.2')).code).toBe(200)
    clock.advance(60_000)
    expect(await sendCode(tel, '10.0.0.3')).toEqual(SENDS_MET)
    // A judged 'x' would be answered as a wrong picture code, so this answer shows that the limit
    // is checked first.
    expect(await call('POST', '/common/sendCodeMsg', { tel, code: 'x' }, '10.0.0.3')).toEqual(SENDS_MET)
    clock.advance(3600_000)
    expect((await sendCode(tel, '10.0.0.3')).code).toBe(200)
  })

  it('a flood of other numbers forgets no count: a number at its cap stays refused, and a full table refuses new numbers', async () => {
    limits({ smsPerPhone: 2, counterKeys: 6 })
    const tel = '13800000002'
    const send = (to: string, from: string) => call('POST', '/common/sendCodeMsg', { tel: to }, from)
    expect((await send(tel, '10.0.0.1')).code).toBe(200)
    clock.advance(60_000)
    expect((await send(tel, '10.0.0.1')).code).toBe(200)
    // each send counts its address and its number: two keys a send, so the table fills
    const flood = []
    // The first number and its address hold 2 of the 6 keys. Two flood sends take the other 4, so
    // the third and fourth find no room.
    for (let i = 0; i < 4; i++) flood.push((await send(`1390000010${i}`, `10.0.1.${i}`)).msg)
    expect(flood).toEqual(['验证码已发送', '验证码已发送', SENDS_MET.msg, SENDS_MET.msg])
    clock.advance(60_000)
    expect(await send(tel, '10.0.0.1')).toEqual(SENDS_MET)
    clock.advance(3600_000)
    expect((await send(tel, '10.0.0.1')).code).toBe(200)
  })

  // A full store refuses new codes instead of dropping live ones. After 16 minutes the three codes
  // have expired, and the next send clears them, leaving only its own. The per-address limits are
  // raised so that they do not refuse first. Three pictures still fit beside that one SMS code, so
  // pictures have a store of their own.
  it('codes are kept until they expire and at most as many as the store holds', async () => {
    limits({ codesKept: 3, captchaPerAddress: 1000, smsPerAddress: 1000 })
    const state = accountState(app.world)
    const sent = []
    for (let i = 0; i < 5; i++) sent.push((await call('POST', '/common/sendCodeMsg', { tel: `1380000000${i}` })).code)
    expect(sent).toEqual([200, 200, 200, 500, 500])
    expect(state.sms.size).toBe(3)
    clock.advance(16 * 60_000)
    expect((await call('POST', '/common/sendCodeMsg', { tel: '13800000009' })).code).toBe(200)
    expect(state.sms.size).toBe(1)
    const pictures = []
    for (let i = 0; i < 5; i++) pictures.push((await picture(`1390000000${i}`)).code)
    expect(pictures).toEqual([200, 200, 200, 500, 500])
  })

  it('cannot be spent by someone else guessing: wrong answers count per address, and all of them together end the code', async () => {
    limits({ smsTriesPerAddress: 5, smsTriesTotal: 12 })
    const tel = '13800000002'
    await sendCode(tel)
    const code = accountState(app.world).lastSms(tel)!
    // Picks a guess that is sure to be wrong, even if the code sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const login = (from: string, verificationCode = wrong) => call('POST', '/user/loginByTel', { userPhone: tel, verificationCode }, from)
    const other = []
    for (let i = 0; i < 6; i++) other.push((await login('10.0.0.9')).msg)
    expect(other).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await login('10.0.0.9', code)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await login(HOME, code)).code).toBe(200)

    // a new code, guessed at from many addresses: the twelfth wrong answer spends it for everyone
    clock.advance(60_000)
    await sendCode(tel)
    const fresh = accountState(app.world).lastSms(tel)!
    const bad = fresh === '000000' ? '111111' : '000000'
    for (let i = 0; i < 12; i++) await login(`10.0.1.${i}`, bad)
    expect((await login(HOME, fresh)).msg).toBe('请先获取验证码')
  })
})

describe('a number with an account and one without', () => {
  const KNOWN = '13800000002'
  const UNKNOWN = '13900000009'

  // Each step takes the number as its argument, so both runs make the same calls and differ in
  // nothing else.
  it.each([
    ['a code asked without a picture', (tel: string) => call('POST', '/common/sendCodeMsg', { tel })],
    [
      'a second code within the minute',
      async (tel: string) => (await call('POST', '/common/sendCodeMsg', { tel }), call('POST', '/common/sendCodeMsg', { tel })),
    ],
    ['a code asked with a picture', (tel: string) => sendCode(tel)],
    [
      'a login with a wrong code',
      async (tel: string) => (
        await call('POST', '/common/sendCodeMsg', { tel }),
        call('POST', '/user/loginByTel', { userPhone: tel, verificationCode: '000000' })
      ),
    ],
    ['a login without a code sent', (tel: string) => call('POST', '/user/loginByTel', { userPhone: tel, verificationCode: '123456' })],
    [
      'a registration without proof',
      (tel: string) => call('POST', '/user/registerByTel', { userPhone: tel, verificationCode: '123456', inviterCode: '' }),
    ],
    [
      'a password reset with a wrong code',
      async (tel: string) => (
        await call('POST', '/common/sendCodeMsg', { tel }),
        call('POST', '/user/changePwd', { userPhone: tel, verificationCode: '000000', newPwd: 'secret99' })
      ),
    ],
  ])('%s is answered alike', async (_what, step) => {
    const known = await step(KNOWN)
    // Both runs come from the same address, so without a reset the counts of the first would weigh
    // on the second and the answers could differ for that reason alone.
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    const unknown = await step(UNKNOWN)
    expect(unknown).toEqual(known)
  })
})
