// Shapes of the points mall's answers and of an address sent (their operations in ./ops/mall.ts).

export interface GoodsRow {
  goodsId: string
  goodsName: string
  goodsCover: string
  integralNum: number
  price: number
  coinPrice: number
}

/**
 * goodsImgs is an array here, while the field test feeds getGoodsInfo the one comma-joined text
 * 'a.png,b.png'.
 */
export interface GoodsInfo extends GoodsRow {
  goodsImgs: string[]
  applyExplain: string
}

export interface Address {
  addressId: string
  consigneeName: string
  contactTel: string
  region: string
  detailsAddress: string
  isDefault: 'Y' | 'N'
}

export interface MallOrder {
  orderId: string
  orderNo: string
  orderStatus: string
  goodsName: string
  goodsCover: string
  integralNum: number
  orderNum: number
  /**
   * Points for the whole order, next to integralNum for one piece: the field test's order has 150,
   * an orderNum of 2, and 300 here.
   */
  orderIntegral: number
  payMethod: string
  orderRemark: string
  logisticsNo: string
  createTime: string
  consigneeName: string
  contactTel: string
  region: string
  detailsAddress: string
}

export interface PointRecord {
  /**
   * Signed: the points records test sends -5.
   */
  operIntegral: number
  /** the change as sent, for display */
  shown: string
  recordContent: string
  createTime: string
}

export interface GoodsSummary {
  /** the caller's points balance */
  integralNum: number
}

/**
 * One shape for adding and editing, which is why addressId is optional.
 */
export interface AddressParams {
  addressId?: string
  consigneeName: string
  contactTel: string
  region: string
  detailsAddress: string
  isDefault: 'Y' | 'N'
}
