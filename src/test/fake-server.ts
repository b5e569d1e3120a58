// Scripted server answers by operation path, for page tests; the settings and version check answer by default.
import { installPlatform } from '@/platform'
import { scriptedHttp } from './fake-platform'

type Answer = Record<string, unknown> | ((params: Record<string, any>) => Record<string, unknown>)

export function fakeServer(routes: Record<string, Answer> = {}) {
  const table: Record<string, Answer> = {
    '/common/getAppVersion': { code: 200, data: { versionNo: '1.0.57', appDownloadUrl: '' } },
    '/common/getConfig': { code: 200, msg: '' },
    ...routes,
  }
  const http = scriptedHttp((req) => {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '').replace('/api/box', '')
    const a = table[path]
    const params = (req.method === 'GET' ? req.query : req.body) as Record<string, any>
    if (!a) return { code: 500, msg: `no answer for ${path}` }
    return typeof a === 'function' ? a(params ?? {}) : a
  })
  installPlatform({ http })
  return {
    http,
    table,
    /** operation paths called, in order, without the version check and settings */
    calls: () =>
      http.calls
        .map((c) => c.url.replace(/^https?:\/\/[^/]+/, '').replace('/api/box', ''))
        .filter((p) => !/getAppVersion|getConfig/.test(p)),
    /** parameters of the last call to a path */
    sent: (path: string) => {
      const c = http.calls.filter((x) => x.url.endsWith(path)).at(-1)
      return (c ? (c.method === 'GET' ? c.query : c.body) : undefined) as Record<string, any> | undefined
    },
  }
}

export const okWith = (data?: unknown, msg = '操作成功') => (data === undefined ? { code: 200, msg } : { code: 200, msg, data })
export const refuse = (msg: string) => ({ code: 500, msg })
