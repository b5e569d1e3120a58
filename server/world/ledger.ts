import type { World } from './index.ts'
import { ApiError } from '../envelope.ts'
import { toCents } from '../../src/lib/amount-text.ts'

/** One movement of a user's coins (集币) or points (积分); amount is signed, income above 0. */
export interface LedgerRecord {
  recordId: number
  userId: number
  amount: number
  content: string
  /** business-clock milliseconds */
  time: number
}

interface HeldRecord {
  recordId: number
  userId: number
  /** signed, in whole cents */
  cents: number
  content: string
  time: number
}

/**
 * Every change of a balance goes through here, so the balance and its records never disagree.
 * Balances and records are whole cents (`coinCents`, `pointCents` of the user); a debit beyond
 * the balance is refused.
 */
export class Ledger {
  private readonly coinRecords: HeldRecord[] = []
  private readonly pointRecords: HeldRecord[] = []
  private nextId = 1

  constructor(private readonly world: World) {}

  /**
   * Adds `amount` coins (negative spends them) and writes the record; answers the new balance in coins.
   * `capped`: a credit from outside (a transfer, a grant) is refused beyond `maxBalance`; coins coming
   * back or earned inside the world are never refused on the way.
   */
  coins(userId: number, amount: number, content: string, insufficient = '集币不足', capped = false): number {
    return this.coinCents(userId, toCents(amount), content, insufficient, capped) / 100
  }

  /** Adds whole cents of coins (negative spends them) and writes the record; answers the new balance in cents. */
  coinCents(userId: number, cents: number, content: string, insufficient = '集币不足', capped = false): number {
    const user = this.world.users.get(userId)
    if (!user) throw new ApiError('用户不存在')
    const next = this.move(user.coinCents, cents, insufficient)
    if (capped) this.checkRoom(next, '集币')
    user.coinCents = next
    if (cents !== 0) this.coinRecords.push(this.record(userId, cents, content))
    return next
  }

  /** Refuses a credit of `cents` from outside that would take the user's coins beyond `maxBalance`. */
  checkCoinRoom(userId: number, cents: number): void {
    const user = this.world.users.get(userId)
    if (user) this.checkRoom(this.move(user.coinCents, cents, '集币不足'), '集币')
  }

  /** Adds `amount` points (negative spends them) and writes the record; answers the new balance. */
  points(userId: number, amount: number, content: string, insufficient = '积分不足'): number {
    const user = this.world.users.get(userId)
    if (!user) throw new ApiError('用户不存在')
    const cents = toCents(amount)
    user.pointCents = this.move(user.pointCents, cents, insufficient)
    if (cents !== 0) this.pointRecords.push(this.record(userId, cents, content))
    return user.pointCents / 100
  }

  /** A user's coin records, newest first. */
  coinRecordsOf(userId: number): LedgerRecord[] {
    return this.shown(this.coinRecords, userId)
  }

  /** A user's points records, newest first. */
  pointRecordsOf(userId: number): LedgerRecord[] {
    return this.shown(this.pointRecords, userId)
  }

  /** One change stays far below where whole cents stop being exact, so every sum of balances stays exact too. */
  private move(balance: number, cents: number, insufficient: string): number {
    if (!Number.isSafeInteger(cents) || Math.abs(cents) > toCents(this.world.limits.maxBalance)) throw new ApiError('数量不正确')
    const next = balance + cents
    if (next < 0) throw new ApiError(insufficient)
    return next
  }

  private checkRoom(next: number, unit: string): void {
    if (next > toCents(this.world.limits.maxBalance)) throw new ApiError(`${unit}余额不能超过${this.world.limits.maxBalance}`)
  }

  private shown(records: HeldRecord[], userId: number): LedgerRecord[] {
    return records
      .filter((r) => r.userId === userId)
      .reverse()
      .map(({ cents, ...r }) => ({ ...r, amount: cents / 100 }))
  }

  private record(userId: number, cents: number, content: string): HeldRecord {
    return { recordId: this.nextId++, userId, cents, content, time: this.world.clock.now() }
  }
}
