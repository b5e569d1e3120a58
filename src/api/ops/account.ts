// Sign-in, registration, the profile and the face check.
import { rec, str } from '@/lib/shape'
import type { UserInfo } from '@/store'
import { op, operations } from '../op'
import { envelope, payload, profile, rowsOf, UnreadableAnswer } from '../reading'
import type { Params } from '../types'

/**
 * Reads the answer of calls that must end with a login. Throwing here makes the api's call show
 * its toast and reject with a TransportError of kind 'status', so callers never receive a profile
 * without a token.
 */
function withToken(raw: unknown): UserInfo & { token: string } {
  const p = profile(raw)
  // Profile may come back undefined, hence the optional access before the check of p itself.
  const token = str(p?.token)
  if (!p || !token) throw new UnreadableAnswer('no token')
  // Writing token again after the spread narrows it to the non-empty text just checked.
  return { ...p, token }
}
/**
 * For calls whose success means a profile exists. getUserInfo uses the plain profile reader
 * instead, so there a missing profile resolves as undefined rather than failing.
 */
function requiredProfile(raw: unknown): UserInfo {
  const p = profile(raw)
  if (!p) throw new UnreadableAnswer('no profile')
  return p
}
function certifyId(raw: unknown): string {
  // The id may be the whole answer or sit under data: both 'abc' and { data: 'abc' } give 'abc'.
  // An empty text fails the check below either way.
  const v = typeof raw === 'string' ? raw : str(rec(raw)?.data)
  if (!v) throw new UnreadableAnswer('no verification case')
  return v
}

/** The carrier's confirmation, sent with a login or registration that has no SMS code. */
interface CarrierProof {
  openid?: string
  access_token?: string
}
/**
 * The SMS code is optional because the carrier's proof can take its place; the type does not force
 * one of the two to be present, so the caller must see to it.
 */
type Phone = { userPhone: string; verificationCode?: string } & CarrierProof

export const ops = operations({
  loginByTel: op<Phone & Params>('POST', '/api/box/user/loginByTel').reads(withToken),
  loginByPwd: op('POST', '/api/box/user/loginByPwd'),
  register: op('POST', '/api/box/user/register'),
  registerByTel: op<Phone & { inviterCode: string }>('POST', '/api/box/user/registerByTel').reads(withToken),
  forgetPwd: op<{ userPhone: string; verificationCode: string; newPwd: string }>('POST', '/api/box/user/changePwd').reads(withToken),
  getUserInfo: op<{ userId?: string | number } | void>('GET', '/api/box/user/getUserInfo').reads(profile),
  updateUser: op<Params>('POST', '/api/box/user/updateUser').reads(envelope),
  captchaImage: op<{ tel: string }>('GET', '/api/box/common/captchaImage').reads((raw) => ({ img: str(payload(raw)?.img) })),
  // the call succeeded: an answer without its envelope still means "sent"
  sendCodeMsg: op<{ tel: string; code?: string }>('POST', '/api/box/common/sendCodeMsg').reads((raw) => ({ code: 200, ...envelope(raw) })),
  checkVerificationCode: op<{ tel: string; code: string }>('POST', '/api/box/common/checkVerificationCode').reads(envelope),
  getBoxList: op('GET', '/api/box/page/list').reads((raw) =>
    rowsOf(raw, (r) => (str(r.guideUrl) ? { ...r, guideUrl: str(r.guideUrl) } : undefined)),
  ),
  checkFaceVerify: op<{ metaInfo: unknown; certName: string; certNo: string }>('POST', '/api/box/user/checkFaceVerify').reads(certifyId),
  authenticationResult: op<{ certifyId: string; certName: string; certNo: string }>('GET', '/api/box/user/authenticationResult').reads(
    requiredProfile,
  ),
  userSignOut: op('POST', '/api/box/user/signOut').reads(envelope),
})
