import type { FastifyInstance } from 'fastify'
import { pathOf } from './paths.ts'

export interface PolicyOptions {
  /** Vite's dev server: its client injects <style> elements and talks to it over a web socket. */
  devServer?: boolean
}

/**
 * The app's Content-Security-Policy. Scripts only from the app's own files; style attributes
 * stay allowed because Vue and Vant set them; the web page screen frames any http(s) page.
 * `style-src` keeps 'unsafe-inline' only for engines without the -elem/-attr split.
 */
export function appPolicy(opts: PolicyOptions = {}): string {
  const styleElem = opts.devServer ? "'self' 'unsafe-inline'" : "'self'"
  const connect = opts.devServer ? "'self' ws: wss:" : "'self'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `style-src-elem ${styleElem}`,
    "style-src-attr 'unsafe-inline'",
    // pictures and videos may come from a storage host; they run no code
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' blob: https:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of an answer that is data only (JSON): nothing in it may load, run or be framed. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

// the scripts that run as the service worker, under their own answer's policy
const WORKER_SCRIPTS = /^\/(sw|workbox-[\w-]+)\.js$/

/**
 * The policy an answer carries: the app's for pages, pictures, files and worker scripts; the data
 * policy for JSON; none for a script or style sheet, which runs under the page that loads it (a
 * policy of its own is never read, and on a slow line its bytes come with every file of the start).
 */
export function policyFor(path: string, contentType: string, app: string): string | undefined {
  if (/[/+]json\b/.test(contentType)) return DATA_POLICY
  if (/^(application|text)\/(javascript|css)\b/.test(contentType) && !WORKER_SCRIPTS.test(path)) return undefined
  return app
}

/** Headers every answer carries; a route that sets its own policy (standalone pages) keeps it. */
export function securityHeaders(opts: PolicyOptions = {}): Record<string, string> {
  return {
    'content-security-policy': appPolicy(opts),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
}

/**
 * Lets the native shells' pages, whose origin is not the server's, call it: only the origins
 * named, no cookies (the login travels in the Token header), and the Date header readable so
 * the app can learn the server's time. A preflight is answered before anything else runs.
 */
export function installShellOrigins(app: FastifyInstance, origins: readonly string[]) {
  const allowed = new Set(origins)
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    if (!origin || !allowed.has(origin)) return done()
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    reply.header('access-control-expose-headers', 'Date')
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST')
      reply.header('access-control-allow-headers', 'Requset-Id, Token, Content-Type')
      reply.header('access-control-max-age', '600')
      reply.code(204).send()
      return
    }
    done()
  })
}

/** Answers that hold a user's records (profiles, balances, tokens): no cache may keep them. */
const PRIVATE_ANSWERS = /^\/(api|__dev|__cloud)(\/|\?|$)/

/**
 * Sends the security headers with everything served (the policy where it applies), and dates every answer by the business
 * clock, so the app can learn the server's time from the `Date` header as it would in production.
 * API and hook answers are never stored by a cache; the app's own files keep their caching.
 */
export function installSecurityHeaders(app: FastifyInstance, now: () => number) {
  const { 'content-security-policy': policy, ...headers } = securityHeaders()
  app.addHook('onSend', (req, reply, payload, done) => {
    for (const [k, v] of Object.entries(headers)) if (!reply.hasHeader(k)) reply.header(k, v)
    if (!reply.hasHeader('content-security-policy')) {
      const own = policyFor(pathOf(req), String(reply.getHeader('content-type') ?? ''), policy)
      if (own) reply.header('content-security-policy', own)
    }
    if (PRIVATE_ANSWERS.test(pathOf(req))) reply.header('cache-control', 'no-store')
    reply.header('date', new Date(now()).toUTCString())
    done(null, payload)
  })
}
