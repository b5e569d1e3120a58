import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { World } from './index.ts'
import { ApiError } from '../envelope.ts'
import { captchaAnswer } from './captcha.ts'
import { WindowCounter } from '../limits.ts'

export const CAPTCHA_LIFETIME_MS = 5 * 60_000
export const SMS_LIFETIME_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
export const CARRIER_LIFETIME_MS = 10 * 60_000
export const FACE_LIFETIME_MS = 10 * 60_000
/** How long an expired code is still known as expired before it is forgotten. */
const EXPIRED_KEPT_MS = 10 * 60_000
/** How long a proved number stays good for a phone change. */
export const PROOF_LIFETIME_MS = 10 * 60_000

interface Captcha {
  answer: string
  expiresAt: number
  wrong: number
}
/**
 * `delivered` is false for the stand-in kept when a number without an account asks for a code
 * without a picture: it answers like a send, so the answer does not tell which numbers exist.
 * Wrong answers count per client address, so no one can spend another's code by guessing.
 */
interface Sms {
  code: string
  sentAt: number
  expiresAt: number
  tries: number
  wrongBy: Map<string, number>
  spent: boolean
  delivered: boolean
}

export const CAPTCHA_LIMIT_MSG = '获取图形验证码过于频繁，请稍后再试'
export const SMS_LIMIT_MSG = '验证码发送次数已达上限，请稍后再试'
export const REGISTRATION_LIMIT_MSG = '注册人数过多，请稍后再试'
const BUSY_MSG = '请求过于频繁，请稍后再试'
const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取'
interface Carrier {
  phone: string
  openid: string
  expiresAt: number
}
interface FaceCase {
  userId: number
  certName: string
  certNo: string
  status: 'pending' | 'passed' | 'failed'
  expiresAt: number
}
interface PhoneProofs {
  old?: number
  newPhone?: string
  newAt?: number
}

const same = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Codes, cases and proofs of the account flows; one per world, so a reset forgets them. */
export class AccountState {
  readonly captchas = new Map<string, Captcha>()
  readonly sms = new Map<string, Sms>()
  readonly carrier = new Map<string, Carrier>()
  readonly faceCases = new Map<string, FaceCase>()
  readonly phoneProofs = new Map<number, PhoneProofs>()
  readonly cancelled = new Set<number>()
  /** pictures and SMS sends by client address and by number, in their windows */
  private readonly pictures: WindowCounter
  private readonly sends: WindowCounter
  /** accounts made, from all addresses together */
  private readonly registrations = new WindowCounter(() => 1)

  constructor(private readonly world: World) {
    this.pictures = new WindowCounter(() => world.limits.counterKeys)
    this.sends = new WindowCounter(() => world.limits.counterKeys)
  }

  private get limits() {
    return this.world.limits
  }

  private now() {
    return this.world.clock.now()
  }

  /** A new picture answer for the number, replacing any earlier one; limited per address and number. */
  newCaptcha(phone: string, address = ''): string {
    const { captchaPerAddress, captchaPerPhone, codeWindowMs } = this.limits
    const now = this.now()
    if (this.pictures.full(`a:${address}`, captchaPerAddress, now) || this.pictures.full(`p:${phone}`, captchaPerPhone, now))
      throw new ApiError(CAPTCHA_LIMIT_MSG)
    if (!this.roomIn(this.captchas, phone, now)) throw new ApiError(CAPTCHA_LIMIT_MSG)
    this.pictures.add(`a:${address}`, codeWindowMs, now)
    this.pictures.add(`p:${phone}`, codeWindowMs, now)
    const answer = captchaAnswer()
    this.captchas.set(phone, { answer, expiresAt: now + CAPTCHA_LIFETIME_MS, wrong: 0 })
    return answer
  }

  /**
   * Makes way for a new code of `key`: expired codes go (kept a while past their end, so a late
   * answer is still told the code has expired), and the earlier code of the key moves to the back
   * so the store stays in the order codes end. False when the store holds `codesKept` live codes.
   */
  private roomIn(store: Map<string, { expiresAt: number }>, key: string, now: number): boolean {
    for (const [k, c] of store) {
      if (c.expiresAt + EXPIRED_KEPT_MS > now) break
      store.delete(k)
    }
    if (store.delete(key)) return true
    return store.size < this.limits.codesKept
  }

  /** A right answer uses the picture up, and so do `captchaTries` wrong ones. */
  useCaptcha(phone: string, answer: string): void {
    const c = this.captchas.get(phone)
    if (!c || this.now() >= c.expiresAt) {
      this.captchas.delete(phone)
      throw new ApiError('图形验证码已过期，请刷新')
    }
    const right = same(c.answer.toLowerCase(), answer.trim().toLowerCase())
    if (right || ++c.wrong >= this.limits.captchaTries) this.captchas.delete(phone)
    if (!right) throw new ApiError('图形验证码错误')
  }

  /**
   * Refuses a registration when the window's accounts are made, whatever address asks; `add`
   * counts one. (In production the SMS code to a real number is the real bound.)
   */
  registration(add: boolean): void {
    const { registrationsPerWindow, registrationWindowMs } = this.limits
    const now = this.now()
    if (this.registrations.full('all', registrationsPerWindow, now)) throw new ApiError(REGISTRATION_LIMIT_MSG)
    if (add) this.registrations.add('all', registrationWindowMs, now)
  }

