import type { Socket } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'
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

/** One client's address: an IPv4 address reached over IPv6 counts as itself. */
export const clientAddress = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')

/**
 * Keeps one client from taking every connection or the memory. Each address may hold a share of
 * the connections (a connection beyond it is closed at once, whatever it sends), and each
 * connection a few requests being answered: a client that pipelines more without reading the
 * answers would make the server hold one answer per request, so its connection is closed.
 */
export function installConnectionGuard(app: FastifyInstance, limits: Limits) {
  const server = app.server
  const perAddress = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket)
    const open = perAddress.get(address) ?? 0
    if (open >= limits.maxConnectionsPerAddress) return void socket.destroy()
    perAddress.set(address, open + 1)
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
  })

  // Node emits every request of a received chunk at once; the count is taken before Fastify sees one
  const inFlight = new WeakMap<Socket, number>()
  for (const handler of server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]) {
    server.removeListener('request', handler)
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket
      const n = (inFlight.get(socket) ?? 0) + 1
      if (n > limits.requestsInFlightPerConnection) return void socket.destroy()
      inFlight.set(socket, n)
      res.once('close', () => inFlight.set(socket, (inFlight.get(socket) ?? 1) - 1))
      handler(req, res)
    })
  }
}
