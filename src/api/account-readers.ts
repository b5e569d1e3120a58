// Readers of answers no call of the start needs (the sign-in, account, wallet and reservation ones,
// the mall's query options), loaded with their first call (see readers.ts).
import { list, num, numOrNone, rec, str, type Rec } from '@/lib/shape'
import type { SurplusReservation } from './home-cards-types'
import type { DictEntry } from './types'
import type { UserInfo } from '@/store'
import { coinRecord, coinSummary, collection } from './wallet-readers'
import { envelope, pageOf, payload, profile, rowsOf, UnreadableAnswer, type ReaderTable } from './reading'

/**
 * A sign-in answer is useful only with both a profile and a non-empty token, so lacking either one
 * throws. The catalogue's build() turns that throw into a toast and a TransportError, and the
 * caller never holds a half-made login.
 */
function withToken(raw: unknown): UserInfo & { token: string } {
  const p = profile(raw)
  const token = str(p?.token)
  if (!p || !token) throw new UnreadableAnswer('no token')
  return { ...p, token }
}
/**
 * The result type has no undefined, so a missing profile has to throw here instead of passing
 * through.
 */
function requiredProfile(raw: unknown): UserInfo {
  const p = profile(raw)
  if (!p) throw new UnreadableAnswer('no profile')
  return p
}
/**
 * Takes the id either as the bare answer or from its data field: 'c1' and { data: 'c1' } both give
 * 'c1', while an empty string throws.
 */
function certifyId(raw: unknown): string {
  const v = typeof raw === 'string' ? raw : str(rec(raw)?.data)
  if (!v) throw new UnreadableAnswer('no verification case')
  return v
}

/**
 * Unlike the login readers, an answer without a payload gives undefined, which the result type
 * leaves to the caller to handle.
 */
function surplus(raw: unknown): SurplusReservation | undefined {
  const r = payload(raw)
  if (!r) return undefined
  return {
    ...r,
    alreadyReservationNum: num(r.alreadyReservationNum),
    surplusReservationNum: numOrNone(r.surplusReservationNum),
    balanceAmount: str(r.balanceAmount),
  }
}

/**
 * The label decides whether an entry counts; an empty dictCode does not rule it out.
 */
function dictEntry(r: Rec): DictEntry | undefined {
  const dictLabel = str(r.dictLabel)
  return dictLabel ? { ...r, dictLabel, dictCode: str(r.dictCode) } : undefined
}

/**
 * Keys must equal the operation names of the catalogue, since build() looks a reader up by name.
 */
export const accountReaders = {
  getDict: (raw) => list(raw, dictEntry),
  getUserSurplusReservationNum: surplus,
  loginByTel: withToken,
  registerByTel: withToken,
  forgetPwd: withToken,
  authenticationResult: requiredProfile,
  captchaImage: (raw) => ({ img: str(payload(raw)?.img) }),
  // the call succeeded: an answer without its envelope still means "sent"
  sendCodeMsg: (raw) => ({ code: 200, ...envelope(raw) }),
  checkVerificationCode: envelope,
  updateUser: envelope,
  userSignOut: envelope,
  getBoxList: (raw) => rowsOf(raw, (r) => (str(r.guideUrl) ? { ...r, guideUrl: str(r.guideUrl) } : undefined)),
  checkFaceVerify: certifyId,
  balanceRecordList: (raw) => pageOf(raw, coinRecord, coinSummary),
  transferBalance: envelope,
  getCollection: collection,
  collectionSave: envelope,
  setPayPwd: envelope,
  verificationCodeSetPayPwd: envelope,
} satisfies ReaderTable
