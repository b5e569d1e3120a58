import { networkInterfaces } from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']
const WILDCARD = new Set(['0.0.0.0', '::', ''])

const bracket = (address: string) => (address.includes(':') ? `[${address}]` : address)

/**
 * The host names this server is reached by: the loopback names, the address it listens on (every
 * interface's for a wildcard address) and the public origin's. Any other name in `Host` is a name
 * someone else pointed at us, as a rebinding page does.
 */
export function servedNames(app: FastifyInstance): Set<string> {
  const a = app.server.listening ? app.server.address() : null
  const key = `${app.publicOrigin} ${a && typeof a === 'object' ? a.address : ''}`
  const known = cache.get(app)
  if (known?.key === key) return known.names
  const names = new Set(LOOPBACK)
  names.add(new URL(app.publicOrigin).hostname)
  if (a && typeof a === 'object') {
    if (!WILDCARD.has(a.address)) names.add(bracket(a.address).toLowerCase())
    else
      for (const list of Object.values(networkInterfaces()))
        for (const i of list ?? []) names.add(bracket(i.address.replace(/%.*$/, '')).toLowerCase())
  }
  cache.set(app, { key, names })
  return names
}

// the names change only with the listening address or the public origin
const cache = new WeakMap<FastifyInstance, { key: string; names: Set<string> }>()

/** The request's `Host` ("name:port") when it names this server, else undefined. */
export function servedHost(req: FastifyRequest): string | undefined {
  const host = req.headers.host
  if (typeof host !== 'string' || !/^[A-Za-z0-9.\-[\]:]{1,255}$/.test(host)) return undefined
  let url: URL
  try {
    url = new URL(`http://${host}`)
  } catch {
    return undefined
  }
  if (url.host !== host.toLowerCase().replace(/:80$/, '')) return undefined
  return servedNames(req.server).has(url.hostname) ? url.host : undefined
}

/**
 * The origin absolute links in an answer start with: the one the page was opened at when its
 * `Host` names this server (so the policy's 'self' covers them), else the public origin.
 */
export function linkOrigin(req: FastifyRequest): string {
  const pub = req.server.publicOrigin
  const host = servedHost(req)
  if (!host || host === new URL(pub).host) return pub
  return `${req.protocol}://${host}`
}

/** The origins a page of this server has: where a request's `Origin` must be from to count as the app's own. */
export function isOwnOrigin(req: FastifyRequest, origin: string): boolean {
  const host = servedHost(req)
  return origin === req.server.publicOrigin || (host !== undefined && origin === `${req.protocol}://${host}`)
}
