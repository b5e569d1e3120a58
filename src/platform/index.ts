// The phone platform as the app sees it: one object of services, each replaceable in tests.
import { config } from '@/config'
import { webStorage, type StorageService } from './storage'
import { fetchHttp, type HttpService } from './http'
import { watchNetwork } from './network'
import type { FilesService } from './files'
import { filesLater } from './files-later'
import { later } from './later'
import { webSystem, type SystemService } from './system'
import type { PermissionsService } from './permissions'
import {
  webClipboard,
  webPhone,
  webKeys,
  createEventChannel,
  type ClipboardService,
  type PhoneService,
  type EventChannel,
  type HardwareKeys,
} from './device'
import { storedPrivacy, type PrivacyService } from './privacy'
import { createNavigator, webHistory, type Navigator } from './navigation'
import type { UiService } from './ui'
import type { NativeServices } from './native/types'
import type { CodeScanner } from './scanner/types'
import { webDrawing, type DrawingService } from './drawing'
import type { AdServices } from './ads/types'
import { storageKept, type KeptService } from './kept'
import { afterPaint } from './paint'

export interface Platform {
  storage: StorageService
  http: HttpService
  files: FilesService
  system: SystemService
  permissions: PermissionsService
  clipboard: ClipboardService
  phone: PhoneService
  keys: HardwareKeys
  events: EventChannel
  privacy: PrivacyService
  nav: Navigator
  ui: UiService
  /** carrier check, cloud functions, native modules; installed on first use */
  native?: NativeServices
  /** the code scanner; installed on first use */
  scanner?: CodeScanner
  /** off-screen drawing surfaces */
  drawing: DrawingService
  /** rewarded video ads; installed on first use */
  ads?: AdServices
  /** public answers kept between starts */
  kept: KeptService
  /** runs work that can wait until the frame in hand is on the screen */
  afterPaint(fn: () => void): void
  /** leaves the app; in a browser a closing screen takes its place */
  exit(): void
}

const lazy = <T extends object>(make: () => T): T => {
  let real: T | null = null
  return new Proxy({} as T, {
    get: (_t, p) => {
      real ??= make()
      const v = (real as Record<string | symbol, unknown>)[p]
      return typeof v === 'function' ? v.bind(real) : v
    },
  })
}

// the browser's file service, loaded on first use or when the app preloads it
const webFilesLater = filesLater(later(() => import('./files').then((m) => m.webFiles()), { afterStart: true }))

// the browser's permission requests, loaded with the first (no page of the start asks)
const permissionsModule = () => import('./permissions').then((m) => m.webPermissions())
const webPermissionsLater: PermissionsService = {
  request: (permission) => permissionsModule().then((p) => p.request(permission)),
  openAppSettings: () => void permissionsModule().then((p) => p.openAppSettings()),
}

function defaults(): Platform {
  const storage = lazy(webStorage)
  return {
    storage,
    http: watchNetwork(fetchHttp()),
    files: webFilesLater,
    drawing: lazy(webDrawing),
    kept: storageKept(() => platform.storage),
    system: lazy(() => webSystem({ name: config.appName, version: config.versionName, code: config.versionCode })),
    permissions: webPermissionsLater,
    clipboard: lazy(webClipboard),
    phone: lazy(webPhone),
    keys: lazy(webKeys),
    events: createEventChannel(),
    privacy: lazy(() => storedPrivacy(storage)),
    nav: lazy(() => createNavigator(webHistory(), (url) => console.warn('no such page', url))),
    // the Vant-backed ui is installed by main.ts, so tests need not load Vant's styles
    ui: {
      toast: (t) => console.info('toast', t),
      hideToast: () => {},
      confirm: async () => false,
      showLoading: () => {},
      hideLoading: () => {},
    },
    afterPaint,
    exit: () => {},
  }
}

export const platform: Platform = defaults()

/** Replaces some services (tests, native shells). */
export function installPlatform(parts: Partial<Platform>) {
  Object.assign(platform, parts)
}

export type {
  KeptService,
  StorageService,
  HttpService,
  FilesService,
  SystemService,
  PermissionsService,
  UiService,
  Navigator,
  EventChannel,
}
