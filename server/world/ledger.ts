import type { World } from './index.ts'
import { ApiError } from '../envelope.ts'

/** One movement of a user's coins (集币) or points (积分); amount is signed, income above 0. */
export interface LedgerRecord {
  recordId: number
  userId: number
  amount: number
  content: string
  /** business-clock milliseconds */
  time: number
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Every change of a balance goes through here, so the balance and its records never disagree.
 * `coins` moves `balanceAmount`, `points` moves `integralNum`; a debit beyond the balance is refused.
 */
export class Ledger {
  private readonly coinRecords: LedgerRecord[] = []
  private readonly pointRecords: LedgerRecord[] = []
  private nextId = 1

  constructor(private readonly world: World) {}

  /** Adds `amount` coins (negative spends them) and writes the record; answers the new balance. */
  coins(userId: number, amount: number, content: string, insufficient = '集币不足'): number {
    const user = this.world.users.get(userId)
    if (!user) throw new ApiError('用户不存在')
    const next = round2(user.balanceAmount + amount)
    if (next < 0) throw new ApiError(insufficient)
    user.balanceAmount = next
    if (amount !== 0) this.coinRecords.push(this.record(userId, round2(amount), content))
    return next
  }

  /** Adds `amount` points (negative spends them) and writes the record; answers the new balance. */
  points(userId: number, amount: number, content: string, insufficient = '积分不足'): number {
    const user = this.world.users.get(userId)
    if (!user) throw new ApiError('用户不存在')
    const next = round2(user.integralNum + amount)
    if (next < 0) throw new ApiError(insufficient)
    user.integralNum = next
    if (amount !== 0) this.pointRecords.push(this.record(userId, round2(amount), content))
    return next
  }

  /** A user's coin records, newest first. */
  coinRecordsOf(userId: number): LedgerRecord[] {
    return this.coinRecords.filter((r) => r.userId === userId).reverse()
  }

  /** A user's points records, newest first. */
  pointRecordsOf(userId: number): LedgerRecord[] {
    return this.pointRecords.filter((r) => r.userId === userId).reverse()
  }

  private record(userId: number, amount: number, content: string): LedgerRecord {
    return { recordId: this.nextId++, userId, amount, content, time: this.world.clock.now() }
  }
}
