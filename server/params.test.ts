/*
 * Pins down how the request parameter readers treat the same input, with one table row per value
 * and one column per reader. Each row runs as its own test, so a change to one reader shows
 * exactly which inputs it now reads differently. The signed-in user check is tested separately,
 * since it throws instead of returning a fallback.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope.ts'
import { finite, int, mine, quantity, text, trimmed, trimmedFinite } from './params.ts'
import type { User } from './world/users.ts'

const U = undefined

// one row per input: what each reader makes of it
const rows: [
  label: string,
  v: unknown,
  int: number | undefined,
  quantity: number,
  finite: number | undefined,
  text: string,
  trimmed: string,
  trimmedFinite: string,
][] = [
  ['digits', '12', 12, 12, 12, '12', '12', '12'],
  ['digits in spaces', ' 12 ', 12, 12, 12, ' 12 ', '12', '12'],
  ['a whole number', 12, 12, 12, 12, '12', '12', '12'],
  ['a fraction', 12.5, U, 12.5, 12.5, '12.5', '12.5', '12.5'],
  ['a fraction as text', '0.5', U, 0.5, 0.5, '0.5', '0.5', '0.5'],
  ['a dot with no decimals', '12.', U, NaN, 12, '12.', '12.', '12.'],
  ['a negative number', -3, -3, -3, -3, '-3', '-3', '-3'],
  ['a negative number as text', '-3', U, NaN, -3, '-3', '-3', '-3'],
  ['an exponent', '1e3', U, NaN, 1000, '1e3', '1e3', '1e3'],
  ['hex', '0x10', U, NaN, 16, '0x10', '0x10', '0x10'],
  ['beyond safe integers', 2 ** 53, U, 2 ** 53, 2 ** 53, '9007199254740992', '9007199254740992', '9007199254740992'],
  [
    'digits beyond safe integers',
    '9007199254740993',
    U,
    9007199254740992,
    9007199254740992,
    '9007199254740993',
    '9007199254740993',
    '9007199254740993',
  ],
  ['empty', '', U, NaN, U, '', '', ''],
  ['only spaces', '   ', U, NaN, U, '   ', '', ''],
  ['words in spaces', ' a b ', U, NaN, U, ' a b ', 'a b', 'a b'],
  ['Infinity (1e999 in JSON)', Infinity, U, Infinity, U, 'Infinity', 'Infinity', ''],
  ['-Infinity', -Infinity, U, -Infinity, U, '-Infinity', '-Infinity', ''],
  ['NaN', NaN, U, NaN, U, 'NaN', 'NaN', ''],
  ['"Infinity" as text', 'Infinity', U, NaN, U, 'Infinity', 'Infinity', 'Infinity'],
  ['null', null, U, NaN, U, '', '', ''],
  ['missing', undefined, U, NaN, U, '', '', ''],
  ['true', true, U, NaN, U, '', '', ''],
  ['a repeated query key', ['1', '2'], U, NaN, U, '', '', ''],
  ['an object', { a: 1 }, U, NaN, U, '', '', ''],
]

describe('parameter readers', () => {
  // For the digits beyond safe integers, Number rounds 9007199254740993 to 9007199254740992;
  // `quantity` and `finite` return that, while `int` refuses it.
  it.each(rows)('%s', (_, v, i, q, f, t, tr, tf) => {
    // Comparing all six results at once shows every differing reader in one failure. `toEqual`
    // treats NaN as equal to NaN, which the quantity column depends on.
    expect({
      int: int(v),
      quantity: quantity(v),
      finite: finite(v),
      text: text(v),
      trimmed: trimmed(v),
      trimmedFinite: trimmedFinite(v),
    }).toEqual({
      int: i,
      quantity: q,
      finite: f,
      text: t,
      trimmed: tr,
      trimmedFinite: tf,
    })
  })

  it('mine answers the signed-in user and refuses a call without one with 401', () => {
    const user = { userId: 7 } as User
    expect(mine(user)).toBe(user)
    // Returns the thrown error so that its class and its fields can both be checked. If nothing
    // were thrown, the value would be undefined and the instance check would fail.
    const refusal = (() => {
      try {
        mine(undefined)
      } catch (e) {
        return e
      }
    })()
    expect(refusal).toBeInstanceOf(ApiError)
    expect(refusal).toMatchObject({ message: '请先登录', code: 401 })
  })
})
