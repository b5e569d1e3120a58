import { randomBytes } from 'node:crypto'
import type { World } from './index.ts'
import type { User } from './users.ts'
import { accountState } from './account.ts'
import { ApiError } from '../envelope.ts'
import { definePicture, gradient, mediaUrl, qrLike } from '../media.ts'
import { formatDate } from '../time.ts'
import { todayPrice } from './wallet.ts'
import { round2 } from '../../src/lib/amount-text.ts'

/**
 * The me domain: grades, posters, the team tree, group QR pictures, notices, questions,
 * physical cards with their codes and audits, and the demo figures of demo users.
 */

export interface GradeDef {
  gradeId: number
  gradeName: string
  /** differential in percent; the field name is the protocol's */
  grdeDifference: number
  /** valid direct recruits needed to reach this grade */
  recommendNum: number
  /** valid team members needed to reach this grade */
  teamNum: number
}

export interface Notice {
  noticeTitle: string
  noticeContent: string
  time: number
}

export interface Issue {
  issueId: number
  issueTitle: string
  processMode: string
  open: boolean
}

export interface CardAudit {
  userId: number
  /** "1" under audit, "2" received */
  status: '1' | '2'
  packageNum: string
  time: number
}

export interface EntityCard {
  entityId: string
  cardId: number
  /** who received it and when; null while nobody has */
  userId: number | null
  getTime: number | null
  audit: CardAudit | null
}

export interface DemoFigures {
  forecastEarnings: number
  dayObtainedAmount: number
  monthObtainedAmount: number
  obtainedAmount: number
}

/** What one coin is taken to be worth for the estimate of the day's earnings, in yuan. */

export const ENTITY_CODE_PATH = '/entity-card'

export class Me {
  grades: GradeDef[] = []
  placards: { placardUrl: string }[] = []
  notices: Notice[] = []
  issues: Issue[] = []
  entityCards: EntityCard[] = []
  /** group QR pictures kept by grade-V3 users */
  readonly groupQr = new Map<number, string>()
  readonly demo = new Map<number, DemoFigures>()
  /** an unguessable name per user for the invitation QR picture */
  private readonly qrNames = new Map<number, string>()

  constructor(private readonly world: World) {}

  private live(u: User): boolean {
    return !accountState(this.world).cancelled.has(u.userId)
  }

  directOf(user: User): User[] {
    return this.world.users.list().filter((u) => u.parentUserId === user.userId && this.live(u))
  }

  /** Everyone recruited under the user, directly or through others, nearest first. */
  teamOf(user: User): User[] {
    const out: User[] = []
    const seen = new Set<number>([user.userId])
    let level = [user]
    while (level.length) {
      const next: User[] = []
      for (const p of level) {
        for (const c of this.directOf(p)) {
          if (seen.has(c.userId)) continue
          seen.add(c.userId)
          out.push(c)
          next.push(c)
        }
      }
      level = next
    }
    return out
  }

  isMaxGrade(user: User): boolean {
    const top = this.grades[this.grades.length - 1]
    return !!top && user.grade?.gradeName === top.gradeName
  }

  /** The group a user belongs to: their own when at the top grade, else the nearest top-grade inviter's. */
  groupQrOf(user: User): string {
    let u: User | undefined = user
    const seen = new Set<number>()
    while (u && !seen.has(u.userId)) {
      seen.add(u.userId)
      if (this.isMaxGrade(u)) return this.groupQr.get(u.userId) ?? ''
      u = u.parentUserId === null ? undefined : this.world.users.get(u.parentUserId)
    }
    return ''
  }

  nextGrade(user: User): GradeDef | undefined {
    const at = this.grades.findIndex((g) => g.gradeName === user.grade?.gradeName)
    return this.grades[Math.min(at + 1, this.grades.length - 1)]
  }

  invitationQrName(user: User): string {
    let n = this.qrNames.get(user.userId)
    if (!n) {
      n = randomBytes(12).toString('hex')
      this.qrNames.set(user.userId, n)
    }
    return n
  }

  userByQrName(name: string): User | undefined {
    for (const [id, n] of this.qrNames) if (n === name) return this.world.users.get(id)
    return undefined
  }

  /** Coins earned (income records only) today, this month and in all, by the server's calendar. */
  private earnings(user: User) {
    const now = this.world.clock.now()
    const today = formatDate(now)
    const month = today.slice(0, 7)
    let day = 0
    let mon = 0
    let total = 0
    for (const r of this.world.ledger.coinRecordsOf(user.userId)) {
      if (r.amount <= 0) continue
      const d = formatDate(r.time)
      total += r.amount
      if (d.slice(0, 7) === month) mon += r.amount
      if (d === today) day += r.amount
    }
    return { day: round2(day), month: round2(mon), total: round2(total) }
  }

