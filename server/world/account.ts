import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { World } from './index.ts'
import { ApiError } from '../envelope.ts'
import { captchaAnswer } from './captcha.ts'

export const CAPTCHA_LIFETIME_MS = 5 * 60_000
export const SMS_LIFETIME_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
export const SMS_MAX_TRIES = 5
export const CARRIER_LIFETIME_MS = 10 * 60_000
export const FACE_LIFETIME_MS = 10 * 60_000
/** How long a proved number stays good for a phone change. */
export const PROOF_LIFETIME_MS = 10 * 60_000

interface Captcha { answer: string; expiresAt: number }
interface Sms { code: string; sentAt: number; expiresAt: number; tries: number; spent: boolean }
interface Carrier { phone: string; openid: string; expiresAt: number }
interface FaceCase { userId: number; certName: string; certNo: string; status: 'pending' | 'passed' | 'failed'; expiresAt: number }
interface PhoneProofs { old?: number; newPhone?: string; newAt?: number }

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

  constructor(private readonly world: World) {}

  private now() {
    return this.world.clock.now()
  }

  /** A new picture answer for the number, replacing any earlier one. */
  newCaptcha(phone: string): string {
    const answer = captchaAnswer()
    this.captchas.set(phone, { answer, expiresAt: this.now() + CAPTCHA_LIFETIME_MS })
    return answer
  }

  /** One try per picture: right or wrong, the answer is used up. */
  useCaptcha(phone: string, answer: string): void {
    const c = this.captchas.get(phone)
    this.captchas.delete(phone)
    if (!c || this.now() >= c.expiresAt) throw new ApiError('图形验证码已过期，请刷新')
    if (!same(c.answer.toLowerCase(), answer.trim().toLowerCase())) throw new ApiError('图形验证码错误')
  }

  /** Issues an SMS code; at most one per number per minute. */
  sendSms(phone: string): string {
    const last = this.sms.get(phone)
    if (last && this.now() - last.sentAt < SMS_INTERVAL_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    this.sms.set(phone, { code, sentAt: this.now(), expiresAt: this.now() + SMS_LIFETIME_MS, tries: 0, spent: false })
    return code
  }

  lastSms(phone: string): string | undefined {
    return this.sms.get(phone)?.code
  }

  /** Checks a code; `consume` spends it on success, five wrong answers spend it too. */
  checkSms(phone: string, code: unknown, consume: boolean): void {
    const s = this.sms.get(phone)
    if (typeof code !== 'string' || !code) throw new ApiError('请输入验证码')
    if (!s || s.spent) throw new ApiError('请先获取验证码')
    if (this.now() >= s.expiresAt) {
      s.spent = true
      throw new ApiError('验证码已失效，请重新获取')
    }
    if (!same(s.code, code.trim())) {
      // the fifth wrong answer spends the code: guessing needs a new send, at most one a minute
      if (++s.tries >= SMS_MAX_TRIES) {
        s.spent = true
        throw new ApiError('验证码错误次数过多，请重新获取')
      }
      throw new ApiError('验证码错误')
    }
    // the send time stays, so the one-a-minute limit still holds after use
    if (consume) s.spent = true
  }

  /** The carrier has confirmed this phone's number (development stand-in). */
  confirmByCarrier(phone: string): { openid: string; access_token: string } {
    const openid = randomBytes(12).toString('hex')
    const access_token = randomBytes(24).toString('base64url')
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
