// Development implementations for the browser build: full-screen sheets stand in for the carrier and the face capture.
import { createApp, type Component } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { newLayer } from '@/platform/layers'
import { rec, str } from '@/lib/shape'
import type { CloudFunctionService, FaceVerifyModule, NativeError, NativeServices, OneTapService } from './types'
import OneTapSheet from './OneTapSheet.vue'
import FaceSheet from './FaceSheet.vue'

function absolute(path: string): string {
  return /^https?:\/\//i.test(path) ? path : config.baseUrl + path
}

async function postJson(url: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await platform.http.request({
    method: 'POST',
    url: absolute(url),
    body,
    headers: { 'content-type': 'application/json' },
    timeout: 15000,
  })
  try {
    return JSON.parse(res.body)
  } catch {
    return null
  }
}

function mountSheet(comp: Component, props: Record<string, unknown>): () => void {
  const host = newLayer()
  const app = createApp(comp, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

/** Calls a cloud function over HTTPS; the address of getPhoneNumber is a setting, the others sit beside it. */
export function httpCloud(baseAddress = config.cloudFunctionUrl): CloudFunctionService {
  return {
    async call<T>(name: string, data: Record<string, unknown>): Promise<{ data: T }> {
      const url = baseAddress.replace(/[^/]*$/, name)
      let answer: unknown
      try {
        answer = await postJson(url, data)
      } catch (e) {
        throw { errMsg: e instanceof Error ? e.message : String(e) }
      }
      // the record is taken for the shape its caller names
      if (answer && typeof answer === 'object' && 'data' in answer && !('error' in answer)) return answer as { data: T }
      throw answer && typeof answer === 'object' && 'error' in answer ? answer.error : { errMsg: 'cloud function failed' }
    },
  }
}

const CARRIER = '/__dev/carrier'
const FACE = '/__dev/face'

/** The carrier check as a sheet: the person types the number this "phone" holds, the dev server confirms it. */
export function devOneTap(): OneTapService {
  let close: (() => void) | null = null
  const fail = (code: number, errMsg: string, extra: Record<string, unknown> = {}): NativeError => ({ code, errMsg, ...extra })
  return {
    async preLogin() {},
    login(settings) {
      close?.()
      return new Promise((resolve, reject) => {
        const end = (e: NativeError) => {
          close?.()
          close = null
          reject(e)
        }
        close = mountSheet(OneTapSheet, {
          settings,
          lastNumber: platform.storage.getItem('dev_onetap_number') ?? '',
          onConfirm: async (phone: string) => {
            platform.storage.setItem('dev_onetap_number', phone)
            let answer: unknown
            try {
              answer = await postJson(CARRIER, { phone })
            } catch {
              answer = null
            }
            const r = rec(answer)
            const openid = str(r?.openid)
            const access_token = str(r?.access_token)
            if (openid && access_token) resolve({ openid, access_token })
            else end(fail(30006, str(r?.errMsg, '运营商认证失败')))
          },
          onCancel: () => end(fail(30003, '用户取消')),
          onProvider: (provider: string) => end(fail(30008, '用户点击了其他登录方式', { provider })),
        })
      })
    },
    closeAuthView() {
      close?.()
      close = null
    },
  }
}

/** The face capture as a sheet with a pass and a fail choice; the dev server learns the outcome of the case. */
export function devFaceModule(): FaceVerifyModule {
  return {
    getMetaInfo() {
      const info = platform.system.info()
      return {
        deviceType: info.platform === 'ios' ? 'ios' : 'android',
        appName: info.appName,
        appVersion: info.appVersion,
        bioMetaInfo: 'dev-sheet',
      }
    },
    verify({ certifyId }, done) {
      const key = platform.system.info().platform === 'ios' ? 'retCode' : 'code'
      let answered = false
      const close = mountSheet(FaceSheet, {
        certifyId,
        onChoose: async (passed: boolean | null) => {
          if (answered) return
          answered = true
          try {
            await postJson(FACE, { certifyId, passed: passed === true })
          } catch {
            // the server then simply has no verdict for the case
          }
          close()
          done({ [key]: passed === true ? 1000 : passed === false ? 1001 : 1003 })
        },
      })
    },
  }
}

export function devNativeServices(): NativeServices {
  const oneTap = devOneTap()
  const cloud = httpCloud()
  let face: FaceVerifyModule | null = null
  return {
    oneTap,
    cloud,
    requireModule(name) {
      if (name === 'AP-FaceDetectModule') return (face ??= devFaceModule())
      return null
    },
  }
}
