import type { FastifyInstance } from 'fastify'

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

/** Headers every answer carries; a route that sets its own policy (standalone pages) keeps it. */
export function securityHeaders(opts: PolicyOptions = {}): Record<string, string> {
  return {
    'content-security-policy': appPolicy(opts),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
}

/**
 * Sends the security headers with everything served, and dates every answer by the business
 * clock, so the app can learn the server's time from the `Date` header as it would in production.
 */
export function installSecurityHeaders(app: FastifyInstance, now: () => number) {
  const headers = securityHeaders()
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [k, v] of Object.entries(headers)) if (!reply.hasHeader(k)) reply.header(k, v)
    reply.header('date', new Date(now()).toUTCString())
    done(null, payload)
  })
}
