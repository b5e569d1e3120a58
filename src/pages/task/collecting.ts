// Card collecting rules: selection, the exchange and gift checks, dividend figures.
import type { SetCard } from '@/lib/tasks'
import { parseServerTime } from '@/lib/time'

export { readCards, readRanking, type Ranking, type SetCard } from '@/lib/tasks'

export const ownedOf = (c: SetCard | null | undefined) => c?.owned ?? 0

/** The carousel's pages: 12 cards to a page, the last holding the rest. */
export function pagesOf<T>(cards: readonly T[], size = 12): T[][] {
  const out: T[][] = []
  for (let i = 0; i < cards.length; i += size) out.push(cards.slice(i, i + size))
  return out
}

/** A tap on a card: every mark cleared, then the card marked when the user holds one. */
export function select(cards: SetCard[], tapped: SetCard): { cards: SetCard[]; selected: SetCard | null } {
  const held = ownedOf(tapped) > 0
  const next = cards.map((c) => ({ ...c, isMaskLayer: held && c.cardId === tapped.cardId }))
  return { cards: next, selected: held ? (next.find((c) => c.isMaskLayer) ?? null) : null }
}

/** "可兑换积分：": the quantity times the box price; nothing while the quantity is empty. */
export function exchangePoints(exchangeNum: string, boxPrice: number): string {
  if (exchangeNum === '') return ''
  const n = Number(exchangeNum)
  return Number.isFinite(n) ? String(Math.round(n * boxPrice * 100) / 100) : ''
}

/** The pool's 70 % over all shares; the pool taken as one share while there are none. */
export function dividendPerShare(totalDividendsAmount: number, stockNum: number): string {
  const v = stockNum > 0 ? (totalDividendsAmount / stockNum) * 0.7 : (totalDividendsAmount * 7) / 10
  return v.toFixed(2)
}

/** 1, 25, 0.5, 12.75: a whole number from 1, or one or two decimals; no sign, no 01, no bare 0. */
export const giftQuantityOk = (v: string) => /^(?:[1-9]\d*|(?:0|[1-9]\d*)\.\d{1,2})$/.test(v)

export function exchangeProblem(f: { exchangeNum: string; owned: number; payPwd: string }): string | null {
  if (f.exchangeNum === '') return '请输入兑换数量!'
  if (Number(f.exchangeNum) > f.owned) return '拥有数量不足!'
  if (f.payPwd === '') return '请输入密码!'
  return null
}

export function giftProblem(f: { giftsNum: string; owned: number; toOnlyId: string; payPwd: string }): string | null {
  if (f.giftsNum === '') return '请输入赠送数量!'
  if (Number(f.giftsNum) > f.owned) return '拥有数量不足!'
  if (!giftQuantityOk(f.giftsNum)) return '赠送数量不正确!'
  if (f.toOnlyId === '') return '请输入用户ID!'
  if (f.payPwd === '') return '请输入密码!'
  return null
}

/** The countdown's end in seconds since 1970, or '' without a readable time. */
export function dividendEnd(nextExecutionTime: string, offset: string): number | '' {
  const ms = parseServerTime(nextExecutionTime, offset)
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : ''
}

/** "2024-11-17 09:05:03" as "2024.11.17 09:05:03". */
export function recordTime(text: string): string {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return text
  const p = (s: string | undefined) => (s ?? '0').padStart(2, '0')
  return `${m[1]}.${p(m[2])}.${p(m[3])} ${p(m[4])}:${p(m[5])}:${p(m[6])}`
}
