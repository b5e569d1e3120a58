// HTTP answered by the development server in-process, so page tests speak the real protocol.
import type { HttpService } from '@/platform/http'
import { withQuery, encodeQuery } from '@/platform/http'

interface Injectable {
  inject(opts: {
    method: string
    url: string
    headers?: Record<string, string>
    payload?: string
  }): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>
}

const inFlight = new Set<Promise<unknown>>()

/** Resolves once no in-process call is out (a payment's password is hashed in the thread pool, past a few turns). */
export async function serverIdle(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight])
}

export function injectHttp(app: Injectable): HttpService & { calls: { method: string; url: string }[] } {
  const calls: { method: string; url: string }[] = []
  return {
    calls,
    async request(req) {
      const url = withQuery(req.url.replace(/^https?:\/\/[^/]+/, ''), req.query)
      calls.push({ method: req.method, url })
      const payload =
        req.body === undefined
          ? undefined
          : req.bodyType === 'form'
            ? encodeQuery(req.body as Record<string, unknown>)
            : JSON.stringify(req.body)
      const call = app.inject({ method: req.method, url, headers: req.headers, payload })
      inFlight.add(call)
      const res = await call.finally(() => inFlight.delete(call))
      const date = res.headers.date
      return { status: res.statusCode, body: res.body, date: typeof date === 'string' ? date : undefined }
    },
  }
}
