/*
 * Serves the home page: banners, broadcasts, activities and their reservation, popup state and
 * tutorials, plus development routes that bring on a drawing, fill the activity list or set the
 * notice. Most data comes from `world.cards`. Routes that depend on a cycle or on obtained boxes
 * call `settle` with the clock's time before they read, since a due drawing changes both. The
 * tutorial video goes out through the plain HTTP server, outside the API envelope.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Router } from '../router.ts'
import { ApiError, ok } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import { expandOrigin } from '../world/settings.ts'
import { TUTORIAL_VIDEO, type Activity, type BoxType } from '../world/cards.ts'
import { int } from '../params.ts'

export const name = 'home'

/**
 * Accepts undefined so a lookup result can be passed straight in. The fields are picked by name,
 * so the cards and their odds do not leak into each row.
 */
export const boxTypeVo = (b: BoxType | undefined) =>
  b ? { boxId: b.boxId, boxName: b.boxName, boxImg: b.boxImg, premiumRatio: b.premiumRatio } : null

/**
 * Times and record id belong to the current cycle; title, price and limit to the activity itself.
 * An unknown box type gives null and an empty picture list, so one such activity does not fail the
 * whole list.
 */
function activityRow(a: Activity, type: BoxType | undefined) {
  return {
    activityId: a.activityId,
    // only a cycle still to be drawn can be reserved or waited on
    ...(a.cycle.drawn ? {} : { activityRecordId: a.cycle.activityRecordId }),
    activityTitle: a.activityTitle,
    activityDesc: a.activityDesc,
    reservationPrice: a.reservationPrice,
    maxReservationNum: a.maxReservationNum,
    reservationStartTime: formatDateTime(a.cycle.start),
    reservationEndTime: formatDateTime(a.cycle.end),
    openPrizeTime: formatDateTime(a.cycle.prize),
    boxTypeId: a.boxTypeId,
    boxTypeVo: boxTypeVo(type),
    cardImgList: type ? type.cards.map((c) => c.cardImg) : [],
  }
}

/**
 * Filled by the first request and kept for the life of the process, so a replaced file shows only
 * after a restart. A failed read leaves it null, and the next request tries again.
 */
let video: Buffer | null = null
const tutorialVideo = () => (video ??= readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'tutorial.webm')))

