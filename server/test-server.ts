// The development server in-process for the server's tests: built before each test (or once for a
// file) and closed after, with calls bound to it as one of the signed-in demo users.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app.ts'
import { createClock, type Clock } from './clock.ts'
import { apiGet, apiPost } from './testing.ts'

export interface TestServerOptions extends Omit<BuildOptions, 'clock' | 'dev'> {
  /** the clock stands still at this instant; without it the clock runs */
  frozenAt?: number
  /** demo users signed in after each build; calls go as the first of them unless told otherwise */
  signedIn?: number[]
  /** put before the paths handed to `get` and `post`, e.g. '/api/box' */
  prefix?: string
  /** one server for the whole file rather than one per test */
  once?: boolean
}

/** Whom a call goes as: a signed-in user's id, a token as it is ('' for none), or by default the first signed-in user. */
export type CallAs = number | string | undefined

export interface TestServer {
  app: FastifyInstance
  clock: Clock
  /** the signed-in users' tokens, by user id */
  tokens: Record<number, string>
  /** the first signed-in user's token */
  token: string
  get(path: string, query?: Record<string, string | number>, as?: CallAs): Promise<any>
  post(path: string, body?: unknown, as?: CallAs): Promise<any>
}

/** Registers the hooks; read the fields inside the tests. */
export function useTestServer(opts: TestServerOptions = {}): TestServer {
  const { frozenAt, signedIn = [], prefix = '', once, ...build } = opts
  const tokenOf = (as: CallAs) => (as === undefined ? s.token : typeof as === 'number' ? s.tokens[as] : as)
  const s: TestServer = {
    tokens: {},
    token: '',
    get: (path, query = {}, as) => apiGet(s.app, prefix + path, query, tokenOf(as)),
    post: (path, body = {}, as) => apiPost(s.app, prefix + path, body, tokenOf(as)),
  } as Omit<TestServer, 'app' | 'clock'> as TestServer
  const start = async () => {
    s.clock = createClock(frozenAt === undefined ? {} : { frozen: true, start: frozenAt })
    s.app = await buildServer({ dev: true, staticDir: null, ...build, clock: s.clock })
    s.tokens = Object.fromEntries(signedIn.map((id) => [id, s.app.world.issueToken(id)]))
    s.token = signedIn.length ? s.tokens[signedIn[0]] : ''
  }
  const stop = () => s.app.close()
  ;(once ? beforeAll : beforeEach)(start)
  ;(once ? afterAll : afterEach)(stop)
  return s
}

/** Builds servers as a test asks for them, with options of its own; each is closed after the test. */
export function useServerFactory(): (opts?: BuildOptions) => Promise<FastifyInstance> {
  const apps: FastifyInstance[] = []
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()))
  })
  return async (opts = {}) => {
    const app = await buildServer({ dev: true, staticDir: null, ...opts })
    apps.push(app)
    return app
  }
}

/** A folder standing in for the built app, holding the files given by name. */
export function builtApp(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-dist-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}
