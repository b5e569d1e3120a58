// The API catalogue: one typed operation per server call, over HttpRequest.
import { platform } from '@/platform'
import { TransportError } from '@/platform/http'
import { HttpRequest } from './request'
import { readers } from './readers'
import { operations, type OperationName } from './catalogue-table'
import type { OperationTypes, Params } from './types'

type Known = keyof OperationTypes
type Op<N extends string> = N extends Known
  ? OperationTypes[N]['params'] extends void
    ? (params?: Params) => Promise<OperationTypes[N]['result']>
    : (params: OperationTypes[N]['params']) => Promise<OperationTypes[N]['result']>
  : (params?: Params) => Promise<any>

export type Api = { [N in OperationName]: Op<N> }

function build(): Api {
  const api: Record<string, (p?: Params) => Promise<unknown>> = {}
  const readerOf = readers as Partial<Record<string, (raw: unknown) => unknown>>
  for (const [name, url, method] of operations) {
    const read = readerOf[name]
    api[name] = async (data?: Params) => {
      const answer = await HttpRequest.request({ url, method: method === 'GET' ? 'get' : 'post', data: data ?? undefined })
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
