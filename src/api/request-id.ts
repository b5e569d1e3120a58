// The proof-of-origin header, shared by the request layer and the start's first calls, so no two
// calls of one start ever carry the same id.
import { config } from '@/config'
import { aesCbcBase64 } from '@/platform/crypto'

/** The proof-of-origin header: the current time in ms, AES-128-CBC under the origin key and IV. */
export function makeRequestId(now = Date.now(), key = config.originKey, iv = config.originIv): Promise<string> {
  return aesCbcBase64(String(now), key, iv)
}

let lastIdMs = 0
// ids come out in the order they were asked for, so calls leave in the order they were made
let queue: Promise<unknown> = Promise.resolve()

/**
 * A `Requset-Id` never made for the same millisecond twice, as the server takes each id once:
 * calls started together get the next milliseconds. A clock corrected backwards starts afresh
 * rather than counting on from the wrong time.
 */
export function freshRequestId(now: number): Promise<string> {
  lastIdMs = now > lastIdMs || lastIdMs - now > 1000 ? now : lastIdMs + 1
  const ms = lastIdMs
  const id = queue.then(() => makeRequestId(ms))
  queue = id.catch(() => undefined)
  return id
}
