// The development server in-process for the home and card pages, with its dev hooks at hand.
import { buildServer } from '../../server/app'
import type { Clock } from '../../server/clock'
import { installPlatform } from '@/platform'
import { injectHttp } from './server-http'
import { signIn } from './fake-platform'

export async function homeWorld(opts: { clock?: Clock } = {}) {
  const app = await buildServer({ dev: true, staticDir: null, clock: opts.clock })
  const http = injectHttp(app)
  installPlatform({ http })
  return {
    app,
    http,
    /** operation paths called, in order, without the version check and settings */
    calls: () => http.calls.map((c) => c.url.split('?')[0].replace('/api/box', '')).filter((p) => !/getAppVersion|getConfig/.test(p)),
    signInAs: (userId: number) => {
      const token = app.world.issueToken(userId)
      signIn(token, app.world.users.profile(app.world.users.get(userId)!))
    },
    close: () => app.close(),
  }
}

export type HomeWorld = Awaited<ReturnType<typeof homeWorld>>
