/*
 * Runs the app's request layer against the in-process server to check that request ids stay unique
 * and that a retry does not repeat a transfer. Both tests share one server, while the platform,
 * login and clock are arranged inside the test. The order of steps in the first test matters,
 * because its later balance builds on the earlier transfer.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { installPlatform } from '@/platform'
import { api } from '@/api'
import { forgetServerDate, learnServerDate } from '@/platform/server-clock'
import { injectHttp } from './server-http'
import { signIn, useFakePlatform } from './fake-platform'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dev: true, staticDir: null })
})
afterAll(() => app.close())
afterEach(() => {
  // The learned server date outlives a test, so it is dropped here along with the frozen
  // `Date.now`.
  forgetServerDate()
  vi.restoreAllMocks()
})

test('the app’s one retry after a clock correction is no replay: the transfer goes through once', async () => {
  const fake = useFakePlatform()
  const http = injectHttp(app)
  installPlatform({ http })
  signIn(app.world.issueToken(1))
  // the phone believes the server an hour ahead, so its first id is out of the window
  learnServerDate(new Date(Date.now() + 3600_000).toUTCString())
  await api.transferBalance({ toOnlyId: '100002', balanceAmount: '10', payPwd: '123456' })
  // Two calls went out, the refused one and its retry, yet the balance below is 10 and not 20.
  expect(http.calls.filter((c) => c.url.endsWith('/transferBalance'))).toHaveLength(2)
  expect(app.world.users.get(2)!.balanceAmount).toBe(10)
  // and calls made within one millisecond each carry an id of their own
  vi.spyOn(Date, 'now').mockReturnValue(Date.now())
  await Promise.all([
    api.transferBalance({ toOnlyId: '100002', balanceAmount: '1', payPwd: '123456' }),
    api.updateUser({ userNickName: '同时' }),
  ])
  // 10 from the first transfer plus 1 from this one.
  expect(app.world.users.get(2)!.balanceAmount).toBe(11)
  expect(app.world.users.get(1)!.userNickName).toBe('同时')
  expect(fake.ui.toasts).toEqual([])
})

test('uploads started in one millisecond carry ids of their own', async () => {
  const { uploadHeaders } = await import('@/common/upload')
  vi.spyOn(Date, 'now').mockReturnValue(Date.now())
  const ids = new Set((await Promise.all([uploadHeaders(), uploadHeaders(), uploadHeaders()])).map((h) => h['Requset-Id']))
  expect(ids.size).toBe(3)
})
