import { createCipheriv } from 'node:crypto'
import { getConfig, type Config } from './config.ts'

let lastMs = 0

/**
 * A `Requset-Id` as the client builds it, for tests and scripts that call the API directly. The
 * server takes each id once, so calls made within one millisecond get the next ones.
 */
export function requestId(ms?: number, config: Config = getConfig()): string {
  if (ms === undefined) ms = lastMs = Math.max(Date.now(), lastMs + 1)
  const c = createCipheriv('aes-128-cbc', Buffer.from(config.originKey, 'utf8'), Buffer.from(config.originIv, 'utf8'))
  return Buffer.concat([c.update(String(ms), 'utf8'), c.final()]).toString('base64')
}

/** Headers of a well-formed API call, signed in when a token is given. */
export function apiHeaders(token?: string): Record<string, string> {
  return token ? { 'requset-id': requestId(), token } : { 'requset-id': requestId() }
}

interface Injecting {
  inject(opts: { method?: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: string }): Promise<{ json(): any }>
}

/** A GET operation called in-process, its query given as a record; answers the parsed envelope. */
export async function apiGet(app: Injecting, path: string, query: Record<string, string | number> = {}, token?: string): Promise<any> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ url: qs ? `${path}?${qs}` : path, headers: apiHeaders(token) })).json()
}

/** A POST operation called in-process with a JSON body; answers the parsed envelope. */
export async function apiPost(app: Injecting, path: string, body: unknown, token?: string): Promise<any> {
  return (
    await app.inject({
      method: 'POST',
      url: path,
      headers: { ...apiHeaders(token), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  ).json()
}
