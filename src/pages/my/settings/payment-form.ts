// The payment accounts form: what the server's record becomes, and what always comes from the profile.
import type { CollectionRecord } from '@/api/wallet-types'
import { rec, str } from '@/lib/shape'

export const FIELDS = [
  'wechatCode',
  'wechatRealName',
  'alipayAccount',
  'alipayRealName',
  'bankName',
  'bankAccount',
  'bankRealName',
  'openBank',
  'userPhone',
  'wechatAccount',
  'qqAccount',
] as const

export function emptyForm(profile: unknown): CollectionRecord {
  const form = Object.fromEntries(FIELDS.map((k) => [k, ''])) as CollectionRecord
  return withProfile(form, profile)
}

/**
 * The server's record as the form: its own fields read as text, further fields kept as sent.
 * Answers undefined for an answer that holds no record (an envelope, null).
 */
export function formFromAnswer(answer: unknown): CollectionRecord | undefined {
  const r = rec(answer)
  if (!r || !FIELDS.some((k) => k in r)) return undefined
  const form: Record<string, unknown> = { ...r }
  for (const k of FIELDS) form[k] = str(r[k])
  return form as CollectionRecord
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
