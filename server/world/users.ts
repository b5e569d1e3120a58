import type { World } from './index.ts'
import { hashSecret, hashSecretAsync, memoHash, verifySecret, verifySecretAsync } from './secrets.ts'
import { formatDateTime } from '../time.ts'
import { ApiError } from '../envelope.ts'
import { toCents } from '../../src/lib/amount-text.ts'

export interface Grade {
  gradeId: number
  gradeName: string
}

/** Payment accounts (market payees); the market needs a non-empty wechatRealName. */
export interface Collection {
  wechatCode: string
  wechatRealName: string
  alipayAccount: string
  alipayRealName: string
  bankName: string
  bankAccount: string
  bankRealName: string
  openBank: string
  userPhone: string
  wechatAccount: string
  qqAccount: string
}

export interface User {
  userId: number
  /** The ID users see and type. */
  onlyId: string
  userPhone: string
  userNickName: string
  userAvatar: string
  realName: string
  idCard: string
  isReal: 'Y' | 'N'
  /** Guild member when its first "1" stands after the first character, e.g. "01". */
  identityType: string
  grade: Grade | null
  collectionVo: Collection | null
  /** 集币, held as whole cents */
  coinCents: number
  /** 集卡积分, held as whole cents */
  pointCents: number
  /** 集币 as answers show it: a view of `coinCents` */
  balanceAmount: number
  /** 集卡积分 as answers show it: a view of `pointCents` */
  integralNum: number
  invitationCode: string
  parentUserId: number | null
  roleKeys: string
  isDemo: 'Y' | 'N'
  isActivation: 'Y' | 'N'
  wechatAccount: string
  qqAccount: string
  createTime: number
  passwordHash: string | null
  payPasswordHash: string | null
}

/** What getUserInfo and login answers show: no hashes, flags instead of secrets. */
export type Profile = Omit<User, 'passwordHash' | 'payPasswordHash' | 'createTime' | 'idCard' | 'coinCents' | 'pointCents'> & {
  payPassword: 'Y' | 'N'
  createTime: string
  [figure: string]: unknown
}

/**
 * The balances are whole cents, kept out of the record's own fields; `balanceAmount` and
 * `integralNum` are their views in coins and points, so every answer built from a user (and a
 * spread of it) shows them as the protocol has them.
 */
function holdInCents(user: User, coinCents: number, pointCents: number): void {
  Object.defineProperties(user, {
    coinCents: { value: coinCents, writable: true, enumerable: false },
    pointCents: { value: pointCents, writable: true, enumerable: false },
    balanceAmount: {
      enumerable: true,
      get: () => user.coinCents / 100,
      set: (v: number) => (user.coinCents = toCents(v)),
    },
    integralNum: {
      enumerable: true,
      get: () => user.pointCents / 100,
      set: (v: number) => (user.pointCents = toCents(v)),
    },
  })
}

const PAY_TRIES = 5
const PAY_LOCK_MS = 15 * 60_000

export class Users {
  private readonly byId = new Map<number, User>()
  private nextId = 1
  /** wrong payment passwords in a row, and the end of a lock, per user */
  private readonly payTries = new Map<number, { wrong: number; lockedUntil: number }>()
  /** a payment password checked in the thread pool just before its call runs, per user */
  private readonly checked = new Map<number, { payPwd: string; hash: string; ok: boolean; used?: boolean }>()
  /** the call of each user that holds the payment gate, and those waiting behind it */
  private readonly paying = new Map<number, { waiters: (() => void)[] }>()

  constructor(private readonly world: World) {}

  list(): User[] {
    return [...this.byId.values()]
  }

  get(userId: number): User | undefined {
    return this.byId.get(userId)
  }

  byPhone(phone: string): User | undefined {
    return this.list().find((u) => u.userPhone === phone)
  }

  byOnlyId(onlyId: string): User | undefined {
    return this.list().find((u) => u.onlyId === onlyId)
  }

