/*
 * Checks how pageOf cuts a page and wraps it in the envelope.
 */
import { describe, expect, it } from 'vitest'
import { pageOf } from './envelope.ts'

describe('pageOf', () => {
  // Values run from 1 to 25, so a value is its own position: page 3 of 10 slices indexes 20 to 30
  // and yields 21 to 25.
  const all = Array.from({ length: 25 }, (_, i) => i + 1)
  it.each([
    [{ pageNum: '1', pageSize: '10' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ pageNum: 3, pageSize: 10 }, [21, 22, 23, 24, 25]],
    [{ pageNum: '4', pageSize: '10' }, []],
    [{}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ pageNum: '0', pageSize: '-5' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ pageNum: '2', pageSize: '12' }, [13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]],
  ])('%j gives %j of 25 rows', (params, rows) => {
    expect(pageOf(all, params)).toEqual({ code: 200, msg: '操作成功', data: { rows, total: 25 } })
  })

  it('carries otherData beside the rows', () => {
    expect(pageOf([], {}, { integralNum: 5 })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { rows: [], total: 0, otherData: { integralNum: 5 } },
    })
  })
})
