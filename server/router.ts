import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from './clock.ts'
import type { Config } from './config.ts'
import type { Envelope } from './envelope.ts'
import { ApiError } from './envelope.ts'
import { isOwnOrigin, servedHost } from './addresses.ts'
import type { User, World } from './world/index.ts'

/** Query record for GET operations, JSON body record for POST ones. */
export type Params = Record<string, unknown>

export interface ApiContext {
  params: Params
  /** The signed-in user when the call carried a valid token (always set for protected operations). */
  user?: User
  token?: string
  world: World
  clock: Clock
  config: Config
  /** The configured public origin ("http://host:port"), for links that must be absolute; never the Host header. */
  origin: string
  req: FastifyRequest
  reply: FastifyReply
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>

export interface ApiOptions {
  /** Protected: without a valid `Token` the call answers 401 before the handler runs. */
  auth?: boolean
  /** Changes the world, so its request id is taken once (default: POST operations). */
  changes?: boolean
  /** Takes the payment password `payPwd`: it is checked ahead in the thread pool, and a wrong one counts toward the lock. */
  payment?: boolean
}

export interface ApiRoute {
  method: 'GET' | 'POST'
  path: string
  handler: ApiHandler
  auth: boolean
  changes: boolean
  payment: boolean
}

export interface DevContext {
  /** Query and JSON body merged. */
  params: Params
  world: World
  clock: Clock
  app: FastifyInstance
  req: FastifyRequest
  reply: FastifyReply
}

/** Dev hooks answer plain JSON (no envelope); throw ApiError to answer HTTP 400 `{ error }`. */
export type DevHandler = (ctx: DevContext) => unknown

export interface DevRouter {
  /** False outside dev mode; registering then does nothing, so modules need no check of their own. */
  readonly enabled: boolean
  get(path: string, handler: DevHandler): void
  post(path: string, handler: DevHandler): void
}

/** What a module's register(r) receives. */
export interface Router {
  /** GET /api/... operation; params come from the query string. */
  get(path: string, handler: ApiHandler, opts?: ApiOptions): void
  /** POST /api/... operation; params come from the JSON body (an empty body reads as {}). */
  post(path: string, handler: ApiHandler, opts?: ApiOptions): void
  /** Hooks under /__dev/, registered only in dev mode. */
  dev: DevRouter
  /** The Fastify app, for plain pages and files outside /api (agreement pages, downloads, /__cloud). */
  http: FastifyInstance
}

export interface ApiModule {
  name: string
  register(r: Router): void
}

/** All API operations by path; the /api catch-all route dispatches through it. */
export class ApiTable {
  private readonly routes = new Map<string, ApiRoute>()

  add(route: ApiRoute): void {
    if (!/^\/api\/[A-Za-z0-9_\-/]+$/.test(route.path)) throw new Error(`API path must be /api/...: ${route.path}`)
    if (this.routes.has(route.path)) throw new Error(`API path registered twice: ${route.path}`)
    this.routes.set(route.path, route)
  }

  get(path: string): ApiRoute | undefined {
    return this.routes.get(path)
  }
}

/**
 * Why a dev hook call is refused, or undefined to let it through. A page of another site can post
 * a form or a plain text body to us without asking: so only JSON (or no body at all), and only
 * from the app's own origin, the shells' pages, or no browser at all (no Origin: tests, scripts).
 */
export function devCallRefusal(req: FastifyRequest, ownOrigins: readonly string[]): string | undefined {
  // a page whose name was pointed at us (rebinding) is of the same origin as its Host: both must name us
  if (servedHost(req) === undefined) return 'dev hooks answer only the addresses this server serves'
  const origin = req.headers.origin
  if (origin !== undefined && !isOwnOrigin(req, origin) && !ownOrigins.includes(origin)) return 'dev hooks answer only the app itself'
  const type = req.headers['content-type']
  const hasBody = type !== undefined || Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
  if (hasBody && !/^application\/json\s*(;|$)/i.test(String(type ?? ''))) return 'dev hooks take only JSON bodies'
  return undefined
}

const flags = (opts: ApiOptions | undefined, changes: boolean) => ({
  auth: opts?.auth ?? false,
  changes: opts?.changes ?? changes,
  payment: opts?.payment ?? false,
})

export function createRouter(app: FastifyInstance, table: ApiTable, devEnabled: boolean, ownOrigins: readonly string[] = []): Router {
  const devRoute = (method: 'GET' | 'POST') => (path: string, handler: DevHandler) => {
    if (!/^\/__dev\/[A-Za-z0-9_\-/]+$/.test(path)) throw new Error(`dev hook path must be /__dev/...: ${path}`)
    if (!devEnabled) return
    app.route({
      method,
      url: path,
      // before the body is parsed, so a form never reaches a parser
      onRequest: (req, reply, done) => {
        const refusal = devCallRefusal(req, ownOrigins)
        if (refusal) return void reply.code(403).send({ error: refusal })
        done()
      },
      handler: async (req, reply) => {
        const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
        const params: Params = { ...(req.query as Params), ...(body as Params) }
        try {
          const out = await handler({ params, world: app.world, clock: app.clock, app, req, reply })
          return out ?? { ok: true }
        } catch (e) {
          if (e instanceof ApiError) return reply.code(400).send({ error: e.message })
          throw e
        }
      },
    })
  }
  return {
    get: (path, handler, opts) => table.add({ method: 'GET', path, handler, ...flags(opts, false) }),
    post: (path, handler, opts) => table.add({ method: 'POST', path, handler, ...flags(opts, true) }),
    dev: { enabled: devEnabled, get: devRoute('GET'), post: devRoute('POST') },
    http: app,
  }
}
