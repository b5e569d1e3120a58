/*
 * Drives operations of the api over a scripted transport and checks the values a page would
 * receive. A body goes in through `answer` or a scripted client, the call runs its request and its
 * reader, and the test compares the picked fields. The later tests cover operations whose readers
 * or domain files load on first use, including a load that fails once. The installed platform is
 * shared state, so a body has to be set before its call is made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { scriptedHttp, useFakePlatform } from '@/test/fake-platform'
import { api, apiOver, pendingDomains } from './index'
import { op, operations } from './op'

// `void` drops the returned fake, so the hook gives vitest nothing it could take for a cleanup
// function.
beforeEach(() => void useFakePlatform())
/**
 * The same body answers whatever is requested until the next install, so a case needs no matching
 * by path.
 */
const answer = (body: unknown) => installPlatform({ http: scriptedHttp(() => body) })

describe('operation results as the pages read them', () => {
  // A row holds the title, the call, the body, a picker and the wanted value. The call is a
  // function because it must start only after the body is installed. In the first row the null
  // entry is dropped, leaving length 1, text such as '12' becomes 12, and `awardsCycle` goes the
  // other way, from 2 to '2'.
  it.each([
    [
      'a page with numbers as text',
      () => api.activityOrderList({ pageNum: 1, pageSize: 10, boxTypeId: '', orderNo: '', boxStatus: '' }),
      {
        code: 200,
        data: {
          rows: [{ obtainId: '7', type: '2', currentSpeed: '3', reserveAmount: '100' }, null],
          total: '12',
          otherData: { recycleNum: '4', awardsCycle: 2 },
        },
      },
      (r: any) => [
        r.total,
        r.rows.length,
        r.rows[0].type,
        r.rows[0].currentSpeed,
        r.rows[0].reserveAmount,
        r.otherData.recycleNum,
        r.otherData.awardsCycle,
      ],
      [12, 1, 2, 3, 100, 4, '2'],
    ],
    [
      'a page whose rows are no list',
      () => api.activityOrderCardList({ pageNum: 1, pageSize: 10, boxTypeId: '', orderNo: '', boxStatus: '0' }),
      { code: 200, data: { rows: { a: 1 }, total: 'many' } },
      (r: any) => [r.rows, r.total, r.otherData],
      [[], undefined, undefined],
    ],
    ['a setting sent as a number', () => api.getConfig({ key: 'k' }), { code: 200, msg: 3 }, (r: any) => r.msg, '3'],
    ['a setting sent as a record', () => api.getConfig({ key: 'k' }), { code: 200, msg: { v: 1 } }, (r: any) => r.msg, ''],
    [
      'a sent code answered with data',
      () => api.sendCodeMsg({ tel: '13800000001', code: '1' }),
      { code: 200, msg: 'ok', data: 'sent' },
      (r: any) => r.code,
      200,
    ],
    [
      'a missing surplus record',
      () => api.getUserSurplusReservationNum({ activityRecordId: 1 }),
      { code: 200, msg: '操作成功' },
      (r: any) => r,
      undefined,
    ],
    [
      'a profile with a null grade',
      () => api.getUserInfo(),
      { code: 200, data: { userId: 1, grade: null } },
      (r: any) => [r.userId, r.grade],
      [1, undefined],
    ],
    [
      'an activity with odd nested fields, and one with nothing to show',
      () => api.activityList(),
      {
        code: 200,
        data: [
          { activityId: 1, boxTypeVo: 'x', cardImgList: [null, 'a.png', ''], activityRecordId: '' },
          { activityDesc: 'no id, no title' },
        ],
      },
      (r: any) => [r.length, r[0].boxTypeVo, r[0].cardImgList, r[0].activityRecordId],
      [1, undefined, ['a.png'], undefined],
    ],
    [
      'box rows without box or order',
      () => api.activityOrderList({ pageNum: 1, pageSize: 10, boxTypeId: '', orderNo: '', boxStatus: '' }),
      { code: 200, data: { rows: [{ orderNo: 'R1', reservationBoxNum: 3 }, { reservationBoxNum: 2 }, { obtainId: 0 }] } },
      (r: any) => r.rows.map((x: any) => x.orderNo || x.obtainId),
      ['R1', 0],
    ],
  ])('%s', async (_what, call, body, pick, want) => {
    answer(body)
    // `toEqual` still tells null from undefined inside an array, so the null `grade` passes only
    // when it has been read as undefined.
    expect(pick(await call())).toEqual(want)
  })

  // These bodies carry code 200, so the failure comes from what the answer lacks and not from its
  // code.
  it.each([
    [
      'a login without a token',
      () => api.loginByTel({ userPhone: '13800000001', verificationCode: '1' }),
      { code: 200, data: { token: '' } },
    ],
    [
      'a registration answering no record',
      () => api.registerByTel({ userPhone: '13800000001', verificationCode: '1', inviterCode: '' }),
      { code: 200, msg: 'ok' },
    ],
    ['a face case without its id', () => api.checkFaceVerify({ metaInfo: {}, certName: 'a', certNo: 'b' }), { code: 200, data: { x: 1 } }],
  ])('%s fails like an unreadable answer, with the transport toast', async (_what, call, body) => {
    answer(body)
    // The rejection is matched by name, so a caller handles it just as it handles a failed
    // transport.
    await expect(call()).rejects.toMatchObject({ name: 'TransportError' })
  })
})

describe('operations that come with a sub-package', () => {
  it('read an answer that came before their package registered them', async () => {
    answer({
      code: 200,
      data: { rows: [{ goodsId: 3, integralNum: '150' }, { goodsName: 'no id' }], total: '1', otherData: { integralNum: '500' } },
    })
    // The first call has to wait for its reader before it resolves. Of the two rows the one
    // without `goodsId` is dropped, and the other's id 3 becomes '3' while its '150' becomes 150.
    const page = await api.integralGoodsList({ pageNum: 1, pageSize: 10, pointsQueryParams: '' })
    expect([page?.rows.map((r) => [r.goodsId, r.integralNum]), page?.total, page?.otherData]).toEqual([
      [['3', 150]],
      1,
      { integralNum: 500 },
    ])
  })

  it('fail a call whose domain file did not load, without sending it, and load it again for the next', async () => {
    const http = scriptedHttp(() => ({ code: 200, data: [{ dictLabel: 'A' }] }))
    installPlatform({ http })
    let tries = 0
    // The map has the shape of a lazy glob, a path to a loader. A separate set of domains keeps
    // this staged failure away from the real `api`.
    const later = pendingDomains({
      './ops/late.ts': async () => {
        // Only the first load throws; the second goes on to register `lateList`.
        if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module')
        // The reader returns the list's length, so a result of 1 proves that it ran on the one-row
        // answer.
        operations({ lateList: op('GET', '/api/box/late/list').reads((raw) => (raw as unknown[]).length) })
      },
    })
    // `lateList` is not among the declared operations, hence the cast through `unknown`.
    const late = apiOver(later) as unknown as Record<string, () => Promise<unknown>>
    await expect(late.lateList()).rejects.toMatchObject({ name: 'TransportError', kind: 'network' })
    // Nothing was sent, so trying again cannot repeat an action on the server.
    expect(http.calls).toEqual([])
    expect(await late.lateList()).toBe(1)
    expect(http.calls.map((c) => c.url)).toEqual(['/api/box/late/list'])
    // loaded once, it is not asked again
    await late.lateList()
    // One failed load and one good one make 2, and the third call added none.
    expect(tries).toBe(2)
  })
})
