/*
 * Drives the card, dividend and advertisement operations over the API as two signed-in users, and
 * checks the answers against the world behind them. User 1 acts in nearly every test; user 2
 * receives gifts and serves as the invited user. The expected numbers come from the seeded world,
 * so each test needs that world untouched by the one before it. Time stands still until a test
 * advances the clock, which is how midnight payouts and the daily task limit are reached.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'
import { DEMO_PAY_PASSWORD } from './world/users.ts'
import { AD_CALLBACK_PATH, signPlay } from './modules/tasks.ts'

// 10:00 in the server's zone
const s = useTestServer({ frozenAt: Date.UTC(2025, 0, 10, 2, 0, 0), signedIn: [1, 2] })
let app: FastifyInstance
let clock: Clock
let token: string
let other: string
// Read again before each test, so that the helpers below, which look up app and token when called,
// work on the current server.
beforeEach(() => {
  ;({ app, clock, token } = s)
  // tokens is indexed by user id: this one belongs to user 2, the same user that recipient()
  // names.
  other = s.tokens[2]
})

const { get, post } = s

/**
 * The default applies only when tok is undefined, so passing '' really makes a signed-out call.
 */
const cards = async (boxTypeId: number, tok = token) => (await get('/api/box/card/list', { boxTypeId }, tok)).data as any[]
/**
 * Keeps two cases apart: null for a card the user has never held, 0 for one that was held and used
 * up.
 */
const counts = async (boxTypeId: number, tok = token) => (await cards(boxTypeId, tok)).map((c) => c.userCardVo?.cardNum ?? null)
const collector = async (boxId: number, tok: string | undefined = token) =>
  (await get('/api/box/card/collectTypeList', {}, tok)).data.find((c: any) => c.boxId === boxId)
const shares = async (tok = token) => (await get('/api/box/shareholding-dividends/shareholdingDividendsList', {}, tok)).data
/**
 * Gifts are addressed by onlyId, not by the numeric key of the users map. A function, because app
 * is not set until beforeEach runs.
 */
const recipient = () => app.world.users.get(2)!.onlyId

