// The API: one typed call per server operation, over HttpRequest. Each operation is declared once,
// in its domain's file under ./ops: the start's domains come with this file, the others load on
// the first call they may answer (or with the sub-package whose pages call them).
import { platform } from '@/platform'
import { TransportError } from '@/platform/http'
import { later, type LaterOptions } from '@/platform/later'
import { HttpRequest, type SentAnswer } from './request'
import { registered, registeredOperations, type Operation } from './op'
import type { Params } from './types'
import './ops/common'
import './ops/home'
import type * as common from './ops/common'
import type * as home from './ops/home'
import type * as account from './ops/account'
import type * as cards from './ops/cards'
import type * as wallet from './ops/wallet'
import type * as me from './ops/me'
import type * as mall from './ops/mall'
import type * as tasks from './ops/tasks'
import type * as market from './ops/market'

type Table = typeof common.ops &
  typeof home.ops &
  typeof account.ops &
  typeof cards.ops &
  typeof wallet.ops &
  typeof me.ops &
  typeof mall.ops &
  typeof tasks.ops &
  typeof market.ops

type Call<O> =
  O extends Operation<infer P, infer R>
    ? [P] extends [void]
      ? (params?: Params, sent?: SentAnswer) => Promise<R>
      : (params: P, sent?: SentAnswer) => Promise<R>
    : never

export type Api = { [N in keyof Table]: Call<Table[N]> }

type Loaders = Record<string, () => Promise<unknown>>

/** Loads every domain file still to come, each once; a failed one is tried again by the next call that needs it. */
export function pendingDomains(loaders: Loaders, options: LaterOptions = {}): () => Promise<void> {
  const seams = Object.values(loaders).map((load) => later(load, options))
  return async () => void (await Promise.all(seams.map((s) => s.get())))
}

// asked of any object by promises and frameworks, never an operation
const notOperation = (name: string | symbol) => typeof name === 'symbol' || name === 'then' || name.startsWith('__')

/** The api over the domain files still to load. */
export function apiOver(loadPending: () => Promise<void>): Api {
  async function call(name: string, data?: Params, sent?: SentAnswer): Promise<unknown> {
    let found = registered(name)
    if (!found) {
      try {
        await loadPending()
      } catch {
        platform.ui.toast('加载中')
        throw new TransportError('network', 'operation did not load')
      }
      found = registered(name)
      if (!found) throw new Error(`no operation ${name}`)
    }
    const { method, path, read } = found
    const answer = await HttpRequest.request({ url: path, method: method === 'GET' ? 'get' : 'post', data: data ?? undefined, sent })
    if (!read) return answer
    try {
      return read(answer)
    } catch {
      // an answer that cannot stand for the result fails like an unreadable body
      platform.ui.toast('加载中')
      throw new TransportError('status', 'unreadable answer')
    }
  }
  // each call is made on first use and kept as a property, so a test may spy on it
  const calls: Record<string, (data?: Params, sent?: SentAnswer) => Promise<unknown>> = {}
  const made = (name: string | symbol) => {
    if (!notOperation(name) && !(name in calls))
      calls[name as string] = (data?: Params, sent?: SentAnswer) => call(name as string, data, sent)
  }
  return new Proxy(calls, {
    get(target, name) {
      made(name)
      return Reflect.get(target, name)
    },
    has(target, name) {
      made(name)
      return Reflect.has(target, name)
    },
    getOwnPropertyDescriptor(target, name) {
      made(name)
      return Reflect.getOwnPropertyDescriptor(target, name)
    },
  }) as unknown as Api
}

// the after-start step loads them once the start is over, so the next taps' calls wait for nothing
const pending = pendingDomains(import.meta.glob(['./ops/*.ts', '!./ops/*.test.ts', '!./ops/common.ts', '!./ops/home.ts']), {
  afterStart: true,
})

export const api: Api = apiOver(pending)

/** Loads the domains the start left for later (tests, and a caller that must not wait on its first call). */
export function preloadReaders(): Promise<void> {
  return pending()
}

/** Every operation of every domain as [name, path, method], once all are loaded. */
export async function catalogue(): Promise<[string, string, 'GET' | 'POST'][]> {
  await pending()
  return registeredOperations()
}

export { HttpRequest }
