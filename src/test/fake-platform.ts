// A fake phone platform for unit tests: memory storage and history, recorded ui, replaceable http.
import { installPlatform, platform, type Platform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeUi } from '@/platform/ui'
import { createNavigator, memoryHistory } from '@/platform/navigation'
import { createEventChannel } from '@/platform/device'
import type { HttpRequestOptions, HttpResponse, HttpService } from '@/platform/http'
import type { SystemInfo } from '@/platform/system'
import { store, guestProfile } from '@/store'
import { memoryKept } from './fake-kept'

/**
 * `over` is spread last and shallowly, so a given `safeArea` replaces the whole object. The
 * default figures agree with each other: 812 high less the bottom inset of 34 gives 778, and less
 * the top of 44 gives a height of 734.
 */
export function systemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    appVersion: '1.0.57',
    appVersionCode: 157,
    appName: 'Tavrel',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 44,
    safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
    safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
    pixelRatio: 2,
    language: 'zh-CN',
    userAgent: 'test',
    ...over,
  }
}

/** An HTTP service answered by a function; records every call. */
export function scriptedHttp(answer: (req: HttpRequestOptions) => unknown | Promise<unknown>) {
  const calls: HttpRequestOptions[] = []
  const http: HttpService & { calls: HttpRequestOptions[] } = {
    calls,
    async request(req) {
      // Recorded before the answer is awaited, so a call whose answer throws or is still pending
      // is listed too.
      calls.push(req)
      const out = await answer(req)
      // An object with both `status` and `body` is taken as the finished response, which lets a
      // test script an HTTP failure. Anything else becomes the JSON body of a 200, so `{ code:
      // 500, msg: 'x' }` is a refusal inside a successful response.
      if (out && typeof out === 'object' && 'status' in out && 'body' in out) return out as HttpResponse
      return { status: 200, body: JSON.stringify(out) }
    },
  }
  return http
}

/**
 * `opened` gathers, in order, what would have left the app: plain URLs, 'settings', and entries
 * prefixed `doc:`, `album:` or `tel:`.
 */
export interface FakePlatform {
  ui: ReturnType<typeof fakeUi>
  storage: ReturnType<typeof memoryStorage>
  history: ReturnType<typeof memoryHistory>
  opened: string[]
  kept: ReturnType<typeof memoryKept>
}

/** Installs fresh fakes and a logged-out store; answers the fakes for assertions. */
export function useFakePlatform(parts: Partial<Platform> = {}): FakePlatform {
  const ui = fakeUi()
  const storage = memoryStorage()
  const history = memoryHistory()
  const opened: string[] = []
  const kept = memoryKept()
  const nav = createNavigator(history)
  // `parts` is spread last and wins over the fakes. A test that passes its own `ui` or `storage`
  // must assert on that one, because the returned object still holds the fake made here. No `http`
  // is set, so it comes from `parts` or a later `installPlatform` call.
  installPlatform({
    ui,
    storage,
    nav,
    events: createEventChannel(),
    system: { info: () => systemInfo() },
    privacy: { isAccepted: () => true, accept: () => {} },
    files: {
      upload: async () => ({ status: 200, body: '{"code":200,"url":"/uploads/x.png"}', statusText: 'OK' }),
      download: async (url) => ({ status: 200, tempFilePath: url }),
      saveFile: async (p) => p,
      openDocument: async (p) => void opened.push(`doc:${p}`),
      saveImage: async (p) => (opened.push(`album:${p}`), true),
      openUrl: (u) => void opened.push(u),
      chooseImages: async () => ['blob:picked'],
    },
    permissions: { request: async () => 1, openAppSettings: () => void opened.push('settings') },
    clipboard: { setText: async () => true },
    phone: { call: (n) => void opened.push(`tel:${n}`) },
    keys: { listen: () => () => {} },
    kept,
    // no frames to wait for: deferred work runs where it was asked for
    afterPaint: (fn) => fn(),
    ...parts,
  })
  // The store is one module-level object shared by the tests of a file. Just the login and the
  // profile are reset here.
  store.state.vx_token = false
  store.state.vx_userInfo = guestProfile()
  nav.start('')
  return { ui, storage, history, opened, kept }
}

/** Signs the store in without a server. */
export function signIn(
  token = 'test-token',
  userInfo: Record<string, any> = { userId: 1, userPhone: '13800000001', isReal: 'Y', payPassword: 'Y' },
) {
  // Sets the state directly instead of calling the store's own `signIn`. The given profile
  // replaces the default whole, so passing `{ isReal: 'N' }` also drops `userId` and
  // `payPassword`.
  store.state.vx_token = token
  store.state.vx_userInfo = userInfo
}

export { platform }