export function register(r: Router) {
  r.get('/api/box/banner/list', ({ params, world, origin }) => {
    // Type 0 is the fallback when no number can be read.
    const showType = int(params.showType) ?? 0
    return ok(
      world.cards.banners
        .filter((b) => b.showType === showType)
        .map(({ showType: _s, ...b }) => ({ ...b, toUrl: expandOrigin(b.toUrl, origin) })),
    )
  })

  // Takes the first ten in stored order; nothing is sorted here.
  r.get('/api/box/card/cardBroadcastList', ({ world }) =>
    ok(world.cards.broadcasts.slice(0, 10).map((b) => ({ userVo: { userNickName: b.userNickName }, card: { cardName: b.cardName } }))),
  )

  r.get('/api/box/activity/activityList', ({ world, clock }) => {
    const c = world.cards
    c.settle(clock.now())
    return ok(c.activities.map((a) => activityRow(a, c.boxType(a.boxTypeId))))
  })

  r.get(
    '/api/box/activity/getUserSurplusReservationNum',
    ({ params, world, user, clock }) => {
      const c = world.cards
      c.settle(clock.now())
      const id = int(params.activityRecordId)
      const a = id === undefined ? undefined : c.activityByRecord(id)
      if (!a || !user) throw new ApiError('活动不存在')
      const already = c.reservedInCycle(user.userId, a.cycle.activityRecordId)
      // The floor keeps the remainder from going negative: a limit of 5 with 3 reserved leaves 2,
      // with 7 reserved leaves 0.
      return ok({
        alreadyReservationNum: already,
        surplusReservationNum: Math.max(0, a.maxReservationNum - already),
        balanceAmount: user.balanceAmount,
      })
    },
    { auth: true },
  )

  r.post(
    '/api/box/activity/reservationActivity',
    ({ params, world, user, clock }) => {
      if (!user) throw new ApiError('请先登录', 401)
      const c = world.cards
      // One clock reading serves both `settle` and `reserve`. With two, the cycle could end in
      // between and be judged differently by each.
      const now = clock.now()
      c.settle(now)
      const id = int(params.activityRecordId)
      const num = int(params.reservationNum)
      if (id === undefined) throw new ApiError('活动不存在')
      if (num === undefined || num < 1) throw new ApiError('请输入正确的预约数量')
      // Comes after the input checks, so a malformed request never gets as far as the payment
      // password, and before `reserve`, so a throw here leaves nothing reserved.
      world.users.authorisePayment(user, params.payPwd)
      c.reserve(user, id, num, now)
      return ok(undefined, '预约成功')
    },
    { auth: true, payment: true },
  )

  r.get(
    '/api/box/index/warn',
    ({ world, user, clock }) => {
      const c = world.cards
      c.settle(clock.now())
      // `seen` is set when the user lists the waiting boxes, which empties this set of them.
      const fresh = c.boxes.filter((b) => b.userId === user?.userId && !b.seen)
      // Finds the newest box in one pass; on equal times the earlier array entry stays. With no
      // fresh boxes the result is undefined.
      const latest = fresh.reduce<(typeof fresh)[number] | undefined>((m, b) => (!m || b.createTime > m.createTime ? b : m), undefined)
      const type = latest ? c.boxType(latest.boxTypeId) : undefined
      // The popup names one type, that of the newest box, while `cardPackageNum` counts all fresh
      // boxes. Two of type A and a newer one of type B give `cardPackageNum` 3, B's name and
      // `obtainNum` 1.
      return ok({
        notMessageNum: 0,
        marketOrderNum: user ? world.market.activeCount(user.userId) : 0,
        cardPackageNum: fresh.length,
        isOpen: latest ? 'Y' : 'N',
        ...(type
          ? {
              boxName: type.boxName,
              boxCover: type.boxCover,
              boxTypeId: type.boxId,
              obtainNum: fresh.filter((b) => b.boxTypeId === type.boxId).length,
            }
          : { obtainNum: 0 }),
        ...(c.sysNotice ? { sysNotice: { ...c.sysNotice } } : {}),
      })
    },
    { auth: true },
  )

  r.get('/api/box/tutorials/list', ({ world }) =>
    ok(world.cards.tutorials.map(({ tutorialsId, tutorialsTitle, tutorialsImg }) => ({ tutorialsId, tutorialsTitle, tutorialsImg }))),
  )

  r.get('/api/box/tutorials/info', ({ params, world, origin }) => {
    const id = int(params.tutorialsId)
    const t = world.cards.tutorials.find((x) => x.tutorialsId === id)
    if (!t) throw new ApiError('教程不存在')
    // The stored video is a path, so the request's origin goes in front to give the client a full
    // address.
    return ok({ ...t, tutorialsVideo: origin + t.tutorialsVideo })
  })

  r.http.get(TUTORIAL_VIDEO, (_req, reply) =>
    reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(tutorialVideo()),
  )

  // Moves the clock one second past the next drawing (of one activity, or the earliest) and draws.
  r.dev.post('/__dev/draw', ({ params, world, clock }) => {
    const activityId = params.activityId === undefined ? undefined : int(params.activityId)
    const a = world.cards.nextDrawing(activityId)
    if (!a) throw new ApiError('no drawing to come')
    // The clock only moves forward: with the prize time at 10000 and now at 4000 it becomes 11000,
    // but a clock already past the prize time stays put.
    if (clock.now() <= a.cycle.prize) clock.set(a.cycle.prize + 1000)
    world.cards.settle(clock.now())
    return { activityId: a.activityId, now: clock.now(), text: formatDateTime(clock.now()) }
  })

  // Fills the activity list up to `count` cards (benchmarks), copying the seeded ones with fresh cycles.
  r.dev.post('/__dev/activities', ({ params, world }) => {
    const count = int(params.count)
    if (count === undefined || count < 1 || count > 100) throw new ApiError('count must be 1..100')
    const c = world.cards
    // Taken before the list grows, so copies are made from these four alone and titles do not
    // gather one number after another.
    const seeded = c.activities.slice(0, 4)
    while (c.activities.length < count) {
      // Cycles through the sources: at length 4 the index is 0 and the new id 5, at length 5 the
      // index is 1 and the id 6.
      const from = seeded[c.activities.length % seeded.length]
      const n = c.activities.length + 1
      // The cycle is copied as well, because a shared object would let a change to one activity's
      // cycle show in the others.
      c.activities.push({
        ...from,
        activityId: n,
        activityTitle: `${from.activityTitle} ${n}`,
        cycle: { ...from.cycle, activityRecordId: c.id() },
      })
    }
    return { count: c.activities.length }
  })

  // { noticeTitle, noticeContent } shows the system notice popup; {} takes it away.
  r.dev.post('/__dev/sys-notice', ({ params, world }) => {
    const { noticeTitle, noticeContent } = params
    // Both fields must be strings; with just one of them the notice is cleared, not half shown.
    world.cards.sysNotice = typeof noticeTitle === 'string' && typeof noticeContent === 'string' ? { noticeTitle, noticeContent } : null
    return { sysNotice: world.cards.sysNotice }
  })
}
