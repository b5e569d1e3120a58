// Parameters and read results of the points mall operations (readers in ./mall-readers.ts).
import type { Page, Params } from './types'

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

/**
 * Merges these operations into the shared OperationTypes interface by name, so a result type
 * changed here must change in the reader of that name too.
 */
declare module '@/api/types' {
  interface OperationTypes {
    integralGoodsList: {
      params: { pageNum?: number; pageSize?: number; pointsQueryParams: string }
      result: Page<GoodsRow, GoodsSummary> | undefined
    }
    getGoodsInfo: { params: { goodsId: string }; result: GoodsInfo | undefined }
    addAddress: { params: AddressParams; result: unknown }
    /**
     * Params widens the edit, so fields AddressParams does not name can go back with the record.
     */
    updateAddress: { params: AddressParams & Params; result: unknown }
    delAddress: { params: { addressIds: string }; result: unknown }
    getAddressInfo: { params: { addressId: string }; result: Address | undefined }
    getDefaultAddressInfo: { params: void; result: Address | undefined }
    getAddressList: { params: void; result: Address[] }
    createIntegralOrder: {
      /**
       * orderNum goes out as text here but is a number in MallOrder.
       */
      params: { goodsId: string; orderNum: string; addressId: string; payPwd: string; orderRemark: string; type: 1 | 2 }
      result: unknown
    }
    getIntegralRecordList: { params: { pageNum: number; pageSize: number }; result: Page<PointRecord> | undefined }
    /**
     * The status filter is a number or empty text, while MallOrder.orderStatus is text: convert
     * before comparing the two.
     */
    getOrderList: { params: { pageNum: number; pageSize: number; orderStatus: '' | 1 | 2 | 3 }; result: Page<MallOrder> | undefined }
    getOrderInfo: { params: { orderId: string }; result: MallOrder | undefined }
  }
}