  /** The whole market's coin flows today: box premiums, coins lost by opening boxes, coins from ads and shares. */
  private marketToday() {
    const today = formatDate(this.world.clock.now())
    let increase = 0
    let consume = 0
    for (const b of this.world.cards.boxes) {
      if (b.decidedTime === null || formatDate(b.decidedTime) !== today) continue
      const premium = (b.reserveAmount * (this.world.cards.boxType(b.boxTypeId)?.premiumRatio ?? 0)) / 100
      if (b.boxStatus === 2) increase += premium
      if (b.boxStatus === 1) consume -= b.reserveAmount
    }
    let airborne = 0
    for (const u of this.world.users.list()) {
      for (const r of this.world.ledger.coinRecordsOf(u.userId)) {
        if (r.amount > 0 && formatDate(r.time) === today && /广告|分红|股权/.test(r.content)) airborne += r.amount
      }
    }
    return { increaseProductionAmount: round2(increase), consumeAmount: round2(consume), airborneAmount: round2(airborne) }
  }

  isDemoShown(user: User): boolean {
    return user.isDemo === 'Y' && user.roleKeys.split(',').includes('demo')
  }

  demoOf(user: User): DemoFigures {
    return this.demo.get(user.userId) ?? { forecastEarnings: 0, dayObtainedAmount: 0, monthObtainedAmount: 0, obtainedAmount: 0 }
  }

  /** The earnings, team and market figures the profile carries; demo users in demo mode show their own. */
  figures(user: User): Record<string, unknown> {
    const direct = this.directOf(user)
    const team = this.teamOf(user)
    const valid = (us: User[]) => us.filter((u) => u.isActivation === 'Y').length
    const e = this.earnings(user)
    const own = {
      todayEstimatedValue: round2(e.day * todayPrice(this.world)),
      dayAmount: e.day,
      monthAmount: e.month,
      totalAmount: e.total,
    }
    const demo = this.demoOf(user)
    const shown = this.isDemoShown(user)
      ? {
          todayEstimatedValue: demo.forecastEarnings,
          dayAmount: demo.dayObtainedAmount,
          monthAmount: demo.monthObtainedAmount,
          totalAmount: demo.obtainedAmount,
        }
      : own
    return {
      ...shown,
      invitationNum: direct.length,
      invitationValidNum: valid(direct),
      teamNum: team.length,
      teamValidNum: valid(team),
      ...this.marketToday(),
      groupQr: this.groupQrOf(user),
    }
  }

  // ---- physical cards ----

  entityCard(entityId: string): EntityCard | undefined {
    return this.entityCards.find((c) => c.entityId === entityId)
  }

  /** A new card code for a card of the catalogue. */
  issueEntityCard(cardId: number): EntityCard {
    if (!this.world.cards.card(cardId)) throw new ApiError('卡牌不存在')
    const entityId = randomBytes(6).toString('hex').toUpperCase()
    const card: EntityCard = { entityId, cardId, userId: null, getTime: null, audit: null }
    this.entityCards.push(card)
    return card
  }

  /** Receives a card code once: straight into the user's cards, or into the audit when audits are on. */
  receive(user: User, entityId: string, packageNum: string, audited: boolean): EntityCard {
    const card = this.entityCard(entityId)
    if (!card) throw new ApiError('卡密不正确')
    if (card.userId !== null || card.audit?.status === '2') throw new ApiError('该卡已被领取')
    if (card.audit) throw new ApiError('该卡正在审核中')
    const now = this.world.clock.now()
    if (audited) {
      if (!packageNum) throw new ApiError('请输入快递单号')
      card.audit = { userId: user.userId, status: '1', packageNum, time: now }
    } else {
      this.grant(card, user.userId, now)
    }
    return card
  }

  /** An audit's verdict: passed cards go to the user, refused ones can be received again. */
  decideAudit(entityId: string, pass: boolean): EntityCard {
    const card = this.entityCard(entityId)
    if (!card?.audit || card.audit.status !== '1') throw new ApiError('no audit waiting for this code')
    if (pass) {
      card.audit.status = '2'
      this.grant(card, card.audit.userId, this.world.clock.now())
    } else {
      card.audit = null
    }
    return card
  }

