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

/** One movement of coins; positive is income. */
export interface CoinRecord {
  operAmount: number
  recordContent: string
  createTime: string
}

/** The figures above the coin records. */
export interface CoinSummary {
  balanceAmount: number
  todayPrice: number
  estimatedValue: number
}

declare module '@/api/types' {
  interface OperationTypes {
    balanceRecordList: { params: { pageNum: number; pageSize: number }; result: Page<CoinRecord, CoinSummary> | undefined }
    transferBalance: { params: { toOnlyId: string; balanceAmount: string; payPwd: string }; result: Envelope }
    getCollection: { params: void; result: CollectionRecord | undefined }
    collectionSave: { params: CollectionRecord; result: Envelope }
    setPayPwd: { params: { payPwd: string }; result: Envelope }
    verificationCodeSetPayPwd: { params: { payPwd: string; verificationCode: string }; result: Envelope }
  }
}
