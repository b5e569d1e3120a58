/*
 * Runs the card-box side of the API through a test server: reserving boxes in an activity, the
 * drawing, opening or recovering the boxes won, and last the catalogue pages. The clock starts
 * frozen and user 1 is signed in, so phases and amounts can be written as fixed values. `app` and
 * `clock` are taken afresh before each test, and tests reach into `app.world` to set a balance or
 * a setting, or to compare an answer with the stored state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'

/**
 * 02:00 UTC is 10:00 on 10 January at +08:00, the offset in which the answers' times are read
 * below.
 */
const s = useTestServer({ frozenAt: Date.UTC(2025, 0, 10, 2, 0, 0), signedIn: [1] })
let app: FastifyInstance
let clock: Clock
beforeEach(() => void ({ app, clock } = s))

const { get, post } = s

const balance = () => app.world.users.get(1)!.balanceAmount
const openActivity = async () => (await get('/api/box/activity/activityList')).data.find((a: any) => a.activityId === 1)
/**
 * Lists boxes still undecided (boxStatus '0'); `query` is spread last and can override any filter.
 * The result is the payload with `rows` and `otherData`, not the envelope.
 */
const waiting = async (query: Record<string, string | number> = {}) =>
  (await get('/api/box/activity/activityOrderCardList', { pageNum: 1, pageSize: 50, boxTypeId: '', orderNo: '', boxStatus: '0', ...query }))
    .data

describe('activities', () => {
  it('places one open, one not started, one awaiting its drawing and one drawn, relative to the clock', async () => {
    const list = (await get('/api/box/activity/activityList', {}, '')).data
    const now = clock.now()
    // The answers' times carry no zone, and Date.parse would read them in the zone of the machine
    // running the tests. With the offset added, '2025-01-10 10:00:00' is 02:00 UTC.
    const at = (t: string) => Date.parse(t.replace(' ', 'T') + '+08:00')
    // The times are compared from earliest to latest, so the first one still ahead names the
    // phase; a moment equal to a boundary already belongs to the later phase.
    const phase = (a: any) =>
      now < at(a.reservationStartTime)
        ? 'not started'
        : now < at(a.reservationEndTime)
          ? 'open'
          : now < at(a.openPrizeTime)
            ? 'awaiting'
            : 'drawn'
    expect(list.map(phase)).toEqual(['open', 'not started', 'awaiting', 'drawn'])
    expect(list.map((a: any) => 'activityRecordId' in a)).toEqual([true, true, true, false])
    expect(list[0].cardImgList.length).toBeGreaterThan(0)
  })

  // The last two cases send the right password, so the quantity is what gets them refused.
  it.each([
    ['a wrong payment password', { reservationNum: '2', payPwd: '000000' }, '支付密码错误，还可尝试4次'],
    ['more than the maximum', { reservationNum: '11', payPwd: DEMO_PAY_PASSWORD }, '最多还可预约10个'],
    ['a quantity of 0', { reservationNum: '0', payPwd: DEMO_PAY_PASSWORD }, '请输入正确的预约数量'],
  ])('refuses %s and keeps the coins', async (_name, body, msg) => {
    const a = await openActivity()
    const before = balance()
    const res = await post('/api/box/activity/reservationActivity', { activityRecordId: a.activityRecordId, ...body })
    expect(res).toMatchObject({ code: 500, msg })
    expect(balance()).toBe(before)
  })

  it('refuses a reservation the coins do not cover', async () => {
    // Two boxes cost 200 at 100 each, so 150 coins cover one but not both.
    app.world.users.get(1)!.balanceAmount = 150
    const a = await openActivity()
    const res = await post('/api/box/activity/reservationActivity', {
      activityRecordId: a.activityRecordId,
      reservationNum: '2',
      payPwd: DEMO_PAY_PASSWORD,
    })
    expect(res.msg).toBe('集币不足')
    expect(balance()).toBe(150)
  })

  it('refuses a user without a payment password, and a reservation of a cycle not open', async () => {
    // User 2 has no payment password, so the one sent here cannot matter. The two later calls go
    // out as user 1 with the right password and get as far as the check of the cycle's times.
    const fresh = app.world.issueToken(2)
    const list = (await get('/api/box/activity/activityList')).data
    expect(
      (
        await post(
          '/api/box/activity/reservationActivity',
          { activityRecordId: list[0].activityRecordId, reservationNum: 1, payPwd: '123456' },
          fresh,
        )
      ).msg,
    ).toBe('请先设置支付密码')
    // The first test fixes the order this relies on: list[1] has not started, list[2] is past its
    // reservation end and awaits its drawing.
    expect(
      (
        await post('/api/box/activity/reservationActivity', {
          activityRecordId: list[1].activityRecordId,
          reservationNum: 1,
          payPwd: DEMO_PAY_PASSWORD,
        })
      ).msg,
    ).toBe('预约尚未开始')
    expect(
      (
        await post('/api/box/activity/reservationActivity', {
          activityRecordId: list[2].activityRecordId,
          reservationNum: 1,
          payPwd: DEMO_PAY_PASSWORD,
        })
      ).msg,
    ).toBe('预约已结束')
  })

  it("reserves, counts against the maximum, draws at openPrizeTime and returns the losers' coins", async () => {
    const a = await openActivity()
    const start = balance()
    const res = await post('/api/box/activity/reservationActivity', {
      activityRecordId: a.activityRecordId,
      reservationNum: '3',
      payPwd: DEMO_PAY_PASSWORD,
    })
    expect(res.code).toBe(200)
    // The boxes are paid for on reserving, before the drawing: 3 at 100 take 300 coins, and 10 - 3
    // = 7 reservations remain.
    expect(balance()).toBe(start - 300)
    const surplus = (await get('/api/box/activity/getUserSurplusReservationNum', { activityRecordId: a.activityRecordId })).data
    expect(surplus).toEqual({ alreadyReservationNum: 3, surplusReservationNum: 7, balanceAmount: start - 300 })

    expect((await get('/api/box/index/warn')).data.isOpen).toBe('N')
    // The hook forces the drawing. inject sends an object payload as JSON with the matching
    // content type, so none is set here.
    const hook = await app.inject({ method: 'POST', url: '/__dev/draw', payload: { activityId: 1 } })
    expect(hook.statusCode).toBe(200)

    // Over the whole test 300 coins are paid and 250 come back, which leaves the balance 50 below
    // its start.
    const warn = (await get('/api/box/index/warn')).data
    expect(warn).toMatchObject({ isOpen: 'Y', boxTypeId: 1, boxName: '星辰卡包', obtainNum: 2 })
    // 2 of 3 won: one box's price comes back, and one of the two of the night drawing passed on the way
    expect(balance()).toBe(start - 300 + 100 + 150)
    const boxes = await waiting({ boxTypeId: 1 })
    expect(boxes.rows).toHaveLength(2)
    expect(boxes.otherData).toMatchObject({ recycleNum: 2, awardsCycle: 1 })
    // looking at the waiting boxes ends the popup
    expect((await get('/api/box/index/warn')).data.isOpen).toBe('N')
  })

  it('answers 401 to the remaining quantity without a login', async () => {
    const a = await openActivity()
    expect((await get('/api/box/activity/getUserSurplusReservationNum', { activityRecordId: a.activityRecordId }, '')).code).toBe(401)
  })
})

