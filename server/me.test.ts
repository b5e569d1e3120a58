/*
 * Checks the user-facing box routes (profile figures, demo mode, team, grades, notices, physical
 * cards) by sending requests to an in-process Fastify app. Requests go through the harness helpers
 * or `app.inject`, while the tests arrange and inspect state directly through `app.world`: its
 * ledger, cards, uploads and settings. User 1 is signed in, and other users act through tokens
 * from `issueToken`. The clock starts frozen, so day and month totals and printed times are exact,
 * and some tests move it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import type { Clock } from './clock.ts'

const s = useTestServer({ frozenAt: Date.UTC(2025, 0, 10, 2, 0, 0), signedIn: [1] })
let app: FastifyInstance
let clock: Clock
let token: string
// Reads the three values from `s` again before each test, so a test uses what the harness holds at
// that moment, not what it held when the module loaded. `void` drops the assignment's value,
// because vitest gives meaning to what a hook returns.
beforeEach(() => void ({ app, clock, token } = s))

const { get, post } = s
/**
 * Goes straight through `inject` with no token and returns the parsed body itself, so callers read
 * fields such as `text` or `audit` directly, not under `data`.
 */
const dev = async (path: string, body: unknown) =>
  (await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()
/**
 * The default is evaluated at each call, so it picks up the token the hook has just set.
 */
const profile = async (tok = token) => (await get('/api/box/user/getUserInfo', {}, tok)).data

describe('profile figures', () => {
  it('counts direct recruits and the whole team, activated ones apart', async () => {
    expect(await profile()).toMatchObject({ invitationNum: 3, invitationValidNum: 2, teamNum: 6, teamValidNum: 4 })
  })

  it('sums the coins earned today, this month and in all; spending does not count', async () => {
    const ledger = app.world.ledger
    // The clock is moved before each entry to place it in time: 40 in December counts only in the
    // total, 30 on 2 January also in the month, and 20 on 10 January in all three. That gives 20,
    // 50 and 90. The clock must be back on the 10th before the profile is read.
    clock.set(Date.UTC(2024, 11, 20, 2))
    ledger.coins(1, 40, '回收卡包')
    clock.set(Date.UTC(2025, 0, 2, 2))
    ledger.coins(1, 30, '广告奖励')
    clock.set(Date.UTC(2025, 0, 10, 2))
    ledger.coins(1, 20, '回收卡包')
    ledger.coins(1, -500, '预约')
    expect(await profile()).toMatchObject({ dayAmount: 20, monthAmount: 50, totalAmount: 90, todayEstimatedValue: 2.4 })
  })

  it('reports the coins lost by opening boxes today as a negative consumeAmount', async () => {
    const box = app.world.cards.boxes.find((b) => b.userId === 1 && b.boxStatus === 0)!
    expect((await post('/api/box/activity/openBox', { obtainId: box.obtainId })).code).toBe(200)
    expect((await profile()).consumeAmount).toBe(-box.reserveAmount)
  })
})

describe('demo mode', () => {
  // Sent as strings, returned as numbers. In the profile they appear under other names:
  // `forecastEarnings` as `todayEstimatedValue`, and the other three as the day, month and total
  // amounts.
  const figures = { forecastEarnings: '12.5', dayObtainedAmount: '3', monthObtainedAmount: '40', obtainedAmount: '900' }

  it('saves the figures, and the profile shows them only while demo mode is on', async () => {
    expect((await post('/api/box/demo/save', figures)).code).toBe(200)
    expect((await get('/api/box/demo/getDemoData')).data).toEqual({
      forecastEarnings: 12.5,
      dayObtainedAmount: 3,
      monthObtainedAmount: 40,
      obtainedAmount: 900,
    })
    // Saving alone changes nothing visible: the day's figure is still the real 0, not the saved 3.
    expect((await profile()).dayAmount).toBe(0)
    // the client sends the role list it edited; the role itself stays the platform's to grant
    expect((await post('/api/box/user/updateUser', { roleKeys: 'common,demo', isDemo: 'Y' })).code).toBe(200)
    expect(await profile()).toMatchObject({ isDemo: 'Y', todayEstimatedValue: 12.5, dayAmount: 3, monthAmount: 40, totalAmount: 900 })
    // The list sent here leaves out `demo`, yet the profile keeps `common,demo`: only `isDemo`
    // takes effect, and switching it off brings the real figures back.
    expect((await post('/api/box/user/updateUser', { roleKeys: 'common,', isDemo: 'N' })).code).toBe(200)
    expect(await profile()).toMatchObject({ isDemo: 'N', roleKeys: 'common,demo', dayAmount: 0 })
  })

  // The first row sends valid figures, so only the missing role can refuse it. The other two use
  // user 1, who has the role, so only the bad figure can.
  it.each([
    ['a user without the demo role', { ...figures }, 2, '无权限'],
    ['a figure that is no number', { ...figures, obtainedAmount: '1.2.3' }, 1, '演示数据格式不正确'],
    ['a negative figure', { ...figures, dayObtainedAmount: '-3' }, 1, '演示数据格式不正确'],
  ])('refuses %s', async (_name, body, userId, msg) => {
    const res = await post('/api/box/demo/save', body, app.world.issueToken(userId))
    expect(res).toMatchObject({ code: 500, msg })
    // One bad figure must reject the whole body, leaving none of the valid ones stored. The check
    // also relies on no saved figures carrying over from the test before.
    expect(app.world.me.demo.size).toBe(0)
  })

  it('does not let a user grant themselves demo mode', async () => {
    const other = app.world.issueToken(2)
    await post('/api/box/user/updateUser', { roleKeys: 'demo', isDemo: 'Y' }, other)
    expect(await profile(other)).toMatchObject({ isDemo: 'N', roleKeys: 'common' })
  })
})

describe('team', () => {
  it('lists the whole team with its summary, and a search by ID narrows it', async () => {
    // A page size of 10 holds all 6 members, which the filter for direct recruits below depends
    // on.
    const all = (await get('/api/box/user/teamList', { pageNum: 1, pageSize: 10, onlyId: '' })).data
    expect(all.total).toBe(6)
    expect(all.otherData).toMatchObject({ teamNum: 6, teamActivationNum: 4 })
    const direct = all.rows.filter((r: any) => r.parentUserId === 1).map((r: any) => r.userNickName)
    expect(direct.sort()).toEqual(['小林', '新用户', '阿杰'].sort())
    // The search takes the public ID, a different number from the internal `userId`. The member
    // found has parent 901, not 1, so the search reaches below direct recruits.
    const one = (await get('/api/box/user/teamList', { pageNum: 1, pageSize: 10, onlyId: '100903' })).data
    expect(one.rows.map((r: any) => r.userNickName)).toEqual(['晓晓'])
    expect(one.rows[0]).toMatchObject({ teamNum: 1, teamValidNum: 1, parentUserId: 901 })
  })

  it('answers the group QR of the nearest top-grade inviter, and only for the caller', async () => {
    expect((await get('/api/box/user/getTeacherCode', { userId: '100001' })).data).toEqual({
      isMaxGrade: 'N',
      groupQr: '/media/group-qr.png',
    })
    expect((await get('/api/box/user/getTeacherCode', { userId: '100900' })).msg).toBe('无权查看')
    const mentor = (await get('/api/box/user/getUserInfo', { userId: 900 })).data
    expect(mentor).toMatchObject({ userNickName: '王导师', wechatAccount: 'tavrel_mentor' })
  })

  it('takes a group QR only from a top-grade user, and only a picture they uploaded', async () => {
    const mentorToken = app.world.issueToken(900)
    const mine = app.world.uploads.save(Buffer.from('x'), 'png', 900, clock.now())
    const theirs = app.world.uploads.save(Buffer.from('x'), 'png', 1, clock.now())
    // User 1 fails on both counts here, being below the top grade and not the picture's owner. The
    // grade message shows that the grade is checked first.
    expect((await post('/api/box/user/uploadGroupQrCode', { qrCode: `/uploads/${mine}` })).msg).toBe('仅最高等级用户可上传群二维码')
    expect((await post('/api/box/user/uploadGroupQrCode', { qrCode: `/uploads/${theirs}` }, mentorToken)).msg).toBe('请先上传群二维码图片')
    expect((await post('/api/box/user/uploadGroupQrCode', { qrCode: `/uploads/${mine}` }, mentorToken)).code).toBe(200)
    // Read as user 1, whose profile shows the picture the mentor has just set.
    expect((await profile()).groupQr).toBe(`/uploads/${mine}`)
  })
})

describe('grades, posters, notices, questions', () => {
  it("answers the next grade after the user's, and the top grade at the top", async () => {
    expect((await get('/api/box/grade/userNextGrade')).data).toEqual({ gradeName: 'V2', recommendNum: 10, teamNum: 50 })
    // At the top there is no next grade, so the answer is the top grade itself, not an empty one.
    expect((await get('/api/box/grade/userNextGrade', {}, app.world.issueToken(900))).data.gradeName).toBe('V3')
    expect((await get('/api/box/grade/list')).data.map((g: any) => g.gradeName)).toEqual(['V0', 'V1', 'V2', 'V3'])
  })

  it('serves the invitation QR picture under an unguessable name', async () => {
    const path = (await get('/api/box/user/userInvitationQr')).data
    expect(path).toMatch(/^\/qr\/invite\/[0-9a-f]{24}\.png$/)
    // Requested without a token, so the name in the path is all that is needed to fetch the
    // picture.
    const pic = await app.inject({ url: path })
    expect(pic.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-ASCII byte followed by the letters `PNG`, hence bytes 1 to 3.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ url: '/qr/invite/000000000000000000000000.png' })).statusCode).toBe(404)
  })

  it('lists notices newest first, and questions with their open flag', async () => {
    const notices = (await get('/api/box/notice/list', { pageNum: 1, pageSize: 2 })).data
    // `total` counts all notices, while `rows` stops at the page size of 2.
    expect(notices.total).toBe(3)
    expect(notices.rows.map((n: any) => n.noticeTitle)).toEqual(['系统维护通知', '新卡包上线'])
    expect((await get('/api/box/issue/list')).data.map((i: any) => i.open)).toEqual([true, false, false])
  })
})

