// What recovering a box pays back, alone or in a batch.
import { parseServerTime } from './time'
import { feeCents, round2, toCents } from './amount-text'

export interface RecoverableBox {
  obtainId?: string | number
  boxType?: string | number
  reserveAmount?: number | string | null
  reservationDay?: number | string | null
  createTime?: string
  boxTypeVo?: { premiumRatio?: number | string | null } | null
}

/** Boxes created after this instant get their reserve back with the premium. */
export const PRINCIPAL_SINCE = Date.UTC(2024, 10, 17, 0, 0, 0)

/** The amount, rounded to 2 decimals; 0 for a box without reserve. */
export function recoveryAmount(box: RecoverableBox, autoAppointOrderDay: string | undefined, offset?: string): number {
  const reserve = Number(box.reserveAmount ?? 0)
  if (!reserve) return 0
  const ratio = Number(box.boxTypeVo?.premiumRatio ?? 0) || 0
  const hasOwnDay = box.reservationDay !== undefined && box.reservationDay !== null && box.reservationDay !== ''
  const day = hasOwnDay ? String(box.reservationDay) : String(autoAppointOrderDay ?? '')
  // the premium in cents, rounded as the server rounds every fee
  const premium = feeCents(toCents(reserve), ratio)
  const created = parseServerTime(box.createTime, offset)
  if ((day === '0' || day === '1') && created > PRINCIPAL_SINCE) return (toCents(reserve) + premium) / 100
  return premium / 100
}

/** As the single-recovery popup shows it: 0 for no reserve, else two decimals. */
export function recoveryText(box: RecoverableBox, autoAppointOrderDay: string | undefined, offset?: string): string {
  if (!Number(box.reserveAmount ?? 0)) return '0'
  return recoveryAmount(box, autoAppointOrderDay, offset).toFixed(2)
}

const idOf = (box: RecoverableBox) => String(box.obtainId)

/** The sum over ticked boxes among the loaded rows. */
export function batchTotal(
  rows: RecoverableBox[],
  selected: readonly string[],
  autoAppointOrderDay: string | undefined,
  offset?: string,
): number {
  const ticked = new Set(selected)
  let sum = 0
  for (const r of rows) if (ticked.has(idOf(r))) sum += recoveryAmount(r, autoAppointOrderDay, offset)
  return round2(sum)
}

/** Ticks or unticks one id, keeping the order of ticking. */
export function toggleSelected(selected: readonly string[], id: string | number): string[] {
  const key = String(id)
  return selected.includes(key) ? selected.filter((s) => s !== key) : [...selected, key]
}

/** Adds every loaded recoverable row not yet ticked; never unticks. */
export function selectAll(rows: RecoverableBox[], selected: readonly string[]): string[] {
  const out = [...selected]
  for (const r of rows) {
    if (String(r.boxType) === '1') continue
    if (!out.includes(idOf(r))) out.push(idOf(r))
  }
  return out
}
