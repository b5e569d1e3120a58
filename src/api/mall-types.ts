// Parameters of the points mall operations; their answers are read through @/lib/mall where they enter.
import type { Params } from './types'

export interface AddressParams {
  addressId?: string
  consigneeName: string
  contactTel: string
  region: string
  detailsAddress: string
  isDefault: 'Y' | 'N'
}

declare module '@/api/types' {
  interface OperationTypes {
    integralGoodsList: { params: { pageNum?: number; pageSize?: number; pointsQueryParams: string }; result: unknown }
    getGoodsInfo: { params: { goodsId: string }; result: unknown }
    addAddress: { params: AddressParams; result: unknown }
    updateAddress: { params: AddressParams & Params; result: unknown }
    delAddress: { params: { addressIds: string }; result: unknown }
    getAddressInfo: { params: { addressId: string }; result: unknown }
    getDefaultAddressInfo: { params: void; result: unknown }
    getAddressList: { params: void; result: unknown }
    createIntegralOrder: {
      params: { goodsId: string; orderNum: string; addressId: string; payPwd: string; orderRemark: string; type: 1 | 2 }
      result: unknown
    }
    getIntegralRecordList: { params: { pageNum: number; pageSize: number }; result: unknown }
    getOrderList: { params: { pageNum: number; pageSize: number; orderStatus: '' | 1 | 2 | 3 }; result: unknown }
    getOrderInfo: { params: { orderId: string }; result: unknown }
  }
}
