/*
 * Connects the wallet pages to the functions in world/wallet.ts: coin records, transfers, payment
 * accounts and the payment password. Handlers hold almost no rules of their own; a called function
 * either returns, and success is reported, or throws.
 */
import type { Router } from '../router.ts'
import { ApiError, ok, pageOf } from '../envelope.ts'
import type { User } from '../world/index.ts'
import {
  coinRows,
  coinSummary,
  collectionOf,
  payPasswordParam,
  resetWithCode,
  saveCollection,
  setFirstOrRecovered,
  transferCoins,
} from '../world/wallet.ts'

export const name = 'wallet'

export function register(r: Router) {
  r.get(
    '/api/box/balanceRecord/list',
    ({ params, user, world }) => {
      const me = user as User
      // The summary goes along as extra data and covers the user, not just the page shown.
      return pageOf(coinRows(world, me.userId), params, coinSummary(world, me))
    },
    { auth: true },
  )

  r.post(
    '/api/box/user/transferBalance',
    ({ params, user, world }) => {
      transferCoins(world, user as User, params.toOnlyId, params.balanceAmount, params.payPwd)
      return ok(undefined, '转赠成功')
    },
    { auth: true, payment: true },
  )

  r.get('/api/box/collection/getCollection', ({ user }) => ok(collectionOf(user as User)), { auth: true })

  r.post(
    '/api/box/collection/save',
    ({ params, user, world }) => {
      // Receives the whole parameter object, so choosing which fields to store is left to
      // saveCollection.
      saveCollection(world, user as User, params)
      return ok(undefined, '保存成功')
    },
    { auth: true },
  )

  r.post(
    '/api/box/user/setPayPwd',
    ({ params, user, world }) => {
      // The password goes through payPasswordParam before anything is set; the route below passes
      // its value on raw, together with the code.
      setFirstOrRecovered(world, user as User, payPasswordParam(params.payPwd))
      return ok(undefined, '设置成功')
    },
    { auth: true },
  )

  r.post(
    '/api/box/user/verificationCodeSetPayPwd',
    ({ params, user, world }) => {
      resetWithCode(world, user as User, params.payPwd, params.verificationCode)
      return ok(undefined, '设置成功')
    },
    { auth: true },
  )

  // Credits a demo user's coins through the ledger, e.g. to give a fresh account something to transfer.
  r.dev.post('/__dev/coins', ({ params, world }) => {
    const userId = Number(params.userId)
    const amount = Number(params.amount)
    if (!world.users.get(userId)) throw new ApiError('no such user')
    // Negative amounts are allowed and take coins away: -50 reaches the ledger with false as the
    // last argument, 50 with true.
    if (!Number.isFinite(amount) || amount === 0) throw new ApiError('amount must be a non-zero number')
    const text = typeof params.text === 'string' && params.text ? params.text : '系统调整'
    return { balanceAmount: world.ledger.coins(userId, amount, text, '集币不足', amount > 0) }
  })
}
