// Parameter and result shapes of the account operations.
import type { Envelope } from './request'
import type { Params } from './types'
import type { UserInfo } from '@/store'

/**
 * The index signature leaves each field but token unknown, so callers must narrow one before using
 * it.
 */
export interface LoginAnswer {
  token: string
  [field: string]: unknown
}

/** The carrier's confirmation, sent with a login or registration that has no SMS code. */
export interface CarrierProof {
  openid?: string
  access_token?: string
}

/**
 * Merges these entries into OperationTypes, from which Op in the catalogue derives each call's
 * signature. An operation with no entry there still compiles, but its result is unknown.
 */
declare module '@/api/types' {
  interface OperationTypes {
    loginByTel: { params: { userPhone: string; verificationCode?: string } & CarrierProof & Params; result: LoginAnswer }
    registerByTel: {
      params: { userPhone: string; verificationCode?: string; inviterCode: string } & CarrierProof
      result: LoginAnswer & UserInfo
    }
    forgetPwd: { params: { userPhone: string; verificationCode: string; newPwd: string }; result: LoginAnswer & UserInfo }
    /**
     * The union with void lets the argument be left out altogether, as in getUserInfo().
     */
    getUserInfo: { params: { userId?: string | number } | void; result: UserInfo | undefined }
    updateUser: { params: Record<string, unknown>; result: Envelope }
    captchaImage: { params: { tel: string }; result: { img: string } }
    sendCodeMsg: { params: { tel: string; code?: string }; result: Envelope }
    checkVerificationCode: { params: { tel: string; code: string }; result: Envelope }
    getBoxList: { params: void; result: { guideUrl: string }[] }
    /**
     * The plain string is the id that the certifyId reader extracts; authenticationResult takes a
     * certifyId among its own parameters.
     */
    checkFaceVerify: { params: { metaInfo: unknown; certName: string; certNo: string }; result: string }
    authenticationResult: { params: { certifyId: string; certName: string; certNo: string }; result: UserInfo }
    userSignOut: { params: void; result: Envelope }
  }
}
