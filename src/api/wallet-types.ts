// Shapes of the wallet and payment answers (their operations in ./ops/wallet.ts).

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
