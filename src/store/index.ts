// The one state store: keys, the change operation, and the session (sign in, profile, sign out).
import { reactive } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import type { StorageService } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system'

import { guestProfile, profileOf, type UserInfo } from './profile'
import { readRecord } from './saved'

export { guestProfile, profileOf }
export type { UserInfo, ProfileCollection } from './profile'

export interface StoreState {
  vx_isChecked: string
  vx_token: string | false | null
  vx_iosCamera: boolean
  vx_androidCamera: boolean
  vx_androidPhone: boolean
  vx_androidRead: boolean
  vx_phoneNumber: string
  vx_userInfo: UserInfo
  vx_pushInfo: Record<string, unknown> | false
  vx_systemInfo: (SystemInfo & { custom: { height: number; width: number }; navigationBarHeight: number; development: boolean }) | null
  baseUrl: string
  vx_throttleTime: number
  [extra: string]: unknown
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
    vx_throttleTime: 5000,
  }
}

export interface StoreOptions {
  storage: StorageService
  projectKey: string
  baseUrl: string
  /** opens the login landing page on top of the stack */
  openLogin: () => void
  /** restarts the app at the login landing page, emptying the stack */
  restartAtLogin: () => void
}

/** How the user's own sign-outs end: the login page opened on top, or the app restarted at it. */
export interface SignOutEnd {
  restart: boolean
  /** wait this long before leaving, so a toast can be read */
  delayMs?: number
}

export function createStore(opts: StoreOptions) {
  const state = reactive(initialState(opts.baseUrl)) as StoreState
  // a native shell's storage is loaded after this module, so it restores again once it is there
  function restore() {
    const initial = initialState(opts.baseUrl) as Record<string, unknown>
    const saved = readRecord(opts.storage, opts.projectKey)
    for (const k of persistedKeys) {
      const v = saved[k]
      ;(state as Record<string, unknown>)[k] = v ? v : initial[k]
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
      let target = state[top] as Record<string, unknown>
      for (const p of parts.slice(1, -1)) target = target[p] as Record<string, unknown>
      target[parts[parts.length - 1]] = value
    }
    persist(top)
  }

  // ---- the session ----

  /** Keeps a login: the token (an empty one counts as none) and, when the answer carries it, the profile. */
  function signIn(token: string | undefined, profile?: UserInfo) {
    $uStore('vx_token', String(token ?? '') || false)
    if (profile) $uStore('vx_userInfo', profile)
  }

  /**
   * Asks for the user's own profile (`api.getUserInfo`) and keeps it when one comes back. A failed
   * call (its toast shown by the request layer) or an empty answer keeps the stored profile.
   */
  async function refreshProfile(ask: () => Promise<unknown>): Promise<UserInfo | undefined> {
    let answer: unknown
    try {
      answer = await ask()
    } catch {
      return undefined
    }
    const profile = profileOf(answer)
    if (profile) $uStore('vx_userInfo', profile)
    return profile
  }

  /** The logout of a 401 answer: no token, the guest profile, the login page on top. */
  function logout() {
    $uStore('vx_token', false)
    $uStore('vx_userInfo', guestProfile())
    opts.openLogin()
  }

  /** The user's own sign-outs (settings, too many cancelled trades): no token (null), an empty profile, then the login page. */
  function signOut(end: SignOutEnd) {
    $uStore('vx_token', null)
    $uStore('vx_userInfo', {})
    const leave = end.restart ? opts.restartAtLogin : opts.openLogin
    if (end.delayMs) setTimeout(leave, end.delayMs)
    else leave()
  }

  const hasPayPassword = () => state.vx_userInfo?.payPassword === 'Y'

  return { state, $uStore, restore, signIn, refreshProfile, logout, signOut, hasPayPassword }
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
  restartAtLogin() {
    platform.nav.restartAt(LOGIN)
  },
} as StoreOptions)

export const state = store.state
export const $uStore = store.$uStore
