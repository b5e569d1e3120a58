/*
 * Covers the screen-independent rules of the my tab: badge, amounts, scanned codes, the
 * receive-card popup, the demo figure and role switch, and the growth bars. The functions take
 * loosely typed values, so the tables mix numbers, texts, null and undefined. Each case stands
 * alone, and the role switch is also checked for leaving its argument unchanged.
 */
import { describe, expect, it } from 'vitest'
import { absFigure, cardReceipt, gradeBar, identityBadge, isDemoFigure, parseCardCode, switchDemo } from './my'

describe('identity badge', () => {
  // Leading zeros matter: '01' and '001' get the guild badge, while '1', '0' and the number 10 do
  // not.
  it.each([
    [undefined, '普通'],
    ['', '普通'],
    ['1', '普通'],
    ['101', '普通'],
    ['0', '普通'],
    ['01', '公会'],
    ['001', '公会'],
    [10, '普通'],
  ])('%j shows %s', (identityType, badge) => {
    expect(identityBadge(identityType)).toBe(badge)
  })
})

describe('market figures', () => {
  // Empty and null become 0 before the sign is dropped, so the page never shows NaN for them.
  it.each([
    [-12, 12],
    ['-12.5', 12.5],
    [7, 7],
    ['', 0],
    [null, 0],
  ])('consumeAmount %j shows %j', (v, shown) => {
    expect(absFigure(v)).toBe(shown)
  })
})

describe('scanned card codes', () => {
  // 'AB%20C' must come back undecoded, and 'x=' is kept as a key with an empty value.
  it('takes every pair of the query part as it stands', () => {
    expect(parseCardCode('https://x.test/entity-card?cardId=101&entityId=AB%20C&x=')).toEqual({
      ok: true,
      entityId: 'AB%20C',
      params: { cardId: '101', entityId: 'AB%20C', x: '' },
    })
  })

  // Finding both names in the text is not enough. In the fourth row they stand in the path, so the
  // first test passes, but the parsed pairs hold only 'a' and the code is refused.
  it.each([
    ['entityId without cardId', 'https://x.test/c?entityId=AB'],
    ['cardId without entityId', 'https://x.test/c?cardId=1'],
    ['no query part', 'cardId entityId'],
    ['the names only outside the query', 'https://x.test/cardId/entityId?a=1'],
    ['plain text', 'hello'],
    ['nothing', undefined],
  ])('refuses %s', (_name, text) => {
    expect(parseCardCode(text)).toEqual({ ok: false })
  })
})

describe('receive-card popup', () => {
  // An audit record with an empty status counts as no record, so the card can still be received.
  // The waybill field needs audits switched on as well.
  it.each([
    ['a fresh card, audits off', {}, false, { status: '未领取', showWaybill: false, showReceive: true }],
    ['a fresh card, audits on', { entityCardVo: {} }, true, { status: '未领取', showWaybill: true, showReceive: true }],
    [
      'a received card',
      { entityCardVo: { getTime: '2025-01-10 10:00:00' } },
      false,
      { status: '已领取', getTime: '2025-01-10 10:00:00', showReceive: true },
    ],
    ['a card under audit', { entityCardAuditVo: { auditStatus: '1' } }, true, { status: '待审核', showWaybill: false, showReceive: false }],
    ['an audited card', { entityCardAuditVo: { auditStatus: 2 } }, true, { status: '已领取', showWaybill: false, showReceive: false }],
    ['an empty audit record', { entityCardAuditVo: { auditStatus: '' } }, true, { status: '未领取', showWaybill: true, showReceive: true }],
  ])('%s', (_name, info, audited, want) => {
    // Only the listed fields are compared, so rows that leave out getTime do not check it.
    expect(cardReceipt(info, audited)).toMatchObject(want)
  })
})

describe('demo figure test', () => {
  // Any tail of the text may satisfy the test: '05' passes through its tail '5', and '1.2.3'
  // through '2.3'.
  it.each(['5', '05', '10', '0.5', '0.', '0.0', '5.', '1.2.3', '123.45'])('%j passes', (v) => {
    expect(isDemoFigure(v)).toBe(true)
  })
  // Each tail of '12a' ends in a letter, and the only tail of '.0' that starts with a digit is
  // '0', which is excluded.
  it.each(['', '0', '00', '.0', '12a', 0, null])('%j fails', (v) => {
    expect(isDemoFigure(v)).toBe(false)
  })
})

describe('demo role switching', () => {
  // Switching off cuts the word out and leaves the commas, so 'demo,a,demo' becomes ',a,'.
  it.each([
    ['on with roles', { roleKeys: 'common', isDemo: 'N' }, true, { roleKeys: 'common,demo', isDemo: 'Y' }],
    ['on without roles', { roleKeys: '', isDemo: '' }, true, { roleKeys: 'demo', isDemo: 'Y' }],
    ['off after another key', { roleKeys: 'common,demo', isDemo: 'Y' }, false, { roleKeys: 'common,', isDemo: 'N' }],
    ['off with demo twice', { roleKeys: 'demo,a,demo', isDemo: 'Y' }, false, { roleKeys: ',a,', isDemo: 'N' }],
    ['off without the role', { roleKeys: 'common', isDemo: 'N' }, false, { roleKeys: 'common', isDemo: 'Y' }],
  ])('%s', (_name, profile, on, want) => {
    // The extra userId shows that unrelated profile fields are carried over.
    const before = { ...profile, userId: 1 }
    const after = switchDemo(before, on)
    expect(after).toEqual({ ...want, userId: 1 })
    // the store's profile is not touched until the server agrees
    expect(before).toEqual({ ...profile, userId: 1 })
  })
})

describe('growth bars', () => {
  // The required count comes first in the text. 3 of 10 gives 30 percent, 9 against 5 would be 180
  // and is capped at 100, and a missing requirement counts as met.
  it.each([
    ['3 of 10', 'V1', 10, 3, { percent: 30, text: '当前已邀请10/3' }],
    ['the top grade', 'V3', 10, 3, { percent: 100, text: '已到最高等级' }],
    ['more than needed', 'V1', '5', '9', { percent: 100, text: '当前已邀请5/9' }],
    ['no requirement', 'V0', undefined, 0, { percent: 100, text: '当前已邀请0/0' }],
  ])('%s', (_name, grade, need, have, want) => {
    expect(gradeBar(grade, need, have)).toEqual(want)
  })
})