  /** Refuses when the address or the number has had its sends for now. */
  checkSmsQuota(phone: string, address = ''): void {
    const { smsPerAddress, smsPerPhone } = this.limits
    const now = this.now()
    if (this.sends.full(`a:${address}`, smsPerAddress, now) || this.sends.full(`p:${phone}`, smsPerPhone, now))
      throw new ApiError(SMS_LIMIT_MSG)
  }

  /** Issues an SMS code; at most one per number per minute, and a few per address and number. */
  sendSms(phone: string, address = '', delivered = true): string {
    const last = this.sms.get(phone)
    if (last && this.now() - last.sentAt < SMS_INTERVAL_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
    this.checkSmsQuota(phone, address)
    const now = this.now()
    if (!this.roomIn(this.sms, phone, now)) throw new ApiError(SMS_LIMIT_MSG)
    this.sends.add(`a:${address}`, this.limits.smsWindowMs, now)
    this.sends.add(`p:${phone}`, this.limits.smsWindowMs, now)
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    this.sms.set(phone, { code, sentAt: now, expiresAt: now + SMS_LIFETIME_MS, tries: 0, wrongBy: new Map(), spent: false, delivered })
    return code
  }

  /** The last code sent to the number (the stand-in of a number without an account was never sent). */
  lastSms(phone: string): string | undefined {
    const s = this.sms.get(phone)
    return s?.delivered ? s.code : undefined
  }

  /**
   * Checks a code; `consume` spends it on success. An address gets `smsTriesPerAddress` wrong
   * answers at a code; `smsTriesTotal` from all addresses together spend it.
   */
  checkSms(phone: string, code: unknown, consume: boolean, address = ''): void {
    const s = this.sms.get(phone)
    if (typeof code !== 'string' || !code) throw new ApiError('请输入验证码')
    if (!s || s.spent) throw new ApiError('请先获取验证码')
    if (this.now() >= s.expiresAt) {
      s.spent = true
      throw new ApiError('验证码已失效，请重新获取')
    }
    const mine = s.wrongBy.get(address) ?? 0
    if (mine >= this.limits.smsTriesPerAddress) throw new ApiError(TOO_MANY_WRONG)
    if (!same(s.code, code.trim())) {
      s.wrongBy.set(address, mine + 1)
      // guessing needs a new send then, at most one a minute
      if (++s.tries >= this.limits.smsTriesTotal) s.spent = true
      if (s.spent || mine + 1 >= this.limits.smsTriesPerAddress) throw new ApiError(TOO_MANY_WRONG)
      throw new ApiError('验证码错误')
    }
    // the send time stays, so the one-a-minute limit still holds after use
    if (consume) s.spent = true
  }

  /** The carrier has confirmed this phone's number (development stand-in). */
  confirmByCarrier(phone: string): { openid: string; access_token: string } {
    const openid = randomBytes(12).toString('hex')
    const access_token = randomBytes(24).toString('base64url')
    if (!this.roomIn(this.carrier, access_token, this.now())) throw new ApiError(BUSY_MSG)
    this.carrier.set(access_token, { phone, openid, expiresAt: this.now() + CARRIER_LIFETIME_MS })
    return { openid, access_token }
  }

  carrierNumber(openid: unknown, accessToken: unknown): string | undefined {
    if (typeof accessToken !== 'string' || typeof openid !== 'string') return undefined
    const c = this.carrier.get(accessToken)
    if (!c || c.openid !== openid) return undefined
    if (this.now() >= c.expiresAt) {
      this.carrier.delete(accessToken)
      return undefined
    }
    return c.phone
  }

  spendCarrier(accessToken: unknown): void {
    if (typeof accessToken === 'string') this.carrier.delete(accessToken)
  }

  openFaceCase(userId: number, certName: string, certNo: string): string {
    const certifyId = randomBytes(16).toString('hex')
    if (!this.roomIn(this.faceCases, certifyId, this.now())) throw new ApiError(BUSY_MSG)
    this.faceCases.set(certifyId, { userId, certName, certNo, status: 'pending', expiresAt: this.now() + FACE_LIFETIME_MS })
    return certifyId
  }

  faceCase(certifyId: unknown): FaceCase | undefined {
    if (typeof certifyId !== 'string') return undefined
    const c = this.faceCases.get(certifyId)
    if (c && this.now() >= c.expiresAt) {
      this.faceCases.delete(certifyId)
      return undefined
    }
    return c
  }

  proveOldPhone(userId: number): void {
    this.phoneProofs.set(userId, { ...this.phoneProofs.get(userId), old: this.now() })
  }

  proveNewPhone(userId: number, phone: string): void {
    this.phoneProofs.set(userId, { ...this.phoneProofs.get(userId), newPhone: phone, newAt: this.now() })
  }

  /** Both numbers proved by SMS within the last minutes, the new one being `phone`. */
  mayBind(userId: number, phone: string): boolean {
    const p = this.phoneProofs.get(userId)
    const fresh = (t?: number) => t !== undefined && this.now() - t < PROOF_LIFETIME_MS
    return !!p && fresh(p.old) && fresh(p.newAt) && p.newPhone === phone
  }

  clearProofs(userId: number): void {
    this.phoneProofs.delete(userId)
  }
}

const states = new WeakMap<World, AccountState>()

export function accountState(world: World): AccountState {
  let s = states.get(world)
  if (!s) states.set(world, (s = new AccountState(world)))
  return s
}
