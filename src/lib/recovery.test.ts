/*
 * Checks what recovering a box pays, singly and for a ticked batch, and how the list of ticked ids
 * changes. The amount depends on the reserve, the premium ratio, the day setting and the creation
 * time, so a default box is varied one aspect at a time. Ids are held as text in the selection,
 * while the rows carry numbers.
 */
import { describe, expect, it } from 'vitest'
import { batchTotal, recoveryAmount, recoveryText, selectAll, toggleSelected, type RecoverableBox } from './recovery'

/**
 * By default the box is past the cut-off with a 5% premium on 100, which gives 105 on day 0 or 1
 * and 5 otherwise.
 */
const box = (over: Partial<RecoverableBox> = {}): RecoverableBox => ({
  obtainId: 1,
  boxType: '0',
  reserveAmount: 100,
  createTime: '2024-11-20 10:00:00',
  boxTypeVo: { premiumRatio: 5 },
  ...over,
})

describe('recovery amount', () => {
  // A reservation day on the box beats the setting in both directions. In the last row 3.3% of
  // 33.33 is 1.09989, shown as 1.10.
  it.each([
    ['day 1, after the cut-off: reserve and premium', box(), '1', '105.00'],
    ['day 1, before the cut-off: premium alone', box({ createTime: '2024-11-10 10:00:00' }), '1', '5.00'],
    ['day 0 counts like day 1', box(), '0', '105.00'],
    ['other day setting: premium alone', box(), '3', '5.00'],
    ['own reservation day overrides the setting', box({ reservationDay: 2 }), '0', '5.00'],
    ['own reservation day 1 overrides setting 3', box({ reservationDay: 1 }), '3', '105.00'],
    ['no reserve shows 0', box({ reserveAmount: undefined }), '1', '0'],
    ['zero reserve shows 0', box({ reserveAmount: 0 }), '1', '0'],
    ['rounded to cents', box({ reserveAmount: 33.33, boxTypeVo: { premiumRatio: 3.3 } }), '3', '1.10'],
  ])('%s', (_name, b, day, text) => {
    expect(recoveryText(b, day, '+08:00')).toBe(text)
  })

  it('compares createTime as an instant in the server zone', () => {
    // 2024-11-17 07:59:59 at +08:00 is before midnight UTC; 08:00:01 is after
    expect(recoveryAmount(box({ createTime: '2024-11-17 07:59:59' }), '1', '+08:00')).toBe(5)
    expect(recoveryAmount(box({ createTime: '2024-11-17 08:00:01' }), '1', '+08:00')).toBe(105)
  })
})

describe('batch selection', () => {
  const rows = [
    box({ obtainId: 1 }),
    box({ obtainId: 2, reserveAmount: 50 }),
    box({ obtainId: 3, boxType: '1' }),
    box({ obtainId: 4, reserveAmount: undefined }),
  ]

  it('sums only ticked boxes among the loaded rows', () => {
    // Box 1 pays 105 and box 2 pays 50 + 2.5, together 157.5; id 99 matches no loaded row and adds
    // nothing.
    expect(batchTotal(rows, ['1', '2', '99'], '1', '+08:00')).toBe(157.5)
    expect(batchTotal(rows, [], '1', '+08:00')).toBe(0)
  })

  it('unticking the last box brings the total back to 0', () => {
    const sel = toggleSelected(toggleSelected([], 2), 2)
    expect(sel).toEqual([])
    expect(batchTotal(rows, sel, '1', '+08:00')).toBe(0)
  })

  it('select-all adds recoverable rows after those ticked, skips type 1 and never unticks', () => {
    // '99' stays although no row has it, and box 4 is added despite having no reserve.
    expect(selectAll(rows, ['99', '2'])).toEqual(['99', '2', '1', '4'])
  })
})
