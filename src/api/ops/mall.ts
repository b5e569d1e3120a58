// The points mall: goods, addresses, orders and the points record.
import { num, rec, str } from '@/lib/shape'
import { op, operations } from '../op'
import { pageOf, payload, rowsOf } from '../reading'
import type { ListParams, Params } from '../types'
import type { Address, AddressParams, GoodsInfo, GoodsRow, GoodsSummary, MallOrder, PointRecord } from '../mall-types'

/**
 * Keeps what the server sent through the spread, then overwrites the named fields with text or
 * numbers; the order matters, as a spread placed last would put the raw values back. A value
 * without a goodsId gives undefined.
 */
export function readGoods(v: unknown): GoodsRow | undefined {
  const r = rec(v)
  const goodsId = str(r?.goodsId)
  // An empty goodsId already covers a value that is not a record; testing r as well lets
  // TypeScript narrow it for the lines below.
  if (!r || !goodsId) return undefined
  return {
    ...r,
    goodsId,
    goodsName: str(r.goodsName),
    goodsCover: str(r.goodsCover),
    integralNum: num(r.integralNum),
    price: num(r.price),
    coinPrice: num(r.coinPrice),
  }
}

/**
 * Builds on readGoods, so the id rule and the number fields match a list row, and adds the
 * pictures and the explanation.
 */
export function readGoodsInfo(v: unknown): GoodsInfo | undefined {
  const g = readGoods(v)
  const r = rec(v)
  if (!g || !r) return undefined
  // Pictures come as an array or as one comma-separated text: 'a.png, b.png' splits into 'a.png'
  // and ' b.png', and the trim below removes the space.
  const imgs = Array.isArray(r.goodsImgs) ? r.goodsImgs.map((x) => str(x)) : str(r.goodsImgs).split(',')
  // Blanks must go before the length is tested: splitting '' gives [''], whose length of 1 would
  // hide the cover fallback.
  const goodsImgs = imgs.map((s) => s.trim()).filter(Boolean)
  // With no picture left the cover becomes the single picture; with no cover either, the list is
  // empty.
  return { ...g, goodsImgs: goodsImgs.length ? goodsImgs : g.goodsCover ? [g.goodsCover] : [], applyExplain: str(r.applyExplain) }
}

export function readAddress(v: unknown): Address | undefined {
  const r = rec(v)
  const addressId = str(r?.addressId)
  // An address without an id could be neither edited nor deleted, so it reads as undefined. An
  // isDefault other than 'Y', a missing one included, becomes 'N'.
  if (!r || !addressId) return undefined
  // the record goes back whole when it becomes the default: fields unknown here stay
  return {
    ...r,
    addressId,
    consigneeName: str(r.consigneeName),
    contactTel: str(r.contactTel),
    region: str(r.region),
    detailsAddress: str(r.detailsAddress),
    isDefault: str(r.isDefault) === 'Y' ? 'Y' : 'N',
  }
}

export function readOrder(v: unknown): MallOrder | undefined {
  const r = rec(v)
  const orderId = str(r?.orderId)
  if (!r || !orderId) return undefined
  // Stays below the check above, because r is narrowed to a record from there on.
  const s = (k: string) => str(r[k])
  return {
    ...r,
    orderId,
    orderNo: s('orderNo'),
    orderStatus: s('orderStatus'),
    goodsName: s('goodsName'),
    goodsCover: s('goodsCover'),
    integralNum: num(r.integralNum),
    orderNum: num(r.orderNum),
    orderIntegral: num(r.orderIntegral),
    payMethod: s('payMethod'),
    orderRemark: s('orderRemark'),
    logisticsNo: s('logisticsNo'),
    createTime: s('createTime'),
    consigneeName: s('consigneeName'),
    contactTel: s('contactTel'),
    region: s('region'),
    detailsAddress: s('detailsAddress'),
  }
}

/**
 * No id is needed here, unlike goods, addresses and orders: a record is enough to make a row.
 */
export function readPointRecord(v: unknown): PointRecord | undefined {
  const r = rec(v)
  if (!r) return undefined
  // The amount is kept twice: -5 gives operIntegral -5 for reckoning and shown '-5' for display,
  // and a missing amount shows as '0'.
  const shown = str(r.operIntegral)
  return {
    ...r,
    operIntegral: num(r.operIntegral),
    shown: shown || '0',
    recordContent: str(r.recordContent),
    createTime: str(r.createTime),
  }
}

/**
 * Single records pass through payload before their reader, so fields lying beside code and msg are
 * found too.
 */
export const ops = operations({
  integralGoodsList: op<{ pageNum?: number; pageSize?: number; pointsQueryParams: string }>('GET', '/api/box/integralGoods/list').reads(
    (raw) => pageOf(raw, readGoods, (r): GoodsSummary => ({ ...r, integralNum: num(r.integralNum) })),
  ),
  getGoodsInfo: op<{ goodsId: string }>('GET', '/api/box/integralGoods/getInfo').reads((raw) => readGoodsInfo(payload(raw))),
  getAddressList: op('GET', '/api/box/userAddress/list').reads((raw) => rowsOf(raw, readAddress)),
  getAddressInfo: op<{ addressId: string }>('GET', '/api/box/userAddress/getAddressInfo').reads((raw) => readAddress(payload(raw))),
  getDefaultAddressInfo: op('GET', '/api/box/userAddress/getDefaultAddressInfo').reads((raw) => readAddress(payload(raw))),
  addAddress: op<AddressParams>('POST', '/api/box/userAddress/addAddress'),
  updateAddress: op<AddressParams & Params>('POST', '/api/box/userAddress/updateAddress'),
  delAddress: op<{ addressIds: string }>('POST', '/api/box/userAddress/delAddress'),
  createIntegralOrder: op<{ goodsId: string; orderNum: string; addressId: string; payPwd: string; orderRemark: string; type: 1 | 2 }>(
    'POST',
    '/api/box/integral-order/createOrder',
  ),
  getOrderList: op<ListParams & { orderStatus: '' | 1 | 2 | 3 }>('GET', '/api/box/integral-order/list').reads((raw) =>
    pageOf(raw, readOrder, () => ({})),
  ),
  getOrderInfo: op<{ orderId: string }>('GET', '/api/box/integral-order/info').reads((raw) => readOrder(payload(raw))),
  orderConfirm: op('GET', '/api/box/integral-order/confirm'),
  orderStatusNum: op('GET', '/api/box/integral-order/orderStatusNum'),
  getIntegralRecordList: op<ListParams>('GET', '/api/box/integralRecord/list').reads((raw) => pageOf(raw, readPointRecord, () => ({}))),
})
