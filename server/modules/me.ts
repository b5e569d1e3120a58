/*
 * Serves the routes behind a user's personal pages: grades, notices, invitation picture, team,
 * physical cards and demo figures. Most handlers read or change world.me and answer in the shared
 * envelope, while the invitation picture and the card landing page sit directly on the HTTP server
 * and send their own content types. Links inside QR codes are built from the origin of the current
 * request. A physical card's code is issued by a dev hook, looked up and received through the card
 * routes, and its audit is decided by another dev hook.
 */
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import type { Router } from '../router.ts'
import { ApiError, ok, pageOf } from '../envelope.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { expandOrigin } from '../world/settings.ts'
import { ENTITY_CODE_PATH, type EntityCard } from '../world/me.ts'
import type { User, World } from '../world/index.ts'
import { htmlPage, sendHtml } from '../pages.ts'
import { linkOrigin } from '../addresses.ts'
import { mine, trimmed } from '../params.ts'

export const name = 'me'

// absolute links start with the address the page was opened at when it is ours, never with any other Host
const originOf = (req: FastifyRequest) => linkOrigin(req)

/** The registration page with the user's invitation code, as the invitation screen builds it. */
export function registerLink(world: World, user: User, origin: string): string {
  // The setting must hold an address without a query of its own, because ?code= is appended as it
  // stands. It is read on each call, so a changed address shows up in the next picture drawn.
  return `${expandOrigin(world.settings.value('h5_register_url'), origin)}?code=${user.invitationCode}`
}

/**
 * Carries both ids because cardInfo accepts a code only when the two belong together. Nothing is
 * URL-encoded here, so the ids must consist of characters that are valid in a query.
 */
export function entityCodeText(card: EntityCard, origin: string): string {
  return `${origin}${ENTITY_CODE_PATH}?cardId=${card.cardId}&entityId=${card.entityId}`
}

/**
 * toBuffer produces PNG data by default, which is why the callers set image/png. Level M keeps a
 * code readable with roughly 15% of it damaged.
 */
const qrPng = (value: string) => QRCode.toBuffer(value, { margin: 2, width: 300, errorCorrectionLevel: 'M' })

function cardInfo(world: World, card: EntityCard) {
  // The card may be absent from the catalogue; name and image then become blank and boxId is left
  // out of the JSON. The audit and the time of receipt are added only when the card has them.
  const def = world.cards.card(card.cardId)
  return {
    cardId: card.cardId,
    cardName: def?.cardName ?? '',
    cardImg: def?.cardImg ?? '',
    boxId: def?.boxId,
    ...(card.audit ? { entityCardAuditVo: { auditStatus: card.audit.status } } : {}),
    entityCardVo: { entityId: card.entityId, ...(card.getTime !== null ? { getTime: formatDateTime(card.getTime) } : {}) },
  }
}

/** A figure of the demo page: a plain non-negative number of at most 11 characters. */
function demoFigure(v: unknown): number {
  const t = trimmed(v)
  // '12.5' gives 12.5 and '12.' gives 12, while '.5', '-1', '1e5' and blank text become NaN and
  // are refused below. The pattern also keeps out forms Number would accept, such as hex.
  const n = /^\d+(\.\d*)?$/.test(t) && t.length <= 11 ? Number(t) : NaN
  if (!Number.isFinite(n)) throw new ApiError('演示数据格式不正确')
  return n
}

