// The API catalogue: one typed operation per server call, over HttpRequest.
import { HttpRequest } from './request'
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
  for (const [name, url, method] of operations) {
    api[name] = (data?: Params) => HttpRequest.request({ url, method: method === 'GET' ? 'get' : 'post', data: data ?? undefined })
  }
  return api as unknown as Api
}

export const api: Api = build()
export { operations, HttpRequest }
export type { OperationName }
