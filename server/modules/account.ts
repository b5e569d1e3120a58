import type { ApiContext, Router } from '../router.ts'
import { ApiError, fail, ok } from '../envelope.ts'
import { definePicture, gradient, mediaUrl } from '../media.ts'
import { accountState } from '../world/account.ts'
import { captchaGif } from '../world/captcha.ts'
import type { User, World } from '../world/index.ts'
import { isIdCard } from '../../src/lib/id-card.ts'
import { isMobile } from '../../src/lib/mobile.ts'
import { trimmed } from '../params.ts'

export const name = 'account'

/**
 * These names must match the definePicture calls below, which run when the module loads. The page
 * list builds its URLs from this array, and a name without a drawing would have no picture to
 * serve.
 */
const GUIDE = ['guide-1.png', 'guide-2.png', 'guide-3.png']
definePicture('guide-1.png', () => gradient(375, 740, [255, 120, 80], [242, 47, 2]))
definePicture('guide-2.png', () => gradient(375, 740, [255, 190, 90], [240, 110, 40]))
definePicture('guide-3.png', () => gradient(375, 740, [120, 170, 255], [90, 70, 200]))

/**
 * Returns the trimmed number, the form used as the key for users, codes and captchas. Missing and
 * malformed input get different messages.
 */
function phoneParam(v: unknown): string {
  const phone = trimmed(v)
  if (!phone) throw new ApiError('请输入手机号')
  if (!isMobile(phone)) throw new ApiError('手机号格式不正确')
  return phone
}

/** A live account by number; cancelled accounts no longer hold one. */
function accountOf(world: World, phone: string): User | undefined {
  // Cancelling leaves userPhone on the record, so byPhone may still find it; the cancelled set is
  // what decides here.
  const u = world.users.byPhone(phone)
  return u && !accountState(world).cancelled.has(u.userId) ? u : undefined
}

/**
 * Proof that the caller holds the number: an SMS code, or the carrier's confirmation of the
 * phone's own number. Nothing is spent until `spend` runs, so a refused call can be retried.
 */
function proofOf(world: World, phone: string, params: Record<string, unknown>, address: string): () => void {
  const acc = accountState(world)
  // A verification code takes precedence: the carrier path runs only when a token came without
  // one.
  if (params.access_token !== undefined && !params.verificationCode) {
    // One comparison covers two cases: an unknown or expired confirmation gives no matching
    // number, and a valid one for another phone gives the wrong number.
    if (acc.carrierNumber(params.openid, params.access_token) !== phone) throw new ApiError('本机号码认证已失效，请重新认证')
    return () => acc.spendCarrier(params.access_token)
  }
  // With false the code is only checked; the returned function repeats the call with true, which
  // uses it up.
  acc.checkSms(phone, params.verificationCode, false, address)
  return () => acc.checkSms(phone, params.verificationCode, true, address)
}

/**
 * The only text fields a user may write; others in the request, such as roleKeys or grade, are not
 * copied. LIMITS is keyed by this list, so a field added here without a limit fails type checking.
 */
const EDITABLE = ['userNickName', 'userAvatar', 'wechatAccount', 'qqAccount'] as const
const LIMITS: Record<(typeof EDITABLE)[number], number> = { userNickName: 20, userAvatar: 300, wechatAccount: 40, qqAccount: 20 }

function editProfile(ctx: ApiContext, user: User): void {
  const { params, world } = ctx
  if (params.userId !== undefined && trimmed(params.userId) !== String(user.userId)) throw new ApiError('无权修改其他用户的资料')
  for (const k of EDITABLE) {
    // Undefined and null leave the field as it is, while an empty string passes the checks below
    // and clears it.
    if (params[k] === undefined || params[k] === null) continue
    if (typeof params[k] !== 'string') throw new ApiError('资料格式不正确')
    const v = (params[k] as string).trim()
    // Measured after trimming: a nickname of 20 characters between spaces passes, one of 21 does
    // not.
    if (v.length > LIMITS[k]) throw new ApiError('资料内容过长')
    if (k === 'userAvatar' && v && !/^(\/(uploads|media)\/|https?:\/\/)/.test(v)) throw new ApiError('头像地址不正确')
    user[k] = v
  }
  // demo mode is switched by demo users; the role itself is granted by the platform, never by the user
  if (params.isDemo === 'Y' || params.isDemo === 'N') {
    // Splitting compares whole role names, so a role that merely contains "demo" does not count.
    // Without the role the switch is skipped silently and the request still succeeds.
    if (user.roleKeys.split(',').includes('demo')) user.isDemo = params.isDemo
  }
  // A form that sends back the unchanged number needs no proof. For a new one, mayBind comes
  // before the lookup, so a caller without proof does not learn whether the number is taken.
  if (params.userPhone !== undefined && trimmed(params.userPhone) !== user.userPhone) {
    const phone = phoneParam(params.userPhone)
    const acc = accountState(world)
    if (!acc.mayBind(user.userId, phone)) throw new ApiError('请先完成手机号校验')
    if (accountOf(world, phone)) throw new ApiError('该手机号已被其他账号使用')
    user.userPhone = phone
    // The proofs are used up by this change; another one needs new codes.
    acc.clearProofs(user.userId)
  }
}

