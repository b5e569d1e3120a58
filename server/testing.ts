import { createCipheriv } from 'node:crypto'
import { getConfig, type Config } from './config.ts'

/** A `Requset-Id` as the client builds it, for tests and scripts that call the API directly. */
export function requestId(ms = Date.now(), config: Config = getConfig()): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(config.originKey, 'utf8'), Buffer.from(config.originIv, 'utf8'))
  return Buffer.concat([c.update(String(ms), 'utf8'), c.final()]).toString('base64')
}

/** Headers of a well-formed API call, signed in when a token is given. */
export function apiHeaders(token?: string): Record<string, string> {
  return token ? { 'requset-id': requestId(), token } : { 'requset-id': requestId() }
}
