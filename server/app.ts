import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { createClock, type Clock } from './clock.ts'
import { getConfig, type Config } from './config.ts'
import { ApiError, fail, MSG, type Envelope } from './envelope.ts'
import { checkRequestId, SeenRequestIds } from './origin.ts'
import { installBodyGuard, installConnectionGuard, serverOptions } from './connections.ts'
import { pathOf } from './paths.ts'
import { linkOrigin } from './addresses.ts'
import { listenOrigin, loadLimits, type Limits } from './limits.ts'
import { registerPages } from './pages.ts'
import { installSecurityHeaders, installShellOrigins } from './security.ts'
import { ApiTable, createRouter, type ApiModule, type Params } from './router.ts'
import { modules } from './modules/index.ts'
import { UPLOAD_MAX_BYTES } from './world/uploads.ts'
import { createWorld, type World, type WorldSeed } from './world/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The current world; replaced by resetWorld(), so read it afresh rather than keeping it. */
    world: World
    clock: Clock
    tavrelConfig: Config
    devMode: boolean
    limits: Limits
    /** "http://host:port" that absolute links in answers start with; never taken from the request. */
    publicOrigin: string
    resetWorld(): void
  }
}

export interface BuildOptions {
  /** Dev hooks under /__dev/; default from the settings (on unless NODE_ENV=production). */
  dev?: boolean
  /** Business clock; default a running clock at the real time. */
  clock?: Clock
  /** Folder of the built app served at /; default dist/ when it exists; null serves no app. */
  staticDir?: string | null
  logger?: boolean
  /** Changes to the demo world, applied after seeding and again on every reset. */
  seed?: WorldSeed
  config?: Config
  /** API modules to register; default every module of modules/index.ts. */
  modules?: ApiModule[]
  /** Timeouts and limits; default from the environment (limits.ts), each value replaceable. */
  limits?: Partial<Limits>
}

// The folders are found from this file, written so that a bundler leaves the expression alone.
const here = dirname(fileURLToPath(import.meta.url))
const defaultDist = join(here, '..', 'dist')

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = opts.config ?? getConfig()
  const dev = opts.dev ?? config.dev
  const clock = opts.clock ?? createClock()
  const limits: Limits = { ...loadLimits(), ...opts.limits }
  const makeWorld = () => createWorld(clock, limits, opts.seed)
  let world = makeWorld()

  const app = Fastify({
    logger: opts.logger ? { level: process.env.LOG_LEVEL ?? 'info' } : false,
    bodyLimit: 1024 * 1024,
    ...serverOptions(limits),
  })
  let listening: string | undefined
  const publicOrigin = () => {
    if (limits.publicOrigin) return limits.publicOrigin
    const a = app.server.listening ? app.server.address() : null
    if (a && typeof a === 'object') listening ??= listenOrigin(a.address, a.port)
    return listening ?? `http://localhost:${config.port}`
  }
  app.decorate('world', { getter: () => world })
  app.decorate('clock', { getter: () => clock })
  app.decorate('tavrelConfig', { getter: () => config })
  app.decorate('devMode', dev)
  app.decorate('limits', { getter: () => limits })
  app.decorate('publicOrigin', { getter: publicOrigin })
  app.decorate('resetWorld', () => {
    // the old world's pictures go with it
    world.uploads.dispose()
    world = makeWorld()
  })
  app.addHook('onClose', (_app, done) => {
    world.uploads.dispose()
    done()
  })
  installBodyGuard(app, limits)
  installConnectionGuard(app, limits)

  installBodyParsers(app, limits.jsonMaxDepth)
  installSecurityHeaders(app, () => clock.now())
  installShellOrigins(app, config.shellOrigins ?? [])
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, parts: 21 } })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (!isApi(req)) return reply.send(err)
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error(err)
    if ((err as { tooDeep?: boolean }).tooDeep) return reply.code(200).send(fail(MSG.badParams, 400))
    return reply.code(200).send(err instanceof ApiError ? fail(err.message, err.code) : fail(status < 500 ? MSG.badParams : MSG.internal))
  })

  // outside the world, so a reset does not let a captured call through again
  const seenIds = new SeenRequestIds(limits)
  const table = new ApiTable()
  const router = createRouter(app, table, dev, config.shellOrigins ?? [])
  registerPages(app)
  for (const m of opts.modules ?? modules) m.register(router)

  app.all('/api/*', (req, reply) => dispatch(req, reply, table, app, seenIds))

  const staticDir = opts.staticDir === undefined ? (existsSync(defaultDist) ? defaultDist : null) : opts.staticDir
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // The shell must never be stale; hashed assets may be cached.
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
      },
    })
  }
  return app
}

