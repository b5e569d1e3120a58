// Rules of the my tab and its pages that need no screen: badges, amounts, card codes, demo figures, grade bars.
import { isGuildMember } from './guild'
import { num, rec, str, type Rec } from './shape'

/** The identity badge of the profile header. */
export function identityBadge(identityType: unknown): '公会' | '普通' {
  return isGuildMember(identityType) ? '公会' : '普通'
}

/** A figure shown as a number, 0 when empty; `consumeAmount` arrives negative and is shown without its sign. */
export const figure = (v: unknown): number => num(v)
export const absFigure = (v: unknown): number => Math.abs(num(v))

export type CardCode = { ok: true; entityId: string; params: Record<string, string> } | { ok: false }

/**
 * Reads a scanned physical-card code: it must hold "cardId" and "entityId" and a query part;
 * the pairs after the first "?" are taken as they stand, without percent-decoding.
 */
export function parseCardCode(text: unknown): CardCode {
  const t = typeof text === 'string' ? text : ''
  if (!t.includes('cardId') || !t.includes('entityId')) return { ok: false }
  const at = t.indexOf('?')
  // without a query part there is nothing to send
  if (at < 0) return { ok: false }
  const params: Record<string, string> = {}
  for (const pair of t.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) params[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  if (!('cardId' in params) || !('entityId' in params)) return { ok: false }
  return { ok: true, entityId: params.entityId, params }
}

/** What the receive-card popup shows for a card's audit and receipt records. */
export function cardReceipt(info: unknown, audited: boolean) {
  const r = rec(info) ?? {}
  const audit = rec(r.entityCardAuditVo)
  const auditStatus = str(audit?.auditStatus)
  const getTime = str(rec(r.entityCardVo)?.getTime)
  const hasAuditRecord = !!audit && auditStatus !== ''
  let status: '待审核' | '已领取' | '未领取'
  if (audit) status = auditStatus === '1' ? '待审核' : auditStatus === '2' ? '已领取' : '未领取'
  else status = getTime ? '已领取' : '未领取'
  return { status, getTime, showWaybill: audited && !hasAuditRecord, showReceive: !hasAuditRecord }
}

/**
 * The demo page's figure test: some final stretch of the text is digits, dots, digits,
 * and that stretch is not a 0 followed only by digits (so 0, 00 and .0 fail, 05 and 0.5 pass).
 */
export function isDemoFigure(value: unknown): boolean {
  const t = str(value)
  for (let i = 0; i < t.length; i++) {
    const tail = t.slice(i)
    if (/^\d+\.*\d*$/.test(tail) && !/^0\d*$/.test(tail)) return true
  }
  return false
}

/** The profile after the demo switch moved: the role list edited and `isDemo` flipped. */
export function switchDemo(profile: Rec, on: boolean): Rec {
  const copy: Rec = { ...profile }
  const roles = str(copy.roleKeys)
  if (on) copy.roleKeys = roles ? `${roles},demo` : 'demo'
  else if (roles.includes('demo')) copy.roleKeys = roles.split('demo').join('')
  copy.isDemo = copy.isDemo === 'Y' ? 'N' : 'Y'
  return copy
}

export const hasDemoRole = (roleKeys: unknown) => str(roleKeys).includes('demo')

/** One bar of the growth centre: full at the top grade, else the user's count against the requirement. */
export function gradeBar(currentGrade: unknown, need: unknown, have: unknown): { percent: number; text: string } {
  if (str(currentGrade) === 'V3') return { percent: 100, text: '已到最高等级' }
  const n = Math.trunc(num(need))
  const h = Math.trunc(num(have))
  // a met or missing requirement shows a full bar rather than an overflowing or empty one
  const percent = n <= 0 ? 100 : Math.max(0, Math.min(100, (h / n) * 100))
  return { percent, text: `当前已邀请${n}/${h}` }
}
