/*
 * Pins the trading rules of the market as tables of inputs and expected results, covering input
 * checks, fees, board figures, gates, row buttons, cancelling and the price trend. The functions
 * under test share no state, so the cases can run in any order. Many rows feed the same value once
 * as a number and once as text, because the rules take loosely typed answers and convert them
 * themselves. Most expectations use strict equality, so the return type counts too: a fee of
 * '5.00' is not the same result as 5.
 */
import { describe, expect, it } from 'vitest'
import {
  bookRowHeight,
  cancelReachesLimit,
  cancelWarning,
  checkPublish,
  decorateFigure,
  isMultiple,
  limitationNotice,
  listingFee,
  marketOpen,
  matchesNumberRule,
  padBook,
  publishFee,
  recordButtons,
  sideOf,
  signedPrice,
  statusLabel,
  tradeGate,
  trendSeries,
  type RecordButton,
  type Side,
} from './market'

describe('number rule', () => {
  // Trailing zeros and a zero amount pass as long as decimals are written: '0.00' fits the rule, a
  // bare '0' does not.
  it.each(['1', '250', '0.5', '0.05', '12.5', '12.50', '0.0', '0.00'])('accepts %s', (v) => expect(matchesNumberRule(v)).toBe(true))
  // The pattern is anchored at both ends and nothing is trimmed, so a single space on either side
  // is enough to fail.
  it.each(['0', '012', '1.', '.5', '1.234', '-1', '+1', ' 1', '1 ', '', '1e3', '00.5'])('rejects "%s"', (v) =>
    expect(matchesNumberRule(v)).toBe(false),
  )
})

describe('publish checks', () => {
  // The middle column only labels the case. 0.3 against 0.1 is compared in hundredths, 30 % 10 =
  // 0, where the float remainder would not be 0. An empty step must fail rather than be read as 0.
  it.each([
    ['1.5', '1', 1, false],
    ['300', '100', 100, true],
    ['300', '100', '100', true],
    ['0.3', '0.1', '0.1', true],
    ['250', '1', 0, false],
    ['250', '1', '', false],
    ['250', '1', 'abc', false],
  ])('quantity %s with multiple %s (%s)', (q, _label, multiple, ok) => expect(isMultiple(q, multiple)).toBe(ok))

  // The first row breaks both quantity and price, and the quantity message must win. With step 10,
  // 105 leaves 5 and is refused, while 100 passes even when the step arrives as text.
  it.each([
    [['012', 'x', 10], '数量不正确!'],
    [['100', '1.234', 10], '价格不正确!'],
    [['105', '1.2', 10], '请发布10的倍数'],
    [['100', '1.2', 0], '请发布0的倍数'],
    [['100', '1.2', '10'], null],
  ] as const)('checks %j in order', ([q, p, m], message) => {
    const res = checkPublish(q, p, m)
    // Null stands for a passed check, since only a failed result carries a message.
    expect(res.ok ? null : res.message).toBe(message)
  })
})

describe('fees', () => {
  // A guild member gets the number 0, others get text with two decimals, and an empty quantity
  // stays empty instead of showing 0.00. An undefined identity pays like an ordinary user.
  it.each([
    ['250', '3', '0', '7.50'],
    ['250', '3', '01', 0],
    ['', '3', '0', ''],
    ['100', '5', '10', '5.00'],
    ['100', '5', undefined, '5.00'],
    // 0.045 exactly: what the server holds, not the float's 0.04
    ['1.5', '3', '0', '0.05'],
    ['2.9', '5', '0', '0.15'],
  ])('publishing %s at %s%% for identity %s', (q, rate, identity, fee) => expect(publishFee(q, rate, identity)).toBe(fee))

  // No identity is passed here, and the result is a number, so 250 at 3% is 7.5 and not '7.50'.
  it.each([
    [30, 5, 1.5],
    ['30', '5', 1.5],
    [250, 3, 7.5],
    [10, 3, 0.3],
    // what the sell is charged, to the cent, not the product 0.145
    ['2.9', '5', 0.15],
  ])('selling into a listed order of %s at %s%% costs %s for every user', (q, r, fee) => expect(listingFee(q, r)).toBe(fee))
})

describe('board', () => {
  // Zero counts as rising, because only emptiness or a minus sign in the text prevents the plus.
  it.each([
    [0, '+ 0', true],
    ['1.25', '+ 1.25', true],
    [2, '+ 2', true],
    [-1.5, '-1.5', false],
    ['', '', false],
    [undefined, '', false],
  ])('figure %s reads "%s"', (v, text, rising) => expect(decorateFigure(v)).toEqual({ text, rising }))

  // Blank rows go after the real ones, so three orders are followed by two blanks; five is a
  // minimum, not a cap.
  it('pads each side to five rows and keeps longer lists', () => {
    const row = (n: number) => ({ orderNum: String(n), orderPrice: '1.2' })
    const three = padBook([row(1), row(2), row(3)])
    expect(three.map((r) => r.orderNum)).toEqual(['1', '2', '3', '', ''])
    expect(padBook([1, 2, 3, 4, 5, 6].map(row))).toHaveLength(6)
    expect(padBook([])).toHaveLength(5)
  })

  // 812 - 44 - 44 - 250 leaves 474, a tenth of which is 47.4.
  it('shares the free height between ten rows', () => expect(bookRowHeight(812, 44, 44)).toBeCloseTo(47.4))

  it.each([
    ['-0.5', '-0.5'],
    [12, '+ 12'],
  ])('a price row %s reads %s', (v, t) => expect(signedPrice(v)).toBe(t))
})

