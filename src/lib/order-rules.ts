// Rules of mall orders and delivery addresses: status texts, the order tabs, payment names, the
// default switch and the address form's rules.
import { isMobile } from './mobile'

// ---- order statuses ----

export function orderStatusLabel(status: string): { label: string; red: boolean } {
  switch (status) {
    case '0':
      return { label: '待兑换', red: true }
    case '1':
      return { label: '待发货', red: true }
    case '2':
      return { label: '待收货', red: true }
    case '3':
      return { label: '已完成', red: false }
    default:
      return { label: '已关闭', red: false }
  }
}

export function orderDetailHead(status: string): { title: string; line: string; picture: boolean } {
  if (status === '1') return { title: '待发货', line: '商家正在抓紧备货中，请耐心等待', picture: true }
  if (status === '2') return { title: '待收货', line: '您的物品正在飞奔向你，请耐心等待!', picture: true }
  return { title: '已完成', line: '交易已完成', picture: status === '3' }
}

/** Confirming receipt and copying the tracking number belong to shipped orders only. */
export const isShipped = (status: string) => status === '2'

export const payUnit = (payMethod: string) => (payMethod === '1' ? '集币' : '积分')
export const payName = (payMethod: string) => (payMethod === '1' ? '集币支付' : '积分支付')

/** The order list's tabs and the `orderStatus` each sends. */
export const ORDER_TABS = [
  { title: '全部', status: '' },
  { title: '待发货', status: 1 },
  { title: '待收货', status: 2 },
  { title: '已完成', status: 3 },
] as const

/** The tab of a `type` query, 0 for anything unknown. */
export function tabOf(type: string | undefined): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

// ---- addresses ----

/** After a successful default change: the tapped address is the one default. */
export function markDefault<T extends { addressId: string; isDefault: 'Y' | 'N' }>(addresses: T[], addressId: string): T[] {
  return addresses.map((a) => ({ ...a, isDefault: a.addressId === addressId ? 'Y' : 'N' }))
}

export interface AddressRule {
  validator: (value: string) => boolean
  message: string
}

/** The form's rules, in the order they are tried; the same objects feed the form fields. */
type RuledField = 'consigneeName' | 'contactTel' | 'detailsAddress'

// the area stays free text; without its address line no parcel can reach the address
export const addressRules: Record<RuledField, AddressRule[]> = {
  consigneeName: [{ validator: (v) => v.trim() !== '', message: '请输入联系人' }],
  contactTel: [
    { validator: (v) => v.trim() !== '', message: '请输入联系电话' },
    { validator: (v) => v.trim() === '' || isMobile(v.trim()), message: '手机号码不正确' },
  ],
  detailsAddress: [{ validator: (v) => v.trim() !== '', message: '请输入详细地址' }],
}

/** The first failing message per field, as the form shows them. */
export function addressErrors(form: Record<RuledField, string>): Partial<Record<RuledField, string>> {
  const out: Partial<Record<RuledField, string>> = {}
  for (const field of ['consigneeName', 'contactTel', 'detailsAddress'] as const) {
    const bad = addressRules[field].find((r) => !r.validator(form[field]))
    if (bad) out[field] = bad.message
  }
  return out
}
