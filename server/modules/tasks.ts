/*
 * Serves card collecting, share dividends and rewarded video tasks, nearly all of it on top of
 * world.collecting. Handlers check the shape of ids and amounts, then leave the operation itself
 * to the world. A watched video counts only through the signed callback: the dev ad service
 * remembers a play when it is shown, and on completion signs it and sends it to that same callback
 * inside the process. The task list then shows the progress, and the reward is claimed by a
 * separate request.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Router, Params } from '../router.ts'
import { ApiError, ok, pageOf } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import type { User } from '../world/users.ts'
import type { World } from '../world/index.ts'
import { disabledImg } from '../world/tasks.ts'
import { TUTORIAL_VIDEO } from '../world/cards.ts'
import { int, mine, quantity, trimmed } from '../params.ts'

export const name = 'tasks'

/**
 * Checks only that an id was given and can be read, not that such a box exists; callers deal with
 * an unknown one themselves.
 */
const boxTypeIdOf = (params: Params) => {
  const id = int(params.boxTypeId)
  if (id === undefined) throw new ApiError('请选择卡包类型')
  return id
}

/**
 * Works without a signed-in user too, in which case cardNum is 0.
 */
function collectors(world: World, user: User | undefined) {
  const t = world.collecting
  return world.cards.boxTypes.map((b) => {
    // The fallback to 1 avoids dividing 0 by 0 when a box has no cards or all its odds are 0; the
    // rates then read 0.00 instead of NaN.
    const total = b.cards.reduce((s, c) => s + c.odds, 0) || 1
    const byType = new Map<number, number>()
    // A card's type follows from its position in the box, so reordering b.cards changes the types
    // and their rates. With odds 10, 30 and 60 and the first two cards of one type, that type sums
    // to 40 of 100 and shows 40.00.
    b.cards.forEach((c, i) => {
      const type = t.cardTypeAt(i)
      byType.set(type.typeId, (byType.get(type.typeId) ?? 0) + c.odds)
    })
    return {
      boxId: b.boxId,
      boxName: b.boxName,
      cardImgList: b.cards.map((c) => c.cardImg),
      boxCardTypeVoList: [...byType].map(([typeId, odds]) => {
        const type = t.cardTypes.find((x) => x.typeId === typeId)
        return {
          cardTypeVo: type ? { typeId, typeName: type.typeName, typeImg: type.typeImg } : null,
          winRate: ((odds / total) * 100).toFixed(2),
        }
      }),
      cardNum: user ? t.ownedInBox(user.userId, b) : 0,
    }
  })
}

function adRows(world: World, user: User) {
  const t = world.collecting
  // Has to come before the schedules are read, or the rows would show the state from before the
  // refresh.
  t.refresh(user.userId)
  const valid = t.validUsersOf(user.userId)
  return t.tasks.map((task) => {
    const s = t.scheduleOf(user.userId, task.advertisementId)
    // Without a schedule the status is null and the nested progress objects are left out
    // altogether. With one, a condition reports either videos or valid users: 7 videos watched
    // against a goal of 5 show as 5, while the user count is not capped.
    return {
      advertisementId: task.advertisementId,
      rewardAmount: task.rewardAmount,
      scheduleStatus: s ? s.scheduleStatus : null,
      ...(s ? { advertisementSchedule: { advertisementId: task.advertisementId, scheduleStatus: s.scheduleStatus } } : {}),
      advertisementConditionVoList: task.conditions.map((c) => ({
        conditionDesc: c.conditionDesc,
        videoNum: c.videoNum ?? 0,
        validUserNum: c.validUserNum ?? 0,
        ...(s
          ? {
              advertisementScheduleDetailsVo: c.videoNum
                ? { videoNum: Math.min(s.videos, c.videoNum), validUserNum: 0 }
                : { videoNum: 0, validUserNum: valid },
            }
          : {}),
      })),
    }
  })
}

// ---- the ad service's server-side callback ----

/**
 * Shared between the ad service and this server. A deployment sets AD_CALLBACK_SECRET; without
 * it each process draws its own, which only the development ad service below knows.
 */
const adSecret = process.env.AD_CALLBACK_SECRET || randomBytes(32).toString('hex')
export const AD_CALLBACK_PATH = '/adv/reward-callback'

/**
 * The order of the parts and the colons between them belong to the agreement with the ad service;
 * changing either makes its signatures fail. The result is 64 lowercase hex characters.
 */
export function signPlay(transId: string, userId: string, extra: string, secret = adSecret): string {
  return createHmac('sha256', secret).update(`${transId}:${userId}:${extra}`).digest('hex')
}