  /** Adds a user with defaults for everything not given. */
  create(fields: Partial<User> & { userPhone: string }): User {
    const userId = fields.userId ?? this.nextId
    if (this.byId.has(userId)) throw new Error(`user ${userId} exists`)
    this.nextId = Math.max(this.nextId, userId + 1)
    const { balanceAmount = 0, integralNum = 0, coinCents, pointCents, ...given } = fields
    const user = {
      userId,
      onlyId: String(100000 + userId),
      userNickName: `用户${fields.userPhone.slice(-4)}`,
      userAvatar: '',
      realName: '',
      idCard: '',
      isReal: 'N',
      identityType: '0',
      grade: null,
      collectionVo: null,
      invitationCode: `TV${String(userId).padStart(4, '0')}`,
      parentUserId: null,
      roleKeys: 'common',
      isDemo: 'N',
      isActivation: 'N',
      wechatAccount: '',
      qqAccount: '',
      createTime: this.world.clock.now(),
      passwordHash: null,
      payPasswordHash: null,
      ...given,
    } as User
    holdInCents(user, coinCents ?? toCents(balanceAmount), pointCents ?? toCents(integralNum))
    this.byId.set(userId, user)
    return user
  }

  profile(user: User): Profile {
    const { passwordHash: _p, payPasswordHash, createTime, idCard: _i, ...rest } = user
    return {
      ...rest,
      payPassword: payPasswordHash ? 'Y' : 'N',
      createTime: formatDateTime(createTime),
      // earnings, team and market figures of the my screen
      ...this.world.me.figures(user),
    }
  }

  setPassword(user: User, password: string): void {
    user.passwordHash = hashSecret(password)
  }

  /** setPassword with the hash made in the thread pool. */
  async setPasswordAsync(user: User, password: string): Promise<void> {
    user.passwordHash = await hashSecretAsync(password)
  }

  checkPassword(user: User, password: string): boolean {
    return verifySecret(password, user.passwordHash)
  }

  setPayPassword(user: User, payPwd: string): void {
    user.payPasswordHash = hashSecret(payPwd)
    this.payTries.delete(user.userId)
  }

  /**
   * The gate of every payment: throws the message to show unless `payPwd` is this user's payment
   * password. Five wrong tries in a row lock payments for 15 minutes, so six digits cannot be guessed.
   */
  authorisePayment(user: User, payPwd: unknown): void {
    if (!user.payPasswordHash) throw new ApiError('请先设置支付密码')
    const now = this.world.clock.now()
    const tries = this.payTries.get(user.userId) ?? { wrong: 0, lockedUntil: 0 }
    if (tries.lockedUntil > now) {
      const minutes = Math.ceil((tries.lockedUntil - now) / 60_000)
      throw new ApiError(`支付密码错误次数过多，请${minutes}分钟后再试`)
    }
    if (typeof payPwd === 'string' && this.payPasswordMatches(user, payPwd)) {
      this.payTries.delete(user.userId)
      return
    }
    throw new ApiError(this.wrongTry(user))
  }

  /** Counts a wrong payment password; answers what to tell the user. */
  private wrongTry(user: User): string {
    const now = this.world.clock.now()
    const tries = this.payTries.get(user.userId) ?? { wrong: 0, lockedUntil: 0 }
    tries.wrong = tries.lockedUntil && tries.lockedUntil <= now ? 1 : tries.wrong + 1
    if (tries.lockedUntil <= now) tries.lockedUntil = 0
    if (tries.wrong >= PAY_TRIES) {
      tries.wrong = 0
      tries.lockedUntil = now + PAY_LOCK_MS
      this.payTries.set(user.userId, tries)
      return '支付密码错误次数过多，请15分钟后再试'
    }
    this.payTries.set(user.userId, tries)
    return `支付密码错误，还可尝试${PAY_TRIES - tries.wrong}次`
  }

