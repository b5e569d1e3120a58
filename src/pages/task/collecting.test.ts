/*
 * Checks the card rules as plain functions, with no page mounted, mostly as tables of an input and
 * its expected result. The cards are parsed once and shared by the reading and the selection
 * tests, which works because selecting returns copies and leaves the given list as it was. Order
 * matters in the gift and exchange checks, so some rows break several fields at once and expect
 * the message of the first.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from '@/lib/countdown'
import {
  dividendEnd,
  dividendPerShare,
  exchangePoints,
  exchangeProblem,
  giftProblem,
  giftQuantityOk,
  pagesOf,
  readCards,
  recordTime,
  select,
} from './collecting'

/**
 * The rows cover a count of 2, no count, a count of 0 and a missing id; the price comes once as
 * text and once as a number, and both must read as 20.
 */
const cards = readCards([
  { cardId: 1, cardName: '北斗', userCardVo: { cardNum: 2 }, boxTypeVo: { boxName: '星辰卡包', boxPrice: '20' } },
  { cardId: 2, cardName: '天狼', boxTypeVo: { boxName: '星辰卡包', boxPrice: 20 } },
  { cardId: 3, cardName: '织女', userCardVo: { cardNum: 0 } },
  { cardName: 'no id' },
])

describe('gift quantity form', () => {
  it.each([
    ['1', true],
    ['25', true],
    ['0.5', true],
    ['0.25', true],
    ['3.5', true],
    ['12.75', true],
    ['0', false],
    ['01', false],
    ['1.234', false],
    ['-1', false],
    ['+1', false],
    ['1.', false],
    ['.5', false],
    ['00.5', false],
    [' 1', false],
  ])('%s → %s', (v, ok) => expect(giftQuantityOk(v)).toBe(ok))
})

describe('gift checks, in their order', () => {
  const base = { giftsNum: '1', owned: 2, toOnlyId: '100002', payPwd: '123456' }
  // Each row is laid over a base that passes. '01.234' is also badly formed, but as the number
  // 1.234 it exceeds the 0 owned, and that check runs first.
  it.each([
    ['nothing wrong', {}, null],
    ['no quantity', { giftsNum: '', toOnlyId: '', payPwd: '' }, '请输入赠送数量!'],
    ['more than owned comes before the form', { giftsNum: '01.234', owned: 0 }, '拥有数量不足!'],
    ['a quantity of 0', { giftsNum: '0' }, '赠送数量不正确!'],
    ['a negative quantity', { giftsNum: '-1' }, '赠送数量不正确!'],
    ['three decimals', { giftsNum: '1.234' }, '赠送数量不正确!'],
    ['no recipient', { toOnlyId: '', payPwd: '' }, '请输入用户ID!'],
    ['no password', { payPwd: '' }, '请输入密码!'],
  ])('%s', (_n, over, msg) => expect(giftProblem({ ...base, ...over })).toBe(msg))
})

describe('exchange', () => {
  it.each([
    ['3', 20, '60'],
    ['', 20, ''],
    ['1.5', 20, '30'],
    ['abc', 20, ''],
  ])('%s cards of price %s give %s points', (n, price, points) => expect(exchangePoints(n, price)).toBe(points))

  // Unlike a gift, an exchange has no check of the form: '01' counts as 1, which is within the 2
  // owned.
  it.each([
    ['no quantity', { exchangeNum: '' }, '请输入兑换数量!'],
    ['more than owned', { exchangeNum: '3' }, '拥有数量不足!'],
    ['no password', { payPwd: '' }, '请输入密码!'],
    ['a quantity of any form within what is owned', { exchangeNum: '01' }, null],
  ])('%s', (_n, over, msg) => expect(exchangeProblem({ exchangeNum: '2', owned: 2, payPwd: '123456', ...over })).toBe(msg))
})

describe('dividend per share', () => {
  // 8888 / 2 × 0.7 gives 3110.80 and 10 / 3 × 0.7 rounds to 2.33; with no shares, 100 × 7 / 10
  // gives 70.00.
  it.each([
    [100, 0, '70.00'],
    [8888, 2, '3110.80'],
    [10, 3, '2.33'],
    [0, 0, '0.00'],
  ])('pool %s over %s shares', (pool, shares, text) => expect(dividendPerShare(pool, shares)).toBe(text))
})

describe('dividend countdown', () => {
  const s = 1000
  // Leading days and hours are left out when they are zero, but zero minutes after an hour stay,
  // as in 02小时00分05秒.
  it.each([
    [((1 * 24 + 2) * 3600 + 3 * 60 + 4) * s, '1天02小时03分04秒'],
    [(5 * 60 + 6) * s, '05分06秒'],
    [(2 * 3600 + 5) * s, '02小时00分05秒'],
    [0, null],
  ])('%s ms left', (left, text) => expect(countdownText(left)).toBe(text))

  it('counts to the next execution time in the server’s zone, and to nothing without one', () => {
    // Midnight at +08:00 is 16:00 UTC on the day before, and the result is in seconds, hence the
    // division.
    expect(dividendEnd('2025-01-11 00:00:00', '+08:00')).toBe(Date.UTC(2025, 0, 10, 16) / 1000)
    expect(dividendEnd('', '+08:00')).toBe('')
    expect(dividendEnd('soon', '+08:00')).toBe('')
  })
})

describe('carousel and selection', () => {
  it.each([
    [25, [12, 12, 1]],
    [12, [12]],
    [0, []],
  ])('%s cards make pages of %j', (n, sizes) => {
    expect(pagesOf(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })

  it('reads the cards, dropping one without an id; never held means no count', () => {
    expect(cards.map((c) => [c.cardId, c.owned, c.boxPrice])).toEqual([
      ['1', 2, 20],
      ['2', null, 20],
      ['3', 0, 0],
    ])
  })

  it('marks a held card alone, and leaves nothing selected for a card not held', () => {
    const first = select(cards, cards[0])
    expect(first.selected?.cardId).toBe('1')
    expect(first.cards.map((c) => c.isMaskLayer)).toEqual([true, false, false])
    // The second card has no count and the third a count of 0; tapping either must also clear the
    // mark on the first.
    for (const tapped of [first.cards[1], first.cards[2]]) {
      const next = select(first.cards, tapped)
      expect(next.selected).toBeNull()
      expect(next.cards.some((c) => c.isMaskLayer)).toBe(false)
    }
    // tapping the selected card selects it again
    expect(select(first.cards, first.cards[0]).selected?.cardId).toBe('1')
  })
})

describe('record time', () => {
  // Single digits are padded, a missing time becomes zeros, and text that is no date comes back
  // unchanged.
  it.each([
    ['2024-11-17 09:05:03', '2024.11.17 09:05:03'],
    ['2024-1-7 9:05:03', '2024.01.07 09:05:03'],
    ['2024-11-17', '2024.11.17 00:00:00'],
    ['yesterday', 'yesterday'],
  ])('%s', (text, shown) => expect(recordTime(text)).toBe(shown))
})
