/**
 * Every API answer is HTTP 200 with this body; the outcome travels in `code`.
 * 200 ok, 201 ok with `desc` shown, 202 ok without value, 400 refused request,
 * 401 login expired, 500 business failure (shown to the user as `msg`).
 */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  desc?: string
  // The upload answer carries `url` beside these; nothing else should add fields.
  [extra: string]: unknown
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => (data === undefined ? { code: 200, msg } : { code: 200, msg, data })

export const fail = (msg: string, code = 500): Envelope => ({ code, msg })

/**
 * Paged lists answer inside `data`: `{ rows, total, otherData? }`. The client receives `data`
 * whenever it is truthy, so pages read `result.rows` and `result.total` from the payload.
 */
export interface Page<T> {
  rows: T[]
  total: number
  otherData?: unknown
}

export const paged = <T>(rows: T[], total: number, otherData?: unknown): Envelope =>
  ok(otherData === undefined ? { rows, total } : { rows, total, otherData })

/** Cuts one page out of a full list by `pageNum` (from 1) and `pageSize` (default 10, at most 100). */
export function pageOf<T>(all: readonly T[], params: Record<string, unknown>, otherData?: unknown): Envelope {
  const num = toPositiveInt(params.pageNum, 1)
  const size = Math.min(toPositiveInt(params.pageSize, 10), 100)
  return paged(all.slice((num - 1) * size, num * size), all.length, otherData)
}

function toPositiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

/** Thrown by handlers and world code to answer `fail(msg, code)` without threading envelopes through. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const MSG = {
  badOrigin: '非法请求',
  loginExpired: '登录已过期，请重新登录',
  notImplemented: '未实现',
  badMethod: '请求方式错误',
  badParams: '请求参数格式错误',
  internal: '服务器繁忙，请稍后再试',
} as const
