// The payment accounts form: what always comes from the profile, and how its picture is shown.
import type { CollectionRecord } from '@/api/wallet-types'
import { rec, str } from '@/lib/shape'
import { emptyCollection } from '@/api/ops/wallet'

export function emptyForm(profile: unknown): CollectionRecord {
  return withProfile(emptyCollection(), profile)
}

/** The payee names are the authenticated name, the contacts the profile's own. */
export function withProfile(form: CollectionRecord, profile: unknown): CollectionRecord {
  const p = rec(profile)
  const realName = str(p?.realName)
  const out = { ...form }
  if (realName) out.wechatRealName = out.alipayRealName = out.bankRealName = realName
  out.userPhone = str(p?.userPhone)
  out.wechatAccount = str(p?.wechatAccount)
  out.qqAccount = str(p?.qqAccount)
  return out
}

/** Pictures from the server may be paths on it; shown only when they are web addresses. */
export function pictureUrl(url: string, baseUrl: string): string {
  if (url.startsWith('/') && !url.startsWith('//')) return baseUrl + url
  return /^https?:\/\//i.test(url) ? url : ''
}
