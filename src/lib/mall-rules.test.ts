/*
 * Pins the mall's rules as tables of inputs and expected results: totals, the quantity stepper,
 * order statuses, points records, addresses and the readers of server answers. Each case calls a
 * function directly with literal values, so no screen or server takes part and the cases can run
 * in any order. The expected Chinese texts are compared exactly, so a change of wording in the
 * rules must be made here too.
 */
import { describe, expect, it } from 'vitest'
import { canStepDown, orderTotal, recordLook, recordTime, stepDown, stepUp } from './goods-rules'
import { addressErrors, markDefault, orderDetailHead, orderStatusLabel, tabOf } from './order-rules'
import { readGoodsInfo, readOrder } from '@/api/ops/mall'

describe('order total', () => {
  // Both prices are set and differ, so a total that took the wrong one for its pay type would
  // show: 3 pieces are 450 points or 37.5 coins.
  const goods = { integralNum: 150, coinPrice: 12.5 }
  it.each([
    [3, 1, '450积分'],
    [3, 2, '37.5集币'],
    ['3', 2, '37.5集币'],
    [1, 1, '150积分'],
    // typed values pass unchanged: nothing or 0 totals 0
    ['', 1, '0积分'],
    ['0', 2, '0集币'],
  ] as const)('%s pieces paid by way %s: %s', (q, type, text) => {
    expect(orderTotal(goods, q, type)).toBe(text)
  })

  it('rounds a coin product to two decimals for display', () => {
    // In floating point 0.1 × 3 is 0.30000000000000004; going through whole cents (30) brings it
    // back to 0.3.
    expect(orderTotal({ integralNum: 1, coinPrice: 0.1 }, 3, 2)).toBe('0.3集币')
  })
})

describe('quantity stepper', () => {
  it.each([
    ['1', '1', '2', false],
    ['2', '1', '3', true],
    ['10', '9', '11', true],
    // typed values are kept by minus when it may not lower them, and plus starts from them
    ['0', '0', '1', false],
    ['', '', '1', false],
    ['abc', 'abc', '1', false],
  ])('from %j: minus gives %j, plus %j', (from, down, up, can) => {
    // Minus hands back the very text it was given unless the number is above 1, so "abc" stays
    // "abc", while plus counts unreadable text as 0 and gives "1".
    expect(stepDown(from)).toBe(down)
    expect(stepUp(from)).toBe(up)
    expect(canStepDown(from)).toBe(can)
  })
})

describe('order statuses', () => {
  it.each([
    ['0', '待兑换', true, '已完成', '交易已完成', false],
    ['1', '待发货', true, '待发货', '商家正在抓紧备货中，请耐心等待', true],
    ['2', '待收货', true, '待收货', '您的物品正在飞奔向你，请耐心等待!', true],
    ['3', '已完成', false, '已完成', '交易已完成', true],
    ['4', '已关闭', false, '已完成', '交易已完成', false],
    ['', '已关闭', false, '已完成', '交易已完成', false],
  ])('status %j: list %s (red %s), detail %s / %s', (status, label, red, title, line, picture) => {
    // List and detail group the codes differently: "0" is still pending in the list but has the
    // completed heading in the detail, and an empty status is closed in one and completed in the
    // other.
    expect(orderStatusLabel(status)).toEqual({ label, red })
    expect(orderDetailHead(status)).toEqual({ title, line, picture })
  })

  it('reads numeric status codes as text, so 2 and "2" are one status', () => {
    expect(readOrder({ orderId: 7, orderStatus: 2, payMethod: 1, orderIntegral: '37.5' })).toMatchObject({
      orderId: '7',
      orderStatus: '2',
      payMethod: '1',
      orderIntegral: 37.5,
    })
    // An order number does not stand in for the missing id: such a record is dropped.
    expect(readOrder({ orderNo: 'x' })).toBeUndefined()
  })

  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['9', 0],
    ['x', 0],
  ])('the list opened with type %j shows tab %i', (type, tab) => {
    expect(tabOf(type)).toBe(tab)
  })
})

