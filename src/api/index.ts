// The API catalogue: one typed operation per server call, over HttpRequest.
import { platform } from '@/platform'
import { TransportError } from '@/platform/http'
import { HttpRequest, type SentAnswer } from './request'
import { packageReaders, readers } from './readers'
import { operations, type OperationName } from './catalogue-table'
import type { ReaderTable } from './reading'
import type { OperationTypes, Params } from './types'

type Known = keyof OperationTypes
type Op<N extends string> = N extends Known
  ? OperationTypes[N]['params'] extends void
    ? (params?: Params, sent?: SentAnswer) => Promise<OperationTypes[N]['result']>
    : (params: OperationTypes[N]['params'], sent?: SentAnswer) => Promise<OperationTypes[N]['result']>
  : (params?: Params, sent?: SentAnswer) => Promise<unknown>

export type Api = { [N in OperationName]: Op<N> }

type Reader = (raw: unknown) => unknown
const readerOf: Partial<Record<string, Reader>> = { ...readers }

/** Adds the readers a sub-package brings; the operations they read answer through them from now on. */
export function addReaders(table: ReaderTable) {
  Object.assign(readerOf, table)
}

// the operations whose readers come later, with the loader of their table; a failed load is tried again on the next call
const later = new Map<string, () => Promise<void>>()
for (const pkg of packageReaders) {
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= pkg.load().then(addReaders, (e) => {
      loading = null
      throw e
    }))
  for (const name of pkg.names) later.set(name, load)
}

/** Loads the readers of the main package's later calls (sign-in, account, wallet) once the start is over. */
export function preloadReaders(): Promise<unknown> {
  return later.get('loginByTel')?.() ?? Promise.resolve()
}

function build(): Api {
  const api: Record<string, (p?: Params, sent?: SentAnswer) => Promise<unknown>> = {}
  for (const [name, url, method] of operations) {
    api[name] = async (data?: Params, sent?: SentAnswer) => {
      // a reader still to come loads while the request is out
      const reading = readerOf[name] ? undefined : later.get(name)?.()
      reading?.catch(() => {})
      const answer = await HttpRequest.request({ url, method: method === 'GET' ? 'get' : 'post', data: data ?? undefined, sent })
      if (reading) {
        try {
          await reading
        } catch {
          platform.ui.toast('加载中')
          throw new TransportError('network', 'reader did not load')
        }
      }
      const read = readerOf[name]
      if (!read) return answer
      try {
        return read(answer)
      } catch {
        // an answer that cannot stand for the result fails like an unreadable body
        platform.ui.toast('加载中')
        throw new TransportError('status', 'unreadable answer')
      }
    }
  }
  return api as unknown as Api
}

export const api: Api = build()
export { operations, HttpRequest }
export type { OperationName }