describe('boxes', () => {
  it('opens a box into a card of its type, once', async () => {
    const [box] = (await waiting()).rows
    const res = await post('/api/box/activity/openBox', { obtainId: box.obtainId })
    expect(res.code).toBe(200)
    const names = app.world.cards.boxType(box.boxTypeVo.boxId)!.cards.map((c) => c.cardName)
    expect(names).toContain(res.data.cardName)
    expect(res.data.boxId).toBe(box.boxTypeVo.boxId)
    // A second opening must be refused, or one box could yield several cards.
    expect((await post('/api/box/activity/openBox', { obtainId: box.obtainId })).msg).toBe('该卡包已处理')
    const decided = (
      await get('/api/box/activity/activityOrderCardList', { pageNum: 1, pageSize: 50, boxTypeId: '', orderNo: '', boxStatus: '1' })
    ).data.rows
    expect(decided.find((r: any) => r.obtainId === box.obtainId)).toMatchObject({ boxStatus: 1, card: { cardName: res.data.cardName } })
    expect((await get('/api/box/card/cardBroadcastList')).data[0].card.cardName).toBe(res.data.cardName)
  })

  // The box is worth 80 and the premium is 12 %: 9.6 alone, or 80 + 9.6 = 89.6 with the reserve.
  it.each([
    ['setting 3: the premium alone', '3', 9.6],
    ['setting 1, created after the cut-off: reserve and premium', '1', 89.6],
  ])('credits the recovery amount, %s', async (_name, day, amount) => {
    app.world.settings.set('auto_appoint_order_day', day)
    // A row without a reservationDay of its own follows the global setting just changed; a box
    // with its own day would not show the effect.
    const box = (await waiting()).rows.find((r: any) => r.reservationDay === undefined)
    const before = balance()
    expect((await post('/api/box/activity/recoveryBox', { obtainId: box.obtainId })).code).toBe(200)
    expect(balance()).toBe(before + amount)
  })

  it('recovers a batch whole or not at all', async () => {
    await app.inject({ method: 'POST', url: '/__dev/draw', payload: { activityId: 3 } })
    const rows = (await waiting()).rows
    const free = rows.filter((r: any) => r.boxType === '0').map((r: any) => r.obtainId)
    const openOnly = rows.find((r: any) => r.boxType === '1').obtainId
    const before = balance()
    // The open-only box comes last, so code that paid box by box would already have credited the
    // others on reaching it, and the balance check would show that.
    const refused = await post('/api/box/activity/batchRecoveryBox', { obtainIds: [...free, openOnly].join(',') })
    expect(refused.msg).toBe('该卡包只能拆卡')
    expect(balance()).toBe(before)
    expect((await post('/api/box/activity/batchRecoveryBox', { obtainIds: free.join(',') })).code).toBe(200)
    // premium 12 % of 80 each, and one box's own day setting (1) adds its reserve
    expect(balance()).toBeCloseTo(before + 9.6 + 89.6, 2)
    // The open-only box still waits, yet the count is 0: recycleNum covers just the boxes that can
    // be recovered.
    expect((await waiting()).otherData.recycleNum).toBe(0)
  })

  // The size is checked before duplicates: 200,000 copies of one id get the size message, two
  // copies the duplicate message. 501 is one above the default limit of 500.
  it.each([
    ['one id sent 200,000 times', (id: number) => Array(200_000).fill(id), '一次最多回收500个卡包'],
    ['501 ids', (id: number) => Array.from({ length: 501 }, (_, i) => id + i), '一次最多回收500个卡包'],
    ['one id twice', (id: number) => [id, id], '卡包重复'],
  ])('refuses a batch of %s before looking at any box', async (_name, idsOf, msg) => {
    const [box] = (await waiting()).rows
    const boxes = app.world.cards.boxes
    // These own properties hide the inherited methods, so a lookup that walks the boxes with one
    // of them throws. The box is fetched before they are set, as listing boxes may need those
    // methods.
    for (const k of ['find', 'filter', 'some', Symbol.iterator]) {
      Object.defineProperty(boxes, k, {
        value: () => {
          throw new Error('walked every box')
        },
      })
    }
    const before = balance()
    expect((await post('/api/box/activity/batchRecoveryBox', { obtainIds: idsOf(box.obtainId).join(',') })).msg).toBe(msg)
    expect(balance()).toBe(before)
    // and a right batch finds its boxes by id
    expect((await post('/api/box/activity/batchRecoveryBox', { obtainIds: String(box.obtainId) })).code).toBe(200)
  })

  it("keeps other users' boxes out of reach", async () => {
    const [box] = (await waiting()).rows
    const other = app.world.issueToken(2)
    // The answer says the box does not exist, so another user does not learn that the id is in
    // use.
    expect((await post('/api/box/activity/openBox', { obtainId: box.obtainId }, other)).msg).toBe('卡包不存在')
    expect((await waiting()).rows.map((r: any) => r.obtainId)).toContain(box.obtainId)
  })
})

describe('catalogue pages', () => {
  it('answers banners with absolute web addresses, statistics, tutorials and the video', async () => {
    const banners = (await get('/api/box/banner/list', { showType: 0 })).data
    expect(banners.find((b: any) => b.toType === 1).toUrl).toMatch(/^http:\/\/[^/]+\/media\/community\.html$/)
    const stats = (await get('/api/box/card/listStatisticAll', { boxTypeId: 1 })).data
    expect(stats.map((s: any) => s.showOdds)).toEqual(['40.00', '30.00', '15.00', '10.00', '5.00'])
    const info = (await get('/api/box/tutorials/info', { tutorialsId: 1 })).data
    const video = await app.inject({ url: new URL(info.tutorialsVideo).pathname })
    expect(video.headers['content-type']).toBe('video/webm')
    // Looking at the first bytes too catches a wrong body sent under the right content type.
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })
})