describe('collectors and card lists', () => {
  it('lists one collector per box type with win rates by card type and the cards the user holds', async () => {
    const list = (await get('/api/box/card/collectTypeList')).data
    expect(list.map((c: any) => c.boxName)).toEqual(['星辰卡包', '烈焰卡包', '深海卡包', '森林卡包'])
    const star = list[0]
    expect(star.cardImgList).toHaveLength(5)
    expect(star.boxCardTypeVoList.map((t: any) => [t.cardTypeVo.typeName, t.winRate])).toEqual([
      ['普通', '70.00'],
      ['稀有', '15.00'],
      ['史诗', '10.00'],
      ['传说', '5.00'],
    ])
    // the seeded full set with two spare 北斗, and nothing for a signed-out caller
    expect(star.cardNum).toBe(7)
    expect((await collector(1, '')).cardNum).toBe(0)
  })

  it('answers each card with its owned count, and no count for a card never held', async () => {
    // These add up to the 7 that the collector shows for the same box.
    expect(await counts(1)).toEqual([3, 1, 1, 1, 1])
    // the card hall seeded one opened 森林 card
    expect(await counts(4)).toEqual([null, 1, null, null, null])
    const first = (await cards(1))[0]
    expect(first.boxTypeVo).toMatchObject({ boxName: '星辰卡包', boxPrice: 20 })
    expect(first.cardImgDisabled).toMatch(/^\/media\//)
  })

  // The 401 is the code in the JSON body. The router answers it for protected operations before
  // their handler runs.
  it('asks for a login', async () => {
    expect((await get('/api/box/card/list', { boxTypeId: 1 }, '')).code).toBe(401)
    expect((await post('/api/box/card/mergeCard', { boxTypeId: 1 }, '')).code).toBe(401)
    expect((await get('/api/box/shareholding-dividends/rankingList', {}, '')).code).toBe(401)
  })
})

describe('merging', () => {
  // From the seeded [3, 1, 1, 1, 1] one of each card goes, leaving [2, 0, 0, 0, 0]. The
  // collector's count is the sum, 2.
  it('takes one of each card of the full set and adds a share that the task tab and the ranking show', async () => {
    const before = (await shares()).user.totalStockNum
    expect(await post('/api/box/card/mergeCard', { boxTypeId: 1 })).toMatchObject({ code: 200 })
    expect(await counts(1)).toEqual([2, 0, 0, 0, 0])
    expect((await shares()).user.totalStockNum).toBe(before + 1)
    expect((await collector(1)).cardNum).toBe(2)
    const ranking = (await get('/api/box/shareholding-dividends/rankingList')).data
    expect(ranking.rows[0]).toMatchObject({ onlyId: app.world.users.get(1)!.onlyId, totalStockNum: before + 1 })
    expect(ranking.otherData.stockNum).toBe(before + 1)
    // the set is no longer full
    expect(await post('/api/box/card/mergeCard', { boxTypeId: 1 })).toMatchObject({ code: 500, msg: '需集齐所有卡片' })
    // The refused merge must be all or nothing: the two spare first cards stay although the other
    // four are missing.
    expect(await counts(1)).toEqual([2, 0, 0, 0, 0])
    const records = (await get('/api/box/card/cardRecordList', { boxTypeId: 1, pageNum: 1, pageSize: 15 })).data.rows
    // Index 0 is the merge just made, so the records have to come newest first.
    expect(records[0].recordContent).toContain('合成股权')
  })
})

describe('exchange and gift', () => {
  // Two cards at the box price of 20 give 40 points, and 3 - 2 leaves one card. exchangeNum is
  // sent as a string, so the server has to parse it.
  it('exchanges cards for points at the box price, written in the points records', async () => {
    const points = app.world.users.get(1)!.integralNum
    const res = await post('/api/box/card/exchangeCard', { cardId: 101, exchangeNum: '2', payPwd: DEMO_PAY_PASSWORD })
    expect(res).toMatchObject({ code: 200 })
    expect(app.world.users.get(1)!.integralNum).toBe(points + 40)
    expect(app.world.ledger.pointRecordsOf(1)[0]).toMatchObject({ amount: 40 })
    expect((await counts(1))[0]).toBe(1)
  })

  // The wrong-password message counts down from a clean slate: four tries left means this was the
  // first miss, so no earlier test may have used one up. Card 102 is held once, which makes 2 too
  // many.
  it.each([
    ['a wrong password', { cardId: 101, exchangeNum: '1', payPwd: '000000' }, '支付密码错误，还可尝试4次'],
    ['more than owned', { cardId: 102, exchangeNum: '2', payPwd: DEMO_PAY_PASSWORD }, '拥有数量不足'],
    ['a fraction', { cardId: 101, exchangeNum: '0.5', payPwd: DEMO_PAY_PASSWORD }, '兑换数量不正确'],
  ])('refuses an exchange with %s and keeps cards and points', async (_n, body, msg) => {
    const points = app.world.users.get(1)!.integralNum
    expect(await post('/api/box/card/exchangeCard', body)).toMatchObject({ code: 500, msg })
    expect(app.world.users.get(1)!.integralNum).toBe(points)
    expect(await counts(1)).toEqual([3, 1, 1, 1, 1])
  })

  // User 2 starts with null for each card of this box. After the gift the giver's count goes from
  // 3 to 1 and the recipient's from null to 2.
  it('moves given cards to the user with that ID, who sees them', async () => {
    expect(await counts(1, other)).toEqual([null, null, null, null, null])
    const res = await post('/api/box/card/giftsCard', { cardId: 101, giftsNum: '2', toOnlyId: recipient(), payPwd: DEMO_PAY_PASSWORD })
    expect(res).toMatchObject({ code: 200 })
    expect((await counts(1))[0]).toBe(1)
    expect((await counts(1, other))[0]).toBe(2)
    expect((await collector(1, other)).cardNum).toBe(2)
    const theirs = (await get('/api/box/card/cardRecordList', { boxTypeId: 1 }, other)).data.rows
    expect(theirs[0].recordContent).toContain('获赠卡片')
  })

  // Each row replaces just the fields that make the gift invalid, so the message can be traced to
  // one cause. The giver's own ID is written out because this table is built before any server
  // exists.
  it.each([
    ['a wrong password', { giftsNum: '1', payPwd: '111111' }, '支付密码错误，还可尝试4次'],
    ['an unknown ID', { giftsNum: '1', toOnlyId: '999999' }, '用户不存在'],
    ['the giver’s own ID', { giftsNum: '1', toOnlyId: '100001' }, '不能赠送给自己'],
    ['half a card', { giftsNum: '0.5' }, '赠送数量必须为正整数'],
    ['more than owned', { giftsNum: '4' }, '拥有数量不足'],
  ])('refuses a gift with %s and moves nothing', async (_n, over, msg) => {
    // over is spread last so that its fields win over the valid defaults.
    const body = { cardId: 101, toOnlyId: recipient(), payPwd: DEMO_PAY_PASSWORD, ...over }
    expect(await post('/api/box/card/giftsCard', body)).toMatchObject({ code: 500, msg })
    expect(await counts(1)).toEqual([3, 1, 1, 1, 1])
    // Still null rather than 0: a refused gift must not leave even an empty count with the
    // recipient.
    expect((await counts(1, other))[0]).toBeNull()
  })
})

describe('dividends', () => {
  // The pool pays out 8888 × 0.7 = 6221.6, which is 3110.8 for each of the 2 shares. User 1
  // receives the whole amount, so both shares are theirs.
  it('pays the payout share of the pool over all shares at the next execution time and moves it a day on', async () => {
    const ranking = (await get('/api/box/shareholding-dividends/rankingList')).data.otherData
    expect(ranking).toMatchObject({ totalDividendsAmount: 8888, stockNum: 2, nextExecutionTime: '2025-01-11 00:00:00' })
    const coins = app.world.users.get(1)!.balanceAmount
    const earned = (await shares()).user.dividendsAmount
    // From 10:00 it is 14 hours to midnight in the server's zone; the extra second puts the clock
    // past the execution time.
    clock.advance(14 * 3600_000 + 1000)
    const after = await shares()
    // 8888 × 0.7 / 2 shares, for each of the two, in one row for the merge that made them
    expect(app.world.users.get(1)!.balanceAmount).toBe(coins + 6221.6)
    expect(after.user.dividendsAmount).toBe(earned + 6221.6)
    // The row is dated by the planned time, 00:00:00, not by the clock, which already stands one
    // second later.
    expect(after.list[0]).toMatchObject({ dividendsAmount: 6221.6, createTime: '2025-01-11 00:00:00', boxTypeVo: { boxName: '森林卡包' } })
    expect((await get('/api/box/shareholding-dividends/rankingList')).data.otherData.nextExecutionTime).toBe('2025-01-12 00:00:00')
  })
})

describe('advertisement tasks', () => {
  const ads = async (tok = token) => (await get('/api/box/advertisement/list', { pageNum: 1, pageSize: 10 }, tok)).data
  // Gives undefined while the task has not been taken, then 0 once taken, 1 when its conditions
  // are met and 2 after the reward is paid.
  const statusOf = async (id: number) =>
    (await ads()).rows.find((r: any) => r.advertisementId === id)?.advertisementSchedule?.scheduleStatus
  const callback = (query: Record<string, string>) => app.inject({ url: `${AD_CALLBACK_PATH}?${new URLSearchParams(query)}` })
  // Signs exactly the three values it sends, with extra equal to the user unless given. Tests get
  // a bad callback by changing a field afterwards or by signing a mismatched extra.
  const signed = (transId: string, userId = '1', extra = userId) => ({ transId, userId, extra, sign: signPlay(transId, userId, extra) })
  // Plays one advertisement through the dev hooks: show hands out a transId and complete reports
  // that play as finished. inject sends the payload as JSON and no Origin header, which is what
  // devCallRefusal lets through.
  const watch = async (userId = '1') => {
    const { transId } = (
      await app.inject({ method: 'POST', url: '/__dev/ad/show', payload: { adpid: 'dev-reward-0001', userId, extra: userId } })
    ).json()
    return (await app.inject({ method: 'POST', url: '/__dev/ad/complete', payload: { transId } })).json()
  }

  // Follows one task through its states, with a refused claim at each stage where no reward is
  // due: before it is taken, before the video is watched, and after payment.
  it('takes a task, counts the watched video from the callback, and pays the reward into the wallet once', async () => {
    const first = await ads()
    expect(first.otherData).toEqual({ rewardAmount: 45, advertisementIncome: 0 })
    expect(first.rows[0].advertisementSchedule).toBeUndefined()
    expect(await post('/api/box/advertisement/receiveReward', { advertisementId: 1 })).toMatchObject({ code: 500, msg: '请先领取任务' })

    expect(await post('/api/box/advertisement/receiveTask', { advertisementId: 1 })).toMatchObject({ code: 200 })
    expect(await statusOf(1)).toBe(0)
    expect(await post('/api/box/advertisement/receiveReward', { advertisementId: 1 })).toMatchObject({ code: 500, msg: '任务未完成' })

    expect(await watch()).toEqual({ rewarded: true })
    const row = (await ads()).rows[0]
    expect(row.advertisementSchedule.scheduleStatus).toBe(1)
    expect(row.advertisementConditionVoList[0]).toMatchObject({ videoNum: 1, advertisementScheduleDetailsVo: { videoNum: 1 } })

    const coins = app.world.users.get(1)!.balanceAmount
    expect(await post('/api/box/advertisement/receiveReward', { advertisementId: 1 })).toMatchObject({ code: 200 })
    // The reward is 5 coins, and the same 5 must show up in the coin records and in the income
    // total.
    expect(app.world.users.get(1)!.balanceAmount).toBe(coins + 5)
    expect(app.world.ledger.coinRecordsOf(1)[0]).toMatchObject({ amount: 5, content: '广告任务奖励' })
    expect(await statusOf(1)).toBe(2)
    expect((await ads()).otherData.advertisementIncome).toBe(5)
    expect(await post('/api/box/advertisement/receiveReward', { advertisementId: 1 })).toMatchObject({ code: 500, msg: '奖励已领取' })
  })

  // Two separate rules are at work. Task 2 is first refused because task 1 has not been taken, and
  // later, with task 1 finished and paid, because the day's one task is used.
  it('lets one task a day be taken, in order', async () => {
    expect(await post('/api/box/advertisement/receiveTask', { advertisementId: 2 })).toMatchObject({
      code: 500,
      msg: '请按顺序领取广告任务',
    })
    expect(await post('/api/box/advertisement/receiveTask', { advertisementId: 1 })).toMatchObject({ code: 200 })
    expect(await post('/api/box/advertisement/receiveTask', { advertisementId: 1 })).toMatchObject({ code: 500, msg: '该任务已领取' })
    await watch()
    await post('/api/box/advertisement/receiveReward', { advertisementId: 1 })
    expect(await post('/api/box/advertisement/receiveTask', { advertisementId: 2 })).toMatchObject({
      code: 500,
      msg: '每天只能领取1次广告任务，请明天再来',
    })
    // the next day, in the server's zone
    clock.advance(14 * 3600_000)
    // 14 hours after 10:00 is exactly midnight, so the limit follows the calendar day and not a
    // span of 24 hours.
    expect(await post('/api/box/advertisement/receiveTask', { advertisementId: 2 })).toMatchObject({ code: 200 })
  })

  it('counts only correctly signed callbacks, each transaction once, for the user named', async () => {
    await post('/api/box/advertisement/receiveTask', { advertisementId: 1 })
    // The first two fail on the signature. The last two are signed correctly for the values they
    // carry, so they must be refused for their content: an extra that differs from userId, and a
    // user that does not exist.
    const cases: [string, Record<string, string>][] = [
      ['no signature', { transId: 'abcdef123456', userId: '1', extra: '1' }],
      ['a signature of other values', { ...signed('abcdef123456'), userId: '2' }],
      ['extra not the user', signed('abcdef123456', '1', '2')],
      ['an unknown user', signed('abcdef123456', '77')],
    ]
    // These calls use the same transId as the valid one below, so a refused callback must not use
    // up the transaction.
    for (const [name, query] of cases) expect((await callback(query)).statusCode, name).toBe(400)
    expect(await statusOf(1)).toBe(0)
    expect((await callback(signed('abcdef123456'))).json()).toEqual({ isValid: true })
    // a repeated report of the same play
    expect((await callback(signed('abcdef123456'))).json()).toEqual({ isValid: false })
    expect(await statusOf(1)).toBe(1)
  })

  it('counts an invited user who passed the real-name check towards a valid-user condition', async () => {
    const t = app.world.collecting
    // Replaces the task list in the world directly, leaving one task that asks for an invited user
    // and no video. As the first in the list it can be taken at once.
    t.tasks = [{ advertisementId: 9, rewardAmount: 3, conditions: [{ conditionDesc: '邀请有效用户', validUserNum: 1 }] }]
    await post('/api/box/advertisement/receiveTask', { advertisementId: 9 })
    const row = (await ads()).rows[0]
    expect(row.advertisementConditionVoList[0]).toMatchObject({
      videoNum: 0,
      validUserNum: 1,
      advertisementScheduleDetailsVo: { validUserNum: 0 },
    })
    expect(row.advertisementSchedule.scheduleStatus).toBe(0)
    // No callback or other operation follows this change, so the next list call has to work out
    // the status from the users as they are now.
    app.world.users.get(2)!.isReal = 'Y'
    expect(await statusOf(9)).toBe(1)
  })

  // The refusal comes in the usual envelope, with code 500 in the body, so a client can handle it
  // like any other failed operation.
  it('still answers 未实现 for an operation it does not know', async () => {
    expect(await post('/api/box/advertisement/addPlayRecord', { advertisementId: 1 })).toMatchObject({ code: 500, msg: '未实现' })
  })
})