  /** The outcome checked ahead by withPayment when it is for this password and hash; else checked here. */
  private payPasswordMatches(user: User, payPwd: string): boolean {
    const c = this.checked.get(user.userId)
    if (c && c.payPwd === payPwd && c.hash === user.payPasswordHash) {
      c.used = true
      return c.ok
    }
    return this.checkPayPassword(user, payPwd)
  }

  private locked(user: User): boolean {
    return (this.payTries.get(user.userId)?.lockedUntil ?? 0) > this.world.clock.now()
  }

  /**
   * Runs a call that carries a payment password. A hash takes tens of milliseconds, so it is made
   * in the thread pool before the call runs, and the call (authorisePayment and what it guards)
   * then runs without a pause. One such call per user at a time: `queue` more wait in order,
   * further ones are refused at once, so one user cannot hold the thread pool.
   */
  async withPayment<T>(user: User, payPwd: unknown, op: () => T | Promise<T>, queue = this.world.limits.payQueue): Promise<T> {
    const release = await this.enterPayment(user.userId, queue)
    try {
      const hash = user.payPasswordHash
      if (typeof payPwd === 'string' && hash && !this.locked(user)) {
        this.checked.set(user.userId, { payPwd, hash, ok: await verifySecretAsync(payPwd, hash) })
      }
      return await op()
    } finally {
      // a wrong password counts even where the call was refused before it was asked
      const c = this.checked.get(user.userId)
      if (c && !c.ok && !c.used && !this.locked(user)) this.wrongTry(user)
      this.checked.delete(user.userId)
      release()
    }
  }

  private async enterPayment(userId: number, queue: number): Promise<() => void> {
    let gate = this.paying.get(userId)
    if (!gate) this.paying.set(userId, (gate = { waiters: [] }))
    else {
      if (gate.waiters.length >= queue) {
        // the refusal waits a moment: a burst of one user's payments then paces itself rather
        // than taking the event loop from everyone else's requests
        const delay = this.world.limits.payBusyDelayMs
        if (delay > 0) await new Promise((r) => setTimeout(r, delay))
        throw new ApiError('支付处理中，请稍后再试')
      }
      await new Promise<void>((resolve) => gate!.waiters.push(resolve))
    }
    const held = gate
    return () => {
      const next = held.waiters.shift()
      if (next) next()
      else this.paying.delete(userId)
    }
  }

  checkPayPassword(user: User, payPwd: string): boolean {
    return verifySecret(payPwd, user.payPasswordHash)
  }
}

/** Demo secrets, known so a person can use the app; hashed once per process. */
export const DEMO_PASSWORD = 'tavrel123'
export const DEMO_PAY_PASSWORD = '123456'
const demoPasswordHash = memoHash(DEMO_PASSWORD)
const demoPayHash = memoHash(DEMO_PAY_PASSWORD)

export function seedUsers(world: World): void {
  world.users.create({
    userId: 1,
    userPhone: '13800000001',
    userNickName: '演示用户',
    realName: '张三',
    isReal: 'Y',
    identityType: '0',
    grade: { gradeId: 1, gradeName: 'V1' },
    balanceAmount: 1000,
    integralNum: 500,
    isActivation: 'Y',
    wechatAccount: 'tavrel_demo',
    qqAccount: '10001',
    collectionVo: {
      wechatCode: '',
      wechatRealName: '张三',
      alipayAccount: '13800000001',
      alipayRealName: '张三',
      bankName: '',
      bankAccount: '',
      bankRealName: '张三',
      openBank: '',
      userPhone: '13800000001',
      wechatAccount: 'tavrel_demo',
      qqAccount: '10001',
    },
    passwordHash: demoPasswordHash(),
    payPasswordHash: demoPayHash(),
  })
  world.users.create({
    userId: 2,
    userPhone: '13800000002',
    userNickName: '新用户',
    isReal: 'N',
    parentUserId: 1,
    passwordHash: demoPasswordHash(),
  })
}
