/*
 * Checks that the app's request layer and the in-process server understand each other, with one
 * answered call and one refused for want of a login.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { installPlatform } from '@/platform'
import { api } from '@/api'
import { injectHttp } from './server-http'
import { useFakePlatform } from './fake-platform'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dev: true, staticDir: null })
})
afterAll(() => app.close())

test('the request layer speaks to the development server in-process', async () => {
  const fake = useFakePlatform()
  installPlatform({ http: injectHttp(app) })
  const env = await api.getConfig({ key: 'is_show_pending_order' })
  expect(env.msg).toBe('Y')
  // Nobody has signed in, so the call rejects with the server's message text, which is also shown
  // as a single toast.
  await expect(api.getUserInfo()).rejects.toBe('登录已过期，请重新登录')
  expect(fake.ui.toasts.map((t) => t.text)).toEqual(['登录已过期，请重新登录'])
})
