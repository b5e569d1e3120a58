import type { Socket } from 'node:net'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { Limits } from './limits.ts'

/** Node's own timeouts and the connection limit, as Fastify's constructor takes them. */
export function serverOptions(limits: Limits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.socketIdleTimeoutMs,
    // node checks the head and request deadlines this often (30 s by default)
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
  }
}

interface Watched {
  raw: IncomingMessage
  socket: Socket
  start: number
  bytesAtStart: number
}

/**
 * Closes connections whose request body arrives too slowly or for too long. Node's request
 * timeout does not end a body that keeps trickling (each byte keeps the socket alive), so the
 * pace is measured here from the socket's byte count, without reading the body ourselves.
 */
export function installBodyGuard(app: FastifyInstance, limits: Limits) {
  app.server.maxConnections = limits.maxConnections
  const watched = new Set<Watched>()
  app.addHook('onRequest', (req, _reply, done) => {
    const raw = req.raw
    const hasBody =
      (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0') ||
      req.headers['transfer-encoding'] !== undefined
    if (hasBody && !raw.complete && raw.socket) {
      const w: Watched = { raw, socket: raw.socket, start: Date.now(), bytesAtStart: raw.socket.bytesRead }
      watched.add(w)
      raw.once('close', () => watched.delete(w))
    }
    done()
  })
  const tick = () => {
    const now = Date.now()
    for (const w of watched) {
      if (w.raw.complete || w.socket.destroyed) {
        watched.delete(w)
        continue
      }
      const elapsed = now - w.start
      const received = w.socket.bytesRead - w.bytesAtStart
      const owed = (limits.minBodyBytesPerSecond * (elapsed - limits.bodyGraceMs)) / 1000
      if (elapsed > limits.requestTimeoutMs || received < owed) {
        watched.delete(w)
        w.socket.destroy()
      }
    }
  }
  const timer = setInterval(tick, Math.max(50, Math.min(1000, limits.bodyGraceMs / 2)))
  timer.unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer)
    done()
  })
}