/**
 * Another user's profile: the public fields; the phone, WeChat and QQ only to the other side of a
 * trade under way (the shop page), and the WeChat also to someone this user invited (the mentor page).
 */
function publicProfile(u: User, viewer: User, world: World) {
  const counterparty = world.market.maySeeAccounts(viewer.userId, u.userId)
  return {
    userId: u.userId,
    onlyId: u.onlyId,
    userNickName: u.userNickName,
    userAvatar: u.userAvatar,
    grade: u.grade,
    identityType: u.identityType,
    ...(counterparty ? { userPhone: u.userPhone, qqAccount: u.qqAccount } : {}),
    ...(counterparty || viewer.parentUserId === u.userId ? { wechatAccount: u.wechatAccount } : {}),
    ...world.market.figures(u.userId),
  }
}

export function register(r: Router) {
  r.get(
    '/api/box/common/captchaImage',
    ({ params, world, req }) => {
      const phone = phoneParam(params.tel)
      const answer = accountState(world).newCaptcha(phone, req.ip)
      return ok({ img: captchaGif(answer).toString('base64') })
    },
    { changes: true },
  )

  r.post('/api/box/common/sendCodeMsg', ({ params, world, req }) => {
    const phone = phoneParam(params.tel)
    const acc = accountState(world)
    // a spent quota is told before the picture is judged, so it cannot be guessed on meanwhile
    acc.checkSmsQuota(phone, req.ip)
    // With a picture answer any number may get a code; without one only a number that has an
    // account, but a number without one is answered alike (and counted alike), so the answer
    // does not tell who has an account.
    if (params.code !== undefined) acc.useCaptcha(phone, trimmed(params.code))
    const delivered = params.code !== undefined || !!accountOf(world, phone)
    const code = acc.sendSms(phone, req.ip, delivered)
    if (r.dev.enabled && delivered) req.log.warn(`[dev] SMS code for ${phone}: ${code}`)
    return ok(undefined, '验证码已发送')
  })

  r.post(
    '/api/box/common/checkVerificationCode',
    ({ params, user, world, req }) => {
      const me = user as User
      const phone = phoneParam(params.tel)
      const acc = accountState(world)
      acc.checkSms(phone, params.code, true, req.ip)
      if (phone === me.userPhone) acc.proveOldPhone(me.userId)
      else acc.proveNewPhone(me.userId, phone)
      return ok(undefined, '验证成功')
    },
    { auth: true },
  )

  r.post('/api/box/user/loginByTel', ({ params, world, req }) => {
    const phone = phoneParam(params.userPhone)
    // the proof first: only the holder of the number learns whether it has an account
    const spend = proofOf(world, phone, params, req.ip)
    const user = accountOf(world, phone)
    if (!user) throw new ApiError('手机号未注册')
    spend()
    return ok({ token: world.issueToken(user.userId) })
  })

  r.post('/api/box/user/registerByTel', ({ params, world, req }) => {
    const phone = phoneParam(params.userPhone)
    const spend = proofOf(world, phone, params, req.ip)
    if (accountOf(world, phone)) throw new ApiError('该手机号已注册，请直接登录')
    accountState(world).registration(false)
    const invite = trimmed(params.inviterCode).toUpperCase()
    let parent: User | undefined
    if (invite) {
      parent = world.users.list().find((u) => u.invitationCode.toUpperCase() === invite && !accountState(world).cancelled.has(u.userId))
      if (!parent) throw new ApiError('邀请码不存在')
    }
    spend()
    // a cancelled account gives its number up for good
    const old = world.users.byPhone(phone)
    if (old) old.userPhone = ''
    const user = world.users.create({ userPhone: phone, parentUserId: parent?.userId ?? null })
    accountState(world).registration(true)
    return ok({ ...world.users.profile(user), token: world.issueToken(user.userId) })
  })

  r.post('/api/box/user/changePwd', async ({ params, world, req }) => {
    const phone = phoneParam(params.userPhone)
    const pwd = typeof params.newPwd === 'string' ? params.newPwd : ''
    if (pwd.length < 6 || pwd.length > 20) throw new ApiError('密码长度为6-20位')
    const acc = accountState(world)
    acc.checkSms(phone, params.verificationCode, false, req.ip)
    const user = accountOf(world, phone)
    if (!user) throw new ApiError('手机号未注册')
    // spent before the hash is made off the event loop, so one code changes the password once
    acc.checkSms(phone, params.verificationCode, true, req.ip)
    await world.users.setPasswordAsync(user, pwd)
    // a new password ends every other login
    world.tokens.revokeUser(user.userId)
    return ok({ ...world.users.profile(user), token: world.issueToken(user.userId) })
  })

  r.get(
    '/api/box/user/getUserInfo',
    ({ params, user, world }) => {
      const me = user as User
      const id = trimmed(params.userId)
      if (!id || id === String(me.userId)) return ok(world.users.profile(me))
      const other = /^\d+$/.test(id) ? world.users.get(Number(id)) : undefined
      if (!other || accountState(world).cancelled.has(other.userId)) return fail('用户不存在')
      return ok(publicProfile(other, me, world))
    },
    { auth: true },
  )

  r.post(
    '/api/box/user/updateUser',
    (ctx) => {
      editProfile(ctx, ctx.user as User)
      return ok(undefined, '修改成功')
    },
    { auth: true },
  )

  r.get('/api/box/page/list', () => ok(GUIDE.map((n) => ({ guideUrl: mediaUrl(n) }))))

  r.post(
    '/api/box/user/checkFaceVerify',
    ({ params, user, world }) => {
      const me = user as User
      if (me.isReal === 'Y') throw new ApiError('您已完成实名认证')
      const certName = trimmed(params.certName)
      const certNo = trimmed(params.certNo).toUpperCase()
      if (!certName || certName.length > 30) throw new ApiError('请输入真实姓名')
      if (!isIdCard(certNo)) throw new ApiError('身份证号码不正确')
      if (params.metaInfo === undefined || params.metaInfo === null || params.metaInfo === '') throw new ApiError('缺少设备信息')
      if (world.users.list().some((u) => u.userId !== me.userId && u.isReal === 'Y' && u.idCard === certNo))
        throw new ApiError('该身份证已被其他账号认证')
      return ok(accountState(world).openFaceCase(me.userId, certName, certNo))
    },
    { auth: true },
  )

  r.get(
    '/api/box/user/authenticationResult',
    ({ params, user, world }) => {
      const me = user as User
      const acc = accountState(world)
      const c = acc.faceCase(params.certifyId)
      if (!c || c.userId !== me.userId) throw new ApiError('认证已失效，请重新认证')
      if (c.certName !== trimmed(params.certName) || c.certNo !== trimmed(params.certNo).toUpperCase()) throw new ApiError('认证信息不一致')
      if (c.status !== 'passed') throw new ApiError('人脸核验未通过')
      acc.faceCases.delete(trimmed(params.certifyId))
      me.isReal = 'Y'
      me.realName = c.certName
      me.idCard = c.certNo
      return ok(world.users.profile(me))
    },
    { auth: true, changes: true },
  )

  // Account cancellation: every login ends and the number is free again.
  r.post(
    '/api/box/user/signOut',
    ({ user, world }) => {
      const me = user as User
      accountState(world).cancelled.add(me.userId)
      world.tokens.revokeUser(me.userId)
      return ok(undefined, '注销成功')
    },
    { auth: true },
  )

  // The cloud function behind the one-tap login: turns the carrier's confirmation into the number.
  if (r.dev.enabled) {
    r.http.post('/__cloud/getPhoneNumber', (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const phone = accountState(req.server.world).carrierNumber(body.openid, body.access_token)
      return phone ? { data: { phoneNumber: phone } } : { error: '本机号码认证已失效' }
    })
  }

  r.dev.post('/__dev/carrier', ({ params, world }) => {
    const phone = trimmed(params.phone)
    if (!isMobile(phone)) throw new ApiError('not a mobile number')
    return accountState(world).confirmByCarrier(phone)
  })

  r.dev.post('/__dev/face', ({ params, world }) => {
    const c = accountState(world).faceCase(params.certifyId)
    if (!c) throw new ApiError('no such case')
    if (c.status === 'pending') c.status = params.passed === true ? 'passed' : 'failed'
    return { status: c.status }
  })

  r.dev.get('/__dev/sms', ({ params, world }) => {
    const phone = trimmed(params.phone)
    const code = accountState(world).lastSms(phone)
    if (!code) throw new ApiError('no SMS code for this number')
    return { phone, code }
  })

  r.dev.get('/__dev/captcha', ({ params, world }) => {
    const phone = trimmed(params.phone)
    const c = accountState(world).captchas.get(phone)
    if (!c) throw new ApiError('no picture code for this number')
    return { phone, answer: c.answer }
  })
}
