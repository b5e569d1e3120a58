import type { Clock } from '../clock.ts'
import type { Limits } from '../limits.ts'
import { Settings, seedSettings } from './settings.ts'
import { Tokens } from './tokens.ts'
import { Uploads } from './uploads.ts'
import { Users, seedUsers, type User } from './users.ts'
import { Cards, seedCards } from './cards.ts'
import { Ledger } from './ledger.ts'
import { seedWallet } from './wallet.ts'
import { Me, seedMe } from './me.ts'
import { Mall, seedMall } from './mall.ts'
import { Collecting, seedCollecting } from './tasks.ts'
import { Market, seedMarket } from './market.ts'

/**
 * The demo world: every record the API serves. One file per domain in this folder, each with
 * a store class and a seed function. To add a domain: write world/<domain>.ts, add a field
 * below, and call its seed from seedDemo (seeds run in order, so later ones may use users).
 */
export class World {
  readonly settings = new Settings()
  readonly users = new Users(this)
  readonly tokens: Tokens
  readonly uploads: Uploads
  readonly cards = new Cards(this)
  /** Every change of coins and points, with its record. */
  readonly ledger = new Ledger(this)
  /** Grades, team, notices, physical cards, demo figures. */
  readonly me = new Me(this)
  readonly mall = new Mall(this)
  /** Shares, dividends, card records and advertisement tasks. */
  readonly collecting = new Collecting(this)
  readonly market = new Market(this)

  /** The server's limits, the one object buildServer read; a seed or a test may change them. */
  constructor(
    readonly clock: Clock,
    readonly limits: Limits,
  ) {
    this.tokens = new Tokens(clock, limits)
    this.uploads = new Uploads(limits)
  }

  /** Signs a user in without a login flow (tests, /__dev/login). */
  issueToken(userId: number): string {
    if (!this.users.get(userId)) throw new Error(`no user ${userId}`)
    return this.tokens.issue(userId)
  }

  revokeToken(token: string): void {
    this.tokens.revoke(token)
  }

  userIdFor(token: string | undefined | null): number | undefined {
    return this.tokens.userIdFor(token)
  }

  userFor(token: string | undefined | null): User | undefined {
    const id = this.userIdFor(token)
    return id === undefined ? undefined : this.users.get(id)
  }
}

function seedDemo(world: World): void {
  seedSettings(world)
  seedUsers(world)
  seedWallet(world)
  seedCards(world)
  seedMe(world)
  seedMall(world)
  seedCollecting(world)
  seedMarket(world)
}

/** Adjusts a freshly seeded world; applied again on every /__dev/reset. */
export type WorldSeed = (world: World) => void

export function createWorld(clock: Clock, limits: Limits, seed?: WorldSeed): World {
  const world = new World(clock, limits)
  seedDemo(world)
  seed?.(world)
  return world
}

export type { User } from './users.ts'