export function register(r: Router) {
  r.get(
    '/api/box/grade/list',
    ({ world }) => ok(world.me.grades.map((g) => ({ gradeId: g.gradeId, gradeName: g.gradeName, grdeDifference: g.grdeDifference }))),
    { auth: true },
  )

  r.get(
    '/api/box/grade/userNextGrade',
    ({ user, world }) => {
      // A user with no further grade gets an empty object, not null.
      const g = world.me.nextGrade(mine(user))
      return ok(g ? { gradeName: g.gradeName, recommendNum: g.recommendNum, teamNum: g.teamNum } : {})
    },
    { auth: true },
  )

  r.get('/api/box/placard/list', ({ world }) => ok(world.me.placards.map((p) => ({ ...p }))), { auth: true })

  // The picture is addressed by a separate name instead of the user id, and the next route turns
  // that name back into the user.
  r.get('/api/box/user/userInvitationQr', ({ user, world }) => ok(`/qr/invite/${world.me.invitationQrName(mine(user))}.png`), {
    auth: true,
  })

  r.http.get<{ Params: { name: string } }>('/qr/invite/:name', async (req, reply) => {
    // A name must be exactly 24 lowercase hex digits plus .png. A badly formed name and an unknown
    // one get the same 404.
    const m = /^([0-9a-f]{24})\.png$/.exec(req.params.name)
    const user = m ? req.server.world.me.userByQrName(m[1]) : undefined
    if (!user) return reply.code(404).send({ error: 'not found' })
    const png = await qrPng(registerLink(req.server.world, user, originOf(req)))
    // Marked private so that shared caches do not keep one user's picture. The browser may reuse
    // it for 600 seconds, so a new registration address can take ten minutes to show.
    return reply.type('image/png').header('cache-control', 'private, max-age=600').send(png)
  })

  r.get(
    '/api/box/user/teamList',
    ({ params, user, world }) => {
      const me = mine(user)
      const team = world.me.teamOf(me)
      const now = world.clock.now()
      const today = formatDate(now)
      const month = today.slice(0, 7)
      // Starting from the 1st avoids overflow: going back a month from 31 March would ask for 31
      // February and land in March again. In January the month becomes -1, which Date turns into
      // December of the year before. Using UTC throughout keeps the server's time zone from
      // shifting the result.
      const d = new Date(`${month}-01T00:00:00Z`)
      d.setUTCMonth(d.getUTCMonth() - 1)
      const lastMonth = d.toISOString().slice(0, 7)
      // Returns a pair, everyone and then the activated ones, which the lines below destructure in
      // that order.
      const count = (us: User[]) => [us.length, us.filter((u) => u.isActivation === 'Y').length]
      const [teamNum, teamActivationNum] = count(team)
      // Today's figures count only people the caller invited directly, unlike the month figures,
      // which cover the whole team.
      const [dayNum, dayActivationNum] = count(team.filter((u) => u.parentUserId === me.userId && formatDate(u.createTime) === today))
      const [monthTeamNum, monthTeamActivationNum] = count(team.filter((u) => formatDate(u.createTime).slice(0, 7) === month))
      const [lastMonthTeamNum, lastMonthTeamActivationNum] = count(team.filter((u) => formatDate(u.createTime).slice(0, 7) === lastMonth))
      const search = trimmed(params.onlyId)
      // The search narrows the rows alone; the totals above still describe the whole team. Figures
      // are worked out for each matching member before paging, not just for those on the page.
      const rows = team
        .filter((u) => !search || u.onlyId.includes(search))
        .map((u) => {
          const f = world.me.figures(u)
          return {
            userId: u.userId,
            userAvatar: u.userAvatar,
            isActivation: u.isActivation,
            userNickName: u.userNickName,
            grade: u.grade,
            onlyId: u.onlyId,
            wechatAccount: u.wechatAccount,
            parentUserId: u.parentUserId,
            createTime: formatDateTime(u.createTime),
            dayAmount: f.dayAmount,
            totalAmount: f.totalAmount,
            teamNum: f.teamNum,
            teamValidNum: f.teamValidNum,
          }
        })
      const otherData = {
        teamNum,
        teamActivationNum,
        dayNum,
        dayActivationNum,
        monthTeamNum,
        monthTeamActivationNum,
        lastMonthTeamNum,
        lastMonthTeamActivationNum,
      }
      return pageOf(rows, params, otherData)
    },
    { auth: true },
  )

  // Asked with the caller's own display ID: whether they keep a group, and the group QR of their group.
  r.get(
    '/api/box/user/getTeacherCode',
    ({ params, user, world }) => {
      const me = mine(user)
      if (trimmed(params.userId) !== me.onlyId) throw new ApiError('无权查看')
      return ok({ isMaxGrade: world.me.isMaxGrade(me) ? 'Y' : 'N', groupQr: world.me.groupQrOf(me) })
    },
    { auth: true },
  )

  r.post(
    '/api/box/user/uploadGroupQrCode',
    ({ params, user, world }) => {
      const me = mine(user)
      if (!world.me.isMaxGrade(me)) throw new ApiError('仅最高等级用户可上传群二维码')
      const url = trimmed(params.qrCode)
      // Group 1 is the file name with its extension, which is the key used in world.uploads. The
      // pattern is anchored at both ends, so a full web address or a deeper path does not match.
      const m = /^\/uploads\/([0-9a-f]{32}\.(png|jpg|gif|webp))$/.exec(url)
      // only a picture this user uploaded
      if (!m || world.uploads.get(m[1])?.userId !== me.userId) throw new ApiError('请先上传群二维码图片')
      // Keyed by user, so a new upload replaces the earlier picture.
      world.me.groupQr.set(me.userId, url)
      return ok(undefined, '上传成功')
    },
    { auth: true },
  )

  r.get('/api/box/notice/list', ({ params, world }) => {
    // Copied first because sort works in place and would otherwise reorder the world's own list.
    const rows = [...world.me.notices]
      .sort((a, b) => b.time - a.time)
      .map((n) => ({ noticeTitle: n.noticeTitle, noticeContent: n.noticeContent, createTime: formatDateTime(n.time) }))
    return pageOf(rows, params)
  })

  r.get('/api/box/issue/list', ({ world }) => ok(world.me.issues.map((i) => ({ ...i }))))

  r.get(
    '/api/box/card/cardInfo',
    ({ params, world }) => {
      const card = world.me.entityCard(trimmed(params.entityId))
      // A real entityId with the wrong cardId gets the same error as an unknown code. The ids are
      // compared as text, so '07' does not match card 7.
      if (!card || String(card.cardId) !== trimmed(params.cardId)) throw new ApiError('卡牌信息不存在')
      return ok(cardInfo(world, card))
    },
    { auth: true },
  )

  r.post(
    '/api/box/card/receiveCard',
    ({ params, user, world }) => {
      const me = mine(user)
      const entityId = trimmed(params.entityId)
      if (!entityId) throw new ApiError('请输入卡密')
      // The parcel number is optional: blank passes, and only more than 40 characters is refused.
      const packageNum = trimmed(params.packageNum)
      if (packageNum.length > 40) throw new ApiError('快递单号不正确')
      // The audit setting is read at the moment of receipt, and only the exact value 'Y' turns it
      // on.
      world.me.receive(me, entityId, packageNum, world.settings.value('is_entity_card_audit') === 'Y')
      return ok(undefined, '领取成功')
    },
    { auth: true },
  )

  r.get(
    '/api/box/demo/getDemoData',
    ({ user, world }) => {
      const me = mine(user)
      // Splitting on commas compares whole role names, so a role such as 'demo2' does not pass as
      // 'demo'.
      if (!me.roleKeys.split(',').includes('demo')) throw new ApiError('无权限')
      return ok({ ...world.me.demoOf(me) })
    },
    { auth: true },
  )

  r.post(
    '/api/box/demo/save',
    ({ params, user, world }) => {
      const me = mine(user)
      if (!me.roleKeys.split(',').includes('demo')) throw new ApiError('无权限')
      // The four figures are parsed before set is called, so one bad value leaves the saved
      // figures as they were.
      world.me.demo.set(me.userId, {
        forecastEarnings: demoFigure(params.forecastEarnings),
        dayObtainedAmount: demoFigure(params.dayObtainedAmount),
        monthObtainedAmount: demoFigure(params.monthObtainedAmount),
        obtainedAmount: demoFigure(params.obtainedAmount),
      })
      return ok(undefined, '设置成功')
    },
    { auth: true },
  )

  // What an ordinary camera app opens on a physical card's code.
  r.http.get(ENTITY_CODE_PATH, (_req, reply) =>
    sendHtml(reply, htmlPage('领取实体卡', '<p>请打开 Tavrel 应用，在「我的」页点击扫码图标领取这张卡。</p>')),
  )

  // ---- dev hooks: physical card codes and their audits ----

  const devCard = (c: EntityCard, origin: string) => ({
    entityId: c.entityId,
    cardId: c.cardId,
    text: entityCodeText(c, origin),
    qr: `/__dev/entity-card-qr?entityId=${c.entityId}`,
    userId: c.userId,
    audit: c.audit?.status ?? null,
  })

  r.dev.get('/__dev/entity-cards', ({ world, req }) => world.me.entityCards.map((c) => devCard(c, originOf(req))))

  // { cardId } (default the first card): a fresh code nobody has received
  r.dev.post('/__dev/entity-card', ({ params, world, req }) => {
    const cardId = params.cardId === undefined ? world.cards.boxTypes[0]?.cards[0]?.cardId : Number(params.cardId)
    // This also catches undefined, which is what the default gives when the first box has no
    // cards, and NaN from text that is not a number. The cast below relies on it.
    if (!Number.isSafeInteger(cardId)) throw new ApiError('cardId must be a card id')
    return devCard(world.me.issueEntityCard(cardId as number), originOf(req))
  })

  r.dev.get('/__dev/entity-card-qr', async ({ params, world, req, reply }) => {
    const card = world.me.entityCard(trimmed(params.entityId))
    if (!card) throw new ApiError('no such card code')
    // Encodes the same text that devCard lists, so scanning the picture and pasting the text are
    // equivalent for one origin.
    return reply.type('image/png').send(await qrPng(entityCodeText(card, originOf(req))))
  })

  // { entityId, pass: true | false }
  r.dev.post('/__dev/entity-card-audit', ({ params, world, req }) =>
    devCard(world.me.decideAudit(trimmed(params.entityId), params.pass === true), originOf(req)),
  )
}