describe('points records', () => {
  it.each([
    [50, '来源：', true],
    [-200, '消耗：', false],
    [0, '消耗：', false],
  ])('%i reads %s, gain %s', (n, prefix, gain) => {
    // Only an amount above 0 is a gain, so 0 falls on the spending side.
    expect(recordLook(n)).toEqual({ prefix, gain })
  })

  it.each([
    ['2024-11-17 09:05:03', '2024.11.17 09:05:03'],
    ['2024-1-7 9:05:03', '2024.01.07 09:05:03'],
    ['2024-11-17T09:05:03', '2024.11.17 09:05:03'],
    ['昨天', '昨天'],
  ])('time %j shows as %j', (text, shown) => {
    // One-digit parts are padded and a "T" separator is accepted; text that doesn't match comes
    // back unchanged.
    expect(recordTime(text)).toBe(shown)
  })
})

describe('addresses', () => {
  it.each([
    [
      { consigneeName: '', contactTel: '', detailsAddress: '' },
      { consigneeName: '请输入联系人', contactTel: '请输入联系电话', detailsAddress: '请输入详细地址' },
    ],
    [{ consigneeName: '   ', contactTel: '13800000001', detailsAddress: '人民路1号' }, { consigneeName: '请输入联系人' }],
    [{ consigneeName: '张三', contactTel: '1380000000', detailsAddress: '人民路1号' }, { contactTel: '手机号码不正确' }],
    [{ consigneeName: '张三', contactTel: '12800000001', detailsAddress: '人民路1号' }, { contactTel: '手机号码不正确' }],
    [{ consigneeName: '张三', contactTel: '138000000011', detailsAddress: '人民路1号' }, { contactTel: '手机号码不正确' }],
    // an address with only its contact and phone reaches nobody
    [{ consigneeName: '张三', contactTel: '13800000001', detailsAddress: '  ' }, { detailsAddress: '请输入详细地址' }],
    [{ consigneeName: '张三', contactTel: '13800000001', detailsAddress: '人民路1号' }, {}],
  ])('%j gives %j', (form, errors) => {
    // Only failing fields have a message, so a valid form gives an empty object. Spaces alone
    // count as empty, and an empty phone gets its own message instead of the format one.
    expect(addressErrors(form)).toEqual(errors)
  })

  it('makes the tapped address the one default and leaves the list otherwise alone', () => {
    // Two defaults at the start show that every earlier one is cleared, not just the first found.
    const list = [
      { addressId: '1', isDefault: 'Y' as const, consigneeName: 'a' },
      { addressId: '2', isDefault: 'Y' as const, consigneeName: 'b' },
      { addressId: '3', isDefault: 'N' as const, consigneeName: 'c' },
    ]
    expect(markDefault(list, '3').map((a) => [a.addressId, a.isDefault, a.consigneeName])).toEqual([
      ['1', 'N', 'a'],
      ['2', 'N', 'b'],
      ['3', 'Y', 'c'],
    ])
    // The list passed in must keep its old values; the change is made on copies.
    expect(list[0].isDefault).toBe('Y')
  })
})

describe('goods detail reader', () => {
  it.each([
    ['a, b,,c', ['a', 'b', 'c']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['', ['cover']],
    [null, ['cover']],
  ])('pictures %j read as %j', (imgs, out) => {
    // Comma-separated text is split, trimmed and rid of blanks; with no pictures left the cover is
    // used, and prices sent as text become numbers.
    expect(readGoodsInfo({ goodsId: 1, goodsCover: 'cover', goodsImgs: imgs, price: '10', coinPrice: '12.5' })).toMatchObject({
      goodsImgs: out,
      price: 10,
      coinPrice: 12.5,
    })
  })
})
