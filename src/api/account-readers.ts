// Readers of the sign-in, account and wallet answers, loaded with their first call (see readers.ts).
import { rec, str } from '@/lib/shape'
import type { UserInfo } from '@/store'
import { coinRecord, coinSummary, collection } from './wallet-readers'
import { envelope, pageOf, payload, profile, rowsOf, UnreadableAnswer, type ReaderTable } from './reading'

function withToken(raw: unknown): UserInfo & { token: string } {
  const p = profile(raw)
  const token = str(p?.token)
  if (!p || !token) throw new UnreadableAnswer('no token')
  return { ...p, token }
}
function requiredProfile(raw: unknown): UserInfo {
  const p = profile(raw)
  if (!p) throw new UnreadableAnswer('no profile')
  return p
}
function certifyId(raw: unknown): string {
  const v = typeof raw === 'string' ? raw : str(rec(raw)?.data)
  if (!v) throw new UnreadableAnswer('no verification case')
  return v
}

export const accountReaders = {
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
