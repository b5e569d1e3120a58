import type { World } from './index.ts'
import type { Collection, User } from './users.ts'
import { ApiError } from '../envelope.ts'
import { trimmed } from '../params.ts'
import { formatDateTime } from '../time.ts'
import { accountState, PROOF_LIFETIME_MS } from './account.ts'
import { uploadUrl } from './uploads.ts'
import { isTransferAmount, transferFeeCents } from '../../src/lib/transfer.ts'
import { centsOfText } from '../../src/lib/amount-text.ts'

/** Setting that seeds today's price of one coin in yuan, until the market's trades of the day set it. */
export const PRICE_KEY = 'coin_today_price'
const DEFAULT_PRICE = 0.12

/** Today's price of one coin (yuan): the market's day price, the one the board and the mall show too. */
export function todayPrice(world: World): number {
  return world.market.todayPrice()
}

/** The summary above the coin records. */
export function coinSummary(world: World, user: User) {
  const priceCents = world.market.dayPriceCents(world.market.days(1)[0])
  // cents of coins × cents of yuan, to the nearest cent of yuan
  const value = Math.floor((user.coinCents * priceCents + 50) / 100)
  return { balanceAmount: user.balanceAmount, todayPrice: priceCents / 100, estimatedValue: value / 100 }
}

export function coinRows(world: World, userId: number) {
  return world.ledger.coinRecordsOf(userId).map((r) => ({
    recordId: r.recordId,
    operAmount: r.amount,
    recordContent: r.content,
    createTime: formatDateTime(r.time),
  }))
}

/**
 * Moves coins to another user by the ID users type; the sender pays the fee on top, so the
 * recipient gets the whole amount. Both sides see the movement in their records.
 */
export function transferCoins(world: World, from: User, toOnlyId: unknown, amountText: unknown, payPwd: unknown): void {
  if (world.settings.value('is_show_pending_give') !== 'Y') throw new ApiError('转赠功能暂未开放')
  if (from.isReal !== 'Y') throw new ApiError('请先进行实名认证')
  const id = trimmed(toOnlyId)
  if (!id) throw new ApiError('请输入用户ID')
  const text = trimmed(amountText)
  if (!isTransferAmount(text)) throw new ApiError('转赠数量不正确')
  const amount = centsOfText(text)
  if (amount < 100) throw new ApiError('转赠数量必须大于1')
  const to = world.users.byOnlyId(id)
  if (!to || accountState(world).cancelled.has(to.userId)) throw new ApiError('用户不存在，请核对ID号')
  if (to.userId === from.userId) throw new ApiError('不能转赠给自己')
  // the password is checked before the balance, so every wrong one counts towards the lock
  world.users.authorisePayment(from, payPwd)
  // all in cents: the fee by the same rounding the transfer popup shows
  const fee = transferFeeCents(amount, Number(world.settings.value('gift_service_charge')) || 0, from.identityType)
  if (amount + fee > from.coinCents)
    throw new ApiError(fee ? `集币不足，转赠需${(amount + fee) / 100}集币(含手续费${fee / 100})` : '集币不足')
  // the receiver's room first, so a refused credit takes nothing from the sender
  world.ledger.checkCoinRoom(to.userId, amount)
  world.ledger.coinCents(from.userId, -amount, `转赠给用户${to.onlyId}`)
  if (fee) world.ledger.coinCents(from.userId, -fee, '转赠手续费')
  world.ledger.coinCents(to.userId, amount, `收到用户${from.onlyId}的转赠`)
}

/** A payment password: exactly six digits. */
export function payPasswordParam(v: unknown): string {
  if (typeof v !== 'string' || !/^\d{6}$/.test(v)) throw new ApiError('请输入6位数字支付密码')
  return v
}

/**
 * A first password may be set freely; replacing one needs the account's phone proved by an
 * SMS code just before (the recovery flow), which is spent by the change.
 */
export function setFirstOrRecovered(world: World, user: User, payPwd: string): void {
  if (user.payPasswordHash) {
    const acc = accountState(world)
    const proof = acc.phoneProofs.get(user.userId)
    const fresh = proof?.old !== undefined && world.clock.now() - proof.old < PROOF_LIFETIME_MS
    if (!fresh) throw new ApiError('已设置支付密码，请通过短信验证码重置')
    acc.phoneProofs.set(user.userId, { ...proof, old: undefined })
  }
  world.users.setPayPassword(user, payPwd)
}

/** Resets the payment password with an SMS code sent to the account's own phone. */
export function resetWithCode(world: World, user: User, payPwd: unknown, code: unknown): void {
  const pwd = payPasswordParam(payPwd)
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) throw new ApiError('请输入6位验证码')
  accountState(world).checkSms(user.userPhone, code, true)
  world.users.setPayPassword(user, pwd)
}

const EDITABLE = ['wechatCode', 'alipayAccount', 'bankName', 'bankAccount', 'openBank'] as const
const LIMIT = 60

export const emptyCollection = (): Collection => ({
  wechatCode: '',
  wechatRealName: '',
  alipayAccount: '',
  alipayRealName: '',
  bankName: '',
  bankAccount: '',
  bankRealName: '',
  openBank: '',
  userPhone: '',
  wechatAccount: '',
  qqAccount: '',
})

/** The payee names and contacts always come from the account itself, never from the form. */
function fromAccount(user: User) {
  return {
    wechatRealName: user.realName,
    alipayRealName: user.realName,
    bankRealName: user.realName,
    userPhone: user.userPhone,
    wechatAccount: user.wechatAccount,
    qqAccount: user.qqAccount,
  }
}

export function collectionOf(user: User): Collection {
  return { ...emptyCollection(), ...user.collectionVo, ...(user.collectionVo ? fromAccount(user) : {}) }
}

/** Checks and stores the payment accounts; answers the record as stored. */
export function saveCollection(world: World, user: User, params: Record<string, unknown>): Collection {
  const form: Partial<Record<(typeof EDITABLE)[number], string>> = {}
  for (const k of EDITABLE) {
    const v = params[k]
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ApiError('收款信息格式不正确')
    const text = trimmed(v)
    if (text.length > (k === 'wechatCode' ? 200 : LIMIT)) throw new ApiError('收款信息内容过长')
    form[k] = text
  }
  if (!form.wechatCode) throw new ApiError('请设置微信收款码')
  // only a picture this user uploaded here may stand as the QR code
  const name = form.wechatCode.replace(/^https?:\/\/[^/]+/, '')
  const file = name.startsWith(uploadUrl('')) ? world.uploads.get(name.slice(uploadUrl('').length)) : undefined
  if (!file || file.userId !== user.userId) throw new ApiError('微信收款码图片无效，请重新上传')
  form.wechatCode = name
  if (!form.alipayAccount) throw new ApiError('请输入支付宝账号')
  if (!form.bankName) throw new ApiError('请输入银行名称')
  if (!form.openBank) throw new ApiError('请输入开户行')
  if (!user.userPhone) throw new ApiError('请输入手机号码')
  user.collectionVo = { ...emptyCollection(), ...form, ...fromAccount(user) }
  return { ...user.collectionVo }
}

export function seedWallet(world: World): void {
  world.settings.set(PRICE_KEY, String(DEFAULT_PRICE))
}
