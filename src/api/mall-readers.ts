// Readers of the points mall's records: records that cannot be shown are dropped, numbers sent as
// text are read as numbers. Their table comes with the mall's and the my tab's sub-packages.
import { num, rec, str } from '@/lib/shape'
import { pageOf, payload, rowsOf, type ReaderTable } from './reading'
import type { Address, GoodsInfo, GoodsRow, GoodsSummary, MallOrder, PointRecord } from './mall-types'

/**
 * Takes unknown so that it can serve list rows and, through readGoodsInfo, a single payload.
 * Without a goodsId the record yields undefined.
 */
export function readGoods(v: unknown): GoodsRow | undefined {
  const r = rec(v)
  const goodsId = str(r?.goodsId)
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
 * Builds on readGoods, so a detail record without a goodsId is refused by the same rule as a list
 * row.
 */
export function readGoodsInfo(v: unknown): GoodsInfo | undefined {
  const g = readGoods(v)
  const r = rec(v)
  if (!g || !r) return undefined
  // Pictures may come as an array or as one comma-separated text. 'a.png, ,b.png' splits in three,
  // and the trim and filter below leave 'a.png' and 'b.png'. An empty text splits into one empty
  // entry, which is filtered out too.
  const imgs = Array.isArray(r.goodsImgs) ? r.goodsImgs.map((x) => str(x)) : str(r.goodsImgs).split(',')
  const goodsImgs = imgs.map((s) => s.trim()).filter(Boolean)
  // With no usable picture the cover stands in, and without a cover the list is empty, so
  // goodsImgs is an array in every case.
  return { ...g, goodsImgs: goodsImgs.length ? goodsImgs : g.goodsCover ? [g.goodsCover] : [], applyExplain: str(r.applyExplain) }
}

/**
 * isDefault comes out as 'Y' or 'N' and nothing else; a missing or unexpected value counts as 'N'.
 */
export function readAddress(v: unknown): Address | undefined {
  const r = rec(v)
  const addressId = str(r?.addressId)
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
  // Reads from r after the guard above, so the record is known to exist whenever this runs.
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

export function readPointRecord(v: unknown): PointRecord | undefined {
  const r = rec(v)
  if (!r) return undefined
  // The amount is kept twice: operIntegral as a number, and shown as the text that was sent, with
  // '0' in place of an empty one.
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
 * List operations go through pageOf or rowsOf, single records through payload first. A single
 * record that cannot be read gives undefined and does not throw, so callers must check for it.
 */
export const mallReaders = {
  integralGoodsList: (raw) => pageOf(raw, readGoods, (r): GoodsSummary => ({ ...r, integralNum: num(r.integralNum) })),
  getGoodsInfo: (raw) => readGoodsInfo(payload(raw)),
  getAddressList: (raw) => rowsOf(raw, readAddress),
  getAddressInfo: (raw) => readAddress(payload(raw)),
  getDefaultAddressInfo: (raw) => readAddress(payload(raw)),
  // This list and the orders have no summary to read, so an empty object fills that place.
  getIntegralRecordList: (raw) => pageOf(raw, readPointRecord, () => ({})),
  getOrderList: (raw) => pageOf(raw, readOrder, () => ({})),
  getOrderInfo: (raw) => readOrder(payload(raw)),
} satisfies ReaderTable