const isApi = (req: FastifyRequest) => pathOf(req) === '/api' || pathOf(req).startsWith('/api/')

/**
 * Accepts an empty JSON body as {} and keeps Fastify's protection against __proto__ keys. A body
 * nested deeper than any call needs is refused before it is parsed: walking it (the protection,
 * the replay store) would take a stack frame per level.
 */
function installBodyParsers(app: FastifyInstance, maxDepth: number) {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    if (jsonDepthAbove(text, maxDepth)) return done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400, tooDeep: true }))
    return json(req, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}

/** Whether arrays and objects in a JSON text nest deeper than `max`; brackets inside strings do not count. */
export function jsonDepthAbove(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** The `Token` header; the upload sends "false" or "undefined" when logged out. */
function tokenOf(req: FastifyRequest): string | undefined {
  const t = req.headers.token
  if (typeof t !== 'string') return undefined
  return t === '' || t === 'false' || t === 'undefined' || t === 'null' ? undefined : t
}

async function dispatch(
  req: FastifyRequest,
  reply: FastifyReply,
  table: ApiTable,
  app: FastifyInstance,
  seenIds: SeenRequestIds,
): Promise<Envelope> {
  const config = app.tavrelConfig
  if (!checkRequestId(req.headers['requset-id'], config, Date.now(), app.clock.now())) return fail(MSG.badOrigin, 400)
  const route = table.get(pathOf(req))
  if (!route) return fail(MSG.notImplemented)
  if (req.method !== route.method) return fail(MSG.badMethod)
  const world = app.world
  const token = tokenOf(req)
  const user = world.userFor(token)
  // the app makes a fresh id for every call, so a second one with the same id is a replay
  const seenKey = route.changes
    ? seenIds.keyOf(String(req.headers['requset-id']), {
        token: user ? token : undefined,
        path: route.path,
        body: req.method === 'GET' ? req.query : req.body,
      })
    : undefined
  if (seenKey !== undefined && !seenIds.fresh(seenKey)) return fail(MSG.badOrigin, 400)
  if (route.auth && !user) return fail(MSG.loginExpired, 401)
  // only an accepted call takes a place among the seen ids
  if (seenKey !== undefined) seenIds.take(seenKey)

  let params: Params
  if (route.method === 'GET') params = { ...(req.query as Params) }
  else if (req.body === undefined || req.body === null) params = {}
  else if (typeof req.body === 'object' && !Array.isArray(req.body)) params = req.body as Params
  else return fail(MSG.badParams)

  try {
    const run = () =>
      route.handler({
        params,
        user,
        token: user ? token : undefined,
        world,
        clock: app.clock,
        config,
        // worked out only by the handlers that write a link
        get origin() {
          return linkOrigin(req)
        },
        req,
        reply,
      })
    // an operation that takes the payment password has it hashed off the event loop first, one call per user at a time
    const out = route.payment && user && params.payPwd !== undefined ? await world.users.withPayment(user, params.payPwd, run) : await run()
    if (!out || typeof out.code !== 'number') throw new Error(`${route.path} answered no envelope`)
    return out
  } catch (e) {
    if (e instanceof ApiError) return fail(e.message, e.code)
    req.log.error(e)
    return fail(MSG.internal)
  }
}
