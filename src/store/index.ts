// The one state store: keys, the change operation and the logout.
import { reactive } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import type { StorageService } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system'

export type UserInfo = Record<string, any>

export const guestProfile = (): UserInfo => ({ nickname: 'guest', avatar: '/static/icon-guest.png' })

export interface StoreState {
  vx_isChecked: string
  vx_token: string | false | null
  vx_iosCamera: boolean
  vx_androidCamera: boolean
  vx_androidPhone: boolean
  vx_androidRead: boolean
  vx_phoneNumber: string
  vx_userInfo: UserInfo
  vx_pushInfo: Record<string, any> | false
  vx_systemInfo: (SystemInfo & { custom: { height: number; width: number }; navigationBarHeight: number; development: boolean }) | null
  baseUrl: string
  vx_bgColorTheme: { backgroundColor: string }
  vx_throttleTime: number
  vx_bgColorLucency: { backgroundColor: string }
  [extra: string]: any
}

export const persistedKeys = [
  'vx_isChecked',
  'vx_token',
  'vx_iosCamera',
  'vx_androidCamera',
  'vx_androidPhone',
  'vx_androidRead',
  'vx_phoneNumber',
  'vx_userInfo',
  'vx_pushInfo',
] as const

function initialState(baseUrl: string): StoreState {
  return {
    vx_isChecked: '',
    vx_token: false,
    vx_iosCamera: true,
    vx_androidCamera: false,
    vx_androidPhone: false,
    vx_androidRead: false,
    vx_phoneNumber: '',
    vx_userInfo: guestProfile(),
    vx_pushInfo: false,
    vx_systemInfo: null,
    baseUrl,
    vx_bgColorTheme: { backgroundColor: '#81C9B6' },
    vx_throttleTime: 5000,
    vx_bgColorLucency: { backgroundColor: 'rgba(0,0,0,0)' },
  }
}

function readRecord(storage: StorageService, key: string): Record<string, unknown> {
  try {
    const raw = storage.getItem(key)
    if (!raw) return {}
    const rec = JSON.parse(raw)
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : {}
  } catch {
    return {}
  }
}

export interface StoreOptions {
  storage: StorageService
  projectKey: string
  baseUrl: string
  /** opens the login landing page after a logout */
  openLogin: () => void
}

export function createStore(opts: StoreOptions) {
  const state = reactive(initialState(opts.baseUrl)) as StoreState
  // a native shell's storage is loaded after this module, so it restores again once it is there
  function restore() {
    const initial = initialState(opts.baseUrl) as Record<string, unknown>
    const saved = readRecord(opts.storage, opts.projectKey)
    for (const k of persistedKeys) {
      const v = saved[k]
      ;(state as any)[k] = v ? v : initial[k]
    }
  }
  restore()

  function persist(top: string) {
    if (!(persistedKeys as readonly string[]).includes(top)) return
    const rec = readRecord(opts.storage, opts.projectKey)
    rec[top] = state[top]
    opts.storage.setItem(opts.projectKey, JSON.stringify(rec))
  }

  function $uStore(name: string, value: unknown) {
    const parts = name.split('.')
    const top = parts[0]
    if (parts.length === 1) {
      state[top] = value
    } else {
      let target: any = state[top]
      for (const p of parts.slice(1, -1)) target = target[p]
      target[parts[parts.length - 1]] = value
    }
    persist(top)
  }

  function logout() {
    $uStore('vx_token', false)
    $uStore('vx_userInfo', guestProfile())
    opts.openLogin()
  }

  function updatePushInfo(info: Record<string, any>) {
    $uStore('vx_pushInfo', info)
    void updatePushClient()
  }

  // Reporting a push client to the server has no push service behind it yet.
  async function updatePushClient(): Promise<void> {}

  return { state, $uStore, logout, updatePushInfo, updatePushClient, restore }
}

export type Store = ReturnType<typeof createStore>

const LOGIN = '/pages/login/index'

export const store: Store = createStore({
  get storage() {
    return platform.storage
  },
  projectKey: config.projectKey,
  baseUrl: config.baseUrl,
  openLogin() {
    // Several calls may answer 401 together: one login page is enough.
    if (platform.nav.top()?.route === LOGIN.slice(1)) return
    platform.nav.openPage(LOGIN)
  },
} as StoreOptions)

export const state = store.state
export const $uStore = store.$uStore