function signatureOk(given: string, want: string): boolean {
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(want, 'utf8')
  // timingSafeEqual throws when the lengths differ, so the length test must come first. The
  // comparison itself takes the same time wherever the first difference lies.
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Plays the development ad service has started and not yet finished, per world. */
const plays = new WeakMap<World, Map<string, { userId: string; extra: string }>>()
/**
 * Creates a world's map on first use. Since the outer map is weak, the unfinished plays can be
 * collected together with their world.
 */
const playsOf = (world: World) => {
  let m = plays.get(world)
  if (!m) plays.set(world, (m = new Map()))
  return m
}

export function register(r: Router) {
  r.get('/api/box/card/collectTypeList', ({ world, user }) => ok(collectors(world, user)))

  r.get(
    '/api/box/card/list',
    ({ params, world, user }) => {
      const me = mine(user)
      const type = world.cards.boxType(boxTypeIdOf(params))
      if (!type) return ok([])
      const t = world.collecting
      // userCardVo depends on the card ever having been held, so a card that was used up still
      // appears with a count of 0, while one never held has no such field. The greyed image is
      // chosen by position in the box.
      return ok(
        type.cards.map((c, i) => ({
          cardId: c.cardId,
          cardName: c.cardName,
          cardImg: c.cardImg,
          cardImgDisabled: disabledImg(i),
          ...(t.heldEver(me.userId, c.cardId) ? { userCardVo: { cardId: c.cardId, cardNum: t.count(me.userId, c.cardId) } } : {}),
          boxTypeVo: { boxId: type.boxId, boxName: type.boxName, boxPrice: t.boxPrice(type.boxId) },
        })),
      )
    },
    { auth: true },
  )

  r.post(
    '/api/box/card/mergeCard',
    ({ params, world, user }) => {
      // A failed merge throws, so the success message is never sent for it.
      world.collecting.merge(mine(user), boxTypeIdOf(params))
      return ok(undefined, '合成成功')
    },
    { auth: true },
  )

  r.post(
    '/api/box/card/exchangeCard',
    ({ params, world, user }) => {
      const cardId = int(params.cardId)
      if (cardId === undefined) throw new ApiError('请选择兑换的卡片')
      // quantity runs before exchange is entered, so a count it refuses stops the request with
      // nothing changed.
      world.collecting.exchange(mine(user), cardId, quantity(params.exchangeNum), params.payPwd)
      return ok(undefined, '兑换成功')
    },
    { auth: true, payment: true },
  )

  r.post(
    '/api/box/card/giftsCard',
    ({ params, world, user }) => {
      const cardId = int(params.cardId)
      if (cardId === undefined) throw new ApiError('请选择赠送的卡片')
      // The recipient is named by display ID, not by the numeric user id. That ID is trimmed, but
      // the payment password is passed on exactly as sent.
      world.collecting.gift(mine(user), cardId, quantity(params.giftsNum), trimmed(params.toOnlyId), params.payPwd)
      return ok(undefined, '赠送成功')
    },
    { auth: true, payment: true },
  )

  r.get(
    '/api/box/card/cardRecordList',
    ({ params, world, user }) => {
      const me = mine(user)
      // No sorting happens here; the pages follow the order in which recordsOf returns the
      // entries.
      const rows = world.collecting
        .recordsOf(me.userId, boxTypeIdOf(params))
        .map((x) => ({ recordContent: x.content, createTime: formatDateTime(x.time) }))
      return pageOf(rows, params)
    },
    { auth: true },
  )

  r.get(
    '/api/box/shareholding-dividends/shareholdingDividendsList',
    ({ world, user, clock }) => {
      const me = mine(user)
      const t = world.collecting
      // Settling comes first so that the list and the total read below already include its
      // results.
      t.settle(clock.now())
      const list = t.dividends
        .filter((d) => d.userId === me.userId)
        .sort((a, b) => b.time - a.time)
        .map((d) => {
          const b = world.cards.boxType(d.boxTypeId)
          return {
            boxTypeVo: b ? { boxId: b.boxId, boxName: b.boxName, boxImg: b.boxImg } : null,
            dividendsAmount: d.amount,
            createTime: formatDateTime(d.time),
          }
        })
      // shares never leave once merged here, so all that were earned still exist
      const total = t.sharesOf(me.userId)
      return ok({ user: { totalStockNum: total, existingStockNum: 0, dividendsAmount: t.dividendsOf(me.userId) }, list })
    },
    { auth: true },
  )

  r.get(
    '/api/box/shareholding-dividends/rankingList',
    ({ params, world, clock }) => {
      const t = world.collecting
      t.settle(clock.now())
      // The Set gives a user with several share entries a single row, and ids without a user are
      // dropped. Rows are ranked by shares and then by dividends; full ties keep the order of
      // their first share entry.
      const holders = [...new Set(t.shares.map((s) => s.userId))]
        .map((id) => world.users.get(id))
        .filter((u): u is User => !!u)
        .map((u) => ({
          userAvatar: u.userAvatar,
          userNickName: u.userNickName,
          onlyId: u.onlyId,
          totalStockNum: t.sharesOf(u.userId),
          existingStockNum: 0,
          dividendsAmount: t.dividendsOf(u.userId),
        }))
        .sort((a, b) => b.totalStockNum - a.totalStockNum || b.dividendsAmount - a.dividendsAmount)
      return pageOf(holders, params, {
        totalDividendsAmount: t.pool,
        stockNum: t.stockNum(),
        nextExecutionTime: formatDateTime(t.nextExecution),
      })
    },
    // the rows name users and the IDs that gifts go to
    { auth: true },
  )

  r.get(
    '/api/box/advertisement/list',
    ({ params, world, user }) => {
      const me = mine(user)
      const t = world.collecting
      // Called before the income is read because it also refreshes this user's tasks.
      const rows = adRows(world, me)
      // The reward total adds up all tasks, whatever their status and whichever page is shown.
      return pageOf(rows, params, {
        rewardAmount: t.tasks.reduce((s, x) => s + x.rewardAmount, 0),
        advertisementIncome: t.incomeOf(me.userId),
      })
    },
    { auth: true },
  )

  r.post(
    '/api/box/advertisement/receiveTask',
    ({ params, world, user }) => {
      const id = int(params.advertisementId)
      if (id === undefined) throw new ApiError('任务不存在')
      world.collecting.receiveTask(mine(user), id)
      return ok(undefined, '领取成功')
    },
    { auth: true },
  )

  r.post(
    '/api/box/advertisement/receiveReward',
    ({ params, world, user }) => {
      const id = int(params.advertisementId)
      if (id === undefined) throw new ApiError('任务不存在')
      // The amount comes from the world, never from the request, and is sent back for display.
      const amount = world.collecting.receiveReward(mine(user), id)
      return ok({ rewardAmount: amount }, '领取成功')
    },
    { auth: true },
  )

  // The ad service reports a video watched to its end; only a correctly signed report counts.
  r.http.get(AD_CALLBACK_PATH, (req, reply) => {
    const q = (req.query ?? {}) as Params
    const transId = trimmed(q.transId)
    const userId = trimmed(q.userId)
    const extra = trimmed(q.extra)
    const sign = trimmed(q.sign)
    const world = r.http.world
    // At most nine digits, so the conversion to a number is exact.
    const user = /^\d{1,9}$/.test(userId) ? world.users.get(Number(userId)) : undefined
    // The signature is computed over the trimmed values, the same ones used afterwards. A transId
    // may not contain a colon, so it cannot blur into the next signed part; the 36-character UUIDs
    // made below fit the pattern.
    const valid =
      /^[A-Za-z0-9-]{8,64}$/.test(transId) &&
      signatureOk(sign, signPlay(transId, userId, extra)) &&
      !!user &&
      // the app hands the ad both as the signed-in user's id
      extra === userId
    if (!valid || !user) return reply.code(400).send({ isValid: false })
    // A correctly signed report still gets isValid false with status 200 if countPlay does not
    // accept it; status 400 is kept for reports that fail the checks above.
    return reply.send({ isValid: world.collecting.countPlay(user.userId, transId) })
  })

  // ---- the development ad service: serves the video and makes the callback after a full watch ----

  r.dev.post('/__dev/ad/load', ({ params }) => {
    if (!trimmed(params.adpid)) throw new ApiError('广告位不存在')
    return { src: TUTORIAL_VIDEO }
  })

  r.dev.post('/__dev/ad/show', ({ params, world }) => {
    if (!trimmed(params.adpid)) throw new ApiError('广告位不存在')
    const transId = randomUUID()
    // The user id and extra are kept as the page sent them. Whether they agree is judged only in
    // the callback, so a mistake in the page shows up there as it would with a real ad service.
    playsOf(world).set(transId, { userId: trimmed(params.userId), extra: trimmed(params.extra) })
    return { transId, src: TUTORIAL_VIDEO }
  })

  r.dev.post('/__dev/ad/complete', async ({ params, world, app }) => {
    const transId = trimmed(params.transId)
    const play = playsOf(world).get(transId)
    if (!play) throw new ApiError('no such play')
    // Removed before the callback is made, so a play can be completed once even if the callback
    // turns it down.
    playsOf(world).delete(transId)
    const query = new URLSearchParams({ transId, userId: play.userId, extra: play.extra, sign: signPlay(transId, play.userId, play.extra) })
    // inject passes the request through the app's own routing without opening a network
    // connection, so the real callback handler is exercised.
    const res = await app.inject({ method: 'GET', url: `${AD_CALLBACK_PATH}?${query}` })
    // Both parts are needed, since a status of 200 alone does not mean that the play was counted.
    return { rewarded: res.statusCode === 200 && (JSON.parse(res.body) as { isValid?: boolean }).isValid === true }
  })
}