  private grant(card: EntityCard, userId: number, now: number) {
    card.userId = userId
    card.getTime = now
    // a physical card is no box: it has no obtainId of its own
    this.world.cards.owned.push({ userId, cardId: card.cardId, obtainId: 0, time: now })
  }
}

// ---- demo pictures ----

definePicture('placard-1.png', () => gradient(375, 667, [255, 120, 80], [200, 30, 20]))
definePicture('placard-2.png', () => gradient(375, 667, [90, 70, 200], [30, 150, 230]))
definePicture('placard-3.png', () => gradient(375, 667, [40, 160, 110], [230, 200, 60]))
definePicture('group-qr.png', () => qrLike(3, [30, 30, 120]))

// ---- seed ----

const HOUR = 3600_000
const DAY = 24 * HOUR

export function seedMe(world: World): void {
  const me = world.me
  const now = world.clock.now()
  me.grades = [
    { gradeId: 0, gradeName: 'V0', grdeDifference: 0, recommendNum: 0, teamNum: 0 },
    { gradeId: 1, gradeName: 'V1', grdeDifference: 5, recommendNum: 3, teamNum: 10 },
    { gradeId: 2, gradeName: 'V2', grdeDifference: 10, recommendNum: 10, teamNum: 50 },
    { gradeId: 3, gradeName: 'V3', grdeDifference: 15, recommendNum: 30, teamNum: 200 },
  ]
  me.placards = [1, 2, 3].map((n) => ({ placardUrl: mediaUrl(`placard-${n}.png`) }))
  me.notices = [
    {
      noticeTitle: '系统维护通知',
      noticeContent: '<p>本周六 <b>02:00-04:00</b> 进行系统维护，期间暂停预约与集市交易。</p>',
      time: now - 2 * HOUR,
    },
    { noticeTitle: '新卡包上线', noticeContent: '<p>「森林卡包」已上线，集齐五张可合成股权，享受每日分红。</p>', time: now - DAY },
    {
      noticeTitle: '实体卡领取说明',
      noticeContent: '<p>收到实体卡后，在「我的」页点击右上角扫码图标，扫描卡背二维码即可领取。</p>',
      time: now - 3 * DAY,
    },
  ]
  me.issues = [
    { issueId: 1, issueTitle: '如何激活账号？', processMode: '<p>预约一次卡包即可激活账号，激活后可参与团队奖励。</p>', open: true },
    {
      issueId: 2,
      issueTitle: '集币可以做什么？',
      processMode: '<p>集币可用于预约卡包、兑换商城商品，也可在集市与其他用户交易。</p>',
      open: false,
    },
    {
      issueId: 3,
      issueTitle: '如何领取实体卡？',
      processMode:
        '<p>在「我的」页点击扫码图标，扫描实体卡上的二维码，核对卡密后点击「开心收下」。</p><p>平台开启审核时需填写快递单号。</p>',
      open: false,
    },
  ]

  // A mentor above the first demo user and a small team below it.
  const mentor = world.users.create({
    userId: 900,
    userPhone: '13700000900',
    userNickName: '王导师',
    grade: { gradeId: 3, gradeName: 'V3' },
    isActivation: 'Y',
    wechatAccount: 'tavrel_mentor',
    invitationCode: 'TV0900',
  })
  me.groupQr.set(mentor.userId, mediaUrl('group-qr.png'))
  const demo = world.users.get(1)
  if (demo) {
    demo.parentUserId = mentor.userId
    // the first demo user may switch demo mode
    if (!demo.roleKeys.split(',').includes('demo')) demo.roleKeys = demo.roleKeys ? `${demo.roleKeys},demo` : 'demo'
    const member = (userId: number, nick: string, parent: number, active: boolean, wechat: string, grade: string | null) =>
      world.users.create({
        userId,
        userPhone: `137000009${String(userId).slice(-2)}`,
        userNickName: nick,
        parentUserId: parent,
        isActivation: active ? 'Y' : 'N',
        wechatAccount: wechat,
        grade: grade ? { gradeId: Number(grade.slice(1)), gradeName: grade } : null,
        createTime: now - (userId - 900) * DAY,
      })
    member(901, '小林', demo.userId, true, 'lin_901', 'V1')
    member(902, '阿杰', demo.userId, true, '', 'V0')
    member(903, '晓晓', 901, true, 'xiao_903', null)
    member(904, '大海', 901, false, 'sea_904', null)
    member(905, '糖糖', 903, true, '', null)
  }

  // Physical cards waiting to be received; the dev hook prints their codes as QR pictures.
  for (const cardId of [101, 203, 305]) if (world.cards.card(cardId)) me.issueEntityCard(cardId)
}
