/*
 * Feeds the readers values as a server might send them and pins what comes out: 0, empty text,
 * undefined or a shorter list. The cases call the readers directly and share no state.
 */
import { describe, expect, it } from 'vitest'
import { list, num, rec, str, texts } from './shape'

describe('reading answers', () => {
  it.each([
    [12, 12],
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [NaN, 0],
    [{}, 0],
  ])('num(%j) = %j', (v, want) => expect(num(v)).toBe(want))

  it.each([
    ['a', 'a'],
    [3, '3'],
    [null, ''],
    [{}, ''],
  ])('str(%j) = %j', (v, want) => expect(str(v)).toBe(want))

  it('rec refuses what is not a plain record', () => {
    expect(rec(null)).toBeUndefined()
    expect(rec([1])).toBeUndefined()
    expect(rec('x')).toBeUndefined()
    expect(rec({ a: 1 })).toEqual({ a: 1 })
  })

  it('list drops null entries and those the reader refuses, and reads a non-list as empty', () => {
    // Only undefined means refusal, so a record read as 0 would stay in the list. null and 'x' do
    // not get this far, since list turns away non-records first.
    const read = (r: Record<string, unknown>) => (r.id === undefined ? undefined : num(r.id))
    expect(list([null, { id: '2' }, 'x', { name: 'no id' }, { id: 3 }], read)).toEqual([2, 3])
    expect(list('<html>', read)).toEqual([])
    expect(texts(['a', 1, null, {}])).toEqual(['a', '1'])
  })
})
