import type { FastifyRequest } from 'fastify'

const decoded = new WeakMap<FastifyRequest, string>()

/**
 * The path of a request as the router matches it: its escapes decoded once, so that headers and
 * checks keyed by path treat `/__d%65v/login` as `/__dev/login`. Broken escapes stay as sent
 * (the router refuses those).
 */
export function pathOf(req: FastifyRequest): string {
  let path = decoded.get(req)
  if (path === undefined) {
    const raw = req.url.split('?')[0]
    try {
      path = decodeURIComponent(raw)
    } catch {
      path = raw
    }
    decoded.set(req, path)
  }
  return path
}