describe('physical cards', () => {
  const fresh = async (cardId = 101) => dev('/__dev/entity-card', { cardId })
  // Keeps duplicates, so a second copy of the same card still raises the length by one.
  const owned = (userId: number) => app.world.cards.owned.filter((o) => o.userId === userId).map((o) => o.cardId)

  it('prints a code whose query part carries the card and the code, and a QR picture of it', async () => {
    const card = await fresh()
    expect(card.text).toMatch(new RegExp(`/entity-card\\?cardId=101&entityId=${card.entityId}$`))
    const pic = await app.inject({ url: card.qr })
    expect(pic.headers['content-type']).toBe('image/png')
  })

  it("receives a code once into the user's cards; nobody receives it again", async () => {
    const card = await fresh()
    const info = await get('/api/box/card/cardInfo', { cardId: 101, entityId: card.entityId })
    expect(info.data).toMatchObject({ cardName: '北斗', boxId: 1, entityCardVo: { entityId: card.entityId } })
    expect(info.data.entityCardVo.getTime).toBeUndefined()
    const before = owned(1).length
    expect((await post('/api/box/card/receiveCard', { entityId: card.entityId, packageNum: '' })).code).toBe(200)
    expect(owned(1).length).toBe(before + 1)
    expect((await post('/api/box/card/receiveCard', { entityId: card.entityId, packageNum: '' })).msg).toBe('该卡已被领取')
    expect((await post('/api/box/card/receiveCard', { entityId: card.entityId, packageNum: '' }, app.world.issueToken(2))).msg).toBe(
      '该卡已被领取',
    )
    expect(owned(2)).toEqual([])
    // The frozen 02:00 UTC is printed as 10:00, that is, in UTC+8.
    expect((await get('/api/box/card/cardInfo', { cardId: 101, entityId: card.entityId })).data.entityCardVo.getTime).toBe(
      '2025-01-10 10:00:00',
    )
  })

  it.each([
    ['an unknown code', { cardId: 101, entityId: 'NOPE' }],
    ['a code with another card', { cardId: 102, entityId: '' }],
  ])('refuses the card information of %s', async (_name, q) => {
    const card = await fresh()
    // A row without a code of its own gets the fresh one, so the second case pairs a real code for
    // card 101 with card 102. Both cases get the same message.
    const res = await get('/api/box/card/cardInfo', { ...q, entityId: q.entityId || card.entityId })
    expect(res).toMatchObject({ code: 500, msg: '卡牌信息不存在' })
  })

  it('with audits on, wants the waybill, holds the card under audit and grants it when the audit passes', async () => {
    app.world.settings.set('is_entity_card_audit', 'Y')
    const card = await fresh(203)
    const before = owned(1).length
    expect((await post('/api/box/card/receiveCard', { entityId: card.entityId, packageNum: '' })).msg).toBe('请输入快递单号')
    expect((await post('/api/box/card/receiveCard', { entityId: card.entityId, packageNum: 'SF1234567' })).code).toBe(200)
    // Sending the waybill only opens the audit (status `1`); the card is not owned until the audit
    // passes (status `2`).
    expect(owned(1).length).toBe(before)
    expect((await get('/api/box/card/cardInfo', { cardId: 203, entityId: card.entityId })).data.entityCardAuditVo).toEqual({
      auditStatus: '1',
    })
    // User 2 gives a waybill too, so the refusal comes from the pending audit, which reserves the
    // code for the first claimant.
    expect((await post('/api/box/card/receiveCard', { entityId: card.entityId, packageNum: 'SF1' }, app.world.issueToken(2))).msg).toBe(
      '该卡正在审核中',
    )
    expect((await dev('/__dev/entity-card-audit', { entityId: card.entityId, pass: true })).audit).toBe('2')
    expect(owned(1)).toContain(203)
    expect(owned(1).length).toBe(before + 1)
  })
})