describe('gates and notices', () => {
  // Only the exact text 'Y' opens the market; an answer object fails even when it reports success.
  it.each([
    ['Y', true],
    ['N', false],
    ['', false],
    [{ code: 200, msg: '操作成功' }, false],
    [undefined, false],
  ])('isOpenMake %j is open: %s', (v, open) => expect(marketOpen(v)).toBe(open))

  // The code is compared as text, so 601 and '601' both yield the notice; null means there is
  // nothing to show.
  it.each([
    [{ msg: 601, data: '<p>限制</p>' }, '<p>限制</p>'],
    [{ msg: '601', data: 'x' }, 'x'],
    [{ code: 200, msg: '未限制' }, null],
    [undefined, null],
  ])('limitation answer %j', (a, notice) => expect(limitationNotice(a)).toBe(notice))

  // Authentication is tested before the payment account, so a missing profile gets the
  // authentication message. A blank payee name counts as no account.
  it.each([
    [{ isReal: 'N', collectionVo: { wechatRealName: '张三' } }, '请先进行实名认证!'],
    [{ isReal: 'Y', collectionVo: null }, '请先设置收款方式!'],
    [{ isReal: 'Y', collectionVo: { wechatRealName: '' } }, '请先设置收款方式!'],
    [{ isReal: 'Y', collectionVo: { wechatRealName: '张三' } }, null],
    [null, '请先进行实名认证!'],
  ])('profile %j', (p, message) => expect(tradeGate(p)?.message ?? null).toBe(message))
})

describe('trade records', () => {
  // 3 and 6 share one label, and an unknown status gives an empty text rather than undefined.
  it.each([
    [0, '匹配中'],
    ['1', '交易中'],
    [2, '申诉中'],
    [3, '成功'],
    [4, '取消'],
    [5, '订单超时'],
    [6, '成功'],
    [7, ''],
  ])('status %s is labelled "%s"', (s, label) => expect(statusLabel(s)).toBe(label))

  // Ids are compared as text, so '2' matches taker 2. An order nobody has taken has a null taker
  // and must not match a user.
  it.each([
    // me, owner, taker, tab, side
    [1, 1, 2, 1, 'seller'],
    [1, 1, 2, 0, 'buyer'],
    [2, 1, 2, 1, 'buyer'],
    ['2', 1, 2, 0, 'seller'],
    [3, 1, 2, 1, 'none'],
    [1, 2, null, 1, 'none'],
  ] as const)('user %s, owner %s, taker %s, tab %s: %s', (me, owner, taker, tab, side) => expect(sideOf(me, owner, taker, tab)).toBe(side))

  // status, proof, buyer's buttons, seller's buttons
  const table: [number, boolean, RecordButton[], RecordButton[]][] = [
    [0, false, ['cancel'], ['cancel']],
    [1, false, ['payment', 'cancel', 'submitProof'], []],
    [1, true, ['submitProof'], ['appeal', 'viewProof', 'confirm']],
    [2, true, [], ['viewProof', 'confirm']],
    [2, false, [], []],
    [3, true, [], []],
    [4, false, [], []],
    [5, false, [], []],
    [6, true, [], []],
  ]
  // The seller call passes the status as text to cover the conversion. Order within the lists
  // matters, since toEqual compares arrays position by position.
  it.each(table)('status %s, proof %s', (status, proof, buyer, seller) => {
    expect(recordButtons(status, 'buyer', proof, true)).toEqual(buyer)
    expect(recordButtons(String(status), 'seller', proof, true)).toEqual(seller)
    // On another trader's shop the list stays empty for all three sides, whatever the status.
    for (const side of ['buyer', 'seller', 'none'] as Side[]) expect(recordButtons(status, side, proof, false)).toEqual([])
  })
})

describe('cancelling', () => {
  // The threshold is inclusive: 7 cancels at a warning count of 7 already warn.
  it.each([
    [7, 7, true],
    [8, '7', true],
    [6, 7, false],
  ])('%s cancels with the warning at %s: warning %s', (n, at, warn) => expect(cancelWarning(n, at)).toBe(warn))

  // The match is exactly one below the maximum, so 9 of 10 signs out while 8 and 10 do not.
  // Answers without the two counts never sign out.
  it.each([
    [{ cancelNum: 9, maxMarketCancelOrderNum: 10 }, true],
    [{ cancelNum: '9', maxMarketCancelOrderNum: '10' }, true],
    [{ cancelNum: 8, maxMarketCancelOrderNum: 10 }, false],
    [{ cancelNum: 10, maxMarketCancelOrderNum: 10 }, false],
    [{ code: 200, msg: '操作成功' }, false],
    [undefined, false],
  ])('answer %j signs out: %s', (a, out) => expect(cancelReachesLimit(a)).toBe(out))
})

describe('price trend', () => {
  it('draws the answer backwards', () => {
    const pts = [
      { date: 'first', price: 1 },
      { date: 'second', price: 2 },
      { date: 'third', price: 3 },
    ]
    expect(trendSeries(pts)).toEqual({ categories: ['third', 'second', 'first'], data: [3, 2, 1] })
    // Reversing works on a copy; an in-place reverse would put 'third' first in the caller's
    // array.
    expect(pts[0].date).toBe('first')
  })
})
