// Parameter and result shapes of the wallet and payment operations.
import type { Envelope } from './request'
import type { Page } from './types'

/** Payment accounts, as getCollection answers and collectionSave takes them. */
export interface CollectionRecord {
  wechatCode: string
  wechatRealName: string
  alipayAccount: string
  alipayRealName: string
  bankName: string
  bankAccount: string
  bankRealName: string
  openBank: string
  userPhone: string
  wechatAccount: string
  qqAccount: string
  [extra: string]: unknown
}

declare module '@/api/types' {
  interface OperationTypes {
    balanceRecordList: { params: { pageNum: number; pageSize: number }; result: Page<Record<string, unknown>, Record<string, unknown>> | Envelope | undefined }
    transferBalance: { params: { toOnlyId: string; balanceAmount: string; payPwd: string }; result: Envelope | undefined }
    getCollection: { params: void; result: CollectionRecord | Envelope | undefined }
    collectionSave: { params: CollectionRecord; result: Envelope | undefined }
    setPayPwd: { params: { payPwd: string }; result: Envelope | undefined }
    verificationCodeSetPayPwd: { params: { payPwd: string; verificationCode: string }; result: Envelope | undefined }
  }
}
