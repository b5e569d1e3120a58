/*
 * Runs the shell's platform pieces against hand-made plugin fakes, with no native bridge. Storage,
 * files and permissions take their plugins as arguments, so a case decides what the plugin
 * answers, then checks the service's answer and the calls it made. The back button and store cases
 * run the real navigator and store, so they also break when those change. Plugin fakes are built
 * per test, while the `web` files fakes are shared within their group.
 */
import { describe, expect, test, vi } from 'vitest'
import { isNativeShell, shellPlatformName } from './detect'
import { preloadedStorage } from './storage'
import { backButton, wireBackButton } from './back'
import { shellFiles } from './files'
import { shellPermissions } from './permissions'
import type { PreferencesPlugin, PermissionState } from './plugins'
import { createNavigator, memoryHistory } from '../navigation'
import { createStore, type StoreOptions } from '@/store'
import type { StorageService } from '../storage'
import type { FilesService } from '../files'

describe('choosing the platform', () => {
  // The last row has `isNativePlatform` as a plain `true`: the check wants a function, so the
  // value is neither called nor believed, and the name falls back to "web" without asking
  // `getPlatform`.
  test.each([
    ['a plain browser', {}, false, 'web'],
    ['a shell bridge on Android', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, true, 'android'],
    [
      'the bridge library loaded in a browser (web fallback)',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      false,
      'web',
    ],
    ['a stray global of the wrong shape', { Capacitor: { isNativePlatform: true } }, false, 'web'],
  ])('%s', (_, win, native, name) => {
    expect(isNativeShell(win)).toBe(native)
    expect(shellPlatformName(win)).toBe(name)
  })
})

/**
 * A native store whose `set` hangs until `release` is called, while `remove` goes through at once.
 * That difference is the point: if the storage sent its writes without queueing them, a remove
 * would overtake an earlier set and `writes` would show it.
 */
function fakePreferences(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial))
  const writes: string[] = []
  let release: () => void = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((r) => (release = r))
  const prefs: PreferencesPlugin = {
    keys: async () => ({ keys: [...data.keys()] }),
    // A `Map` gives undefined for a missing key, but the plugin's contract is null, which the
    // preload tests for strictly.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    async set({ key, value }) {
      await gate
      writes.push(`set ${key}`)
      data.set(key, value)
    },
    async remove({ key }) {
      writes.push(`remove ${key}`)
      data.delete(key)
    },
  }
  return { prefs, data, writes, release }
}

describe('storage in a shell', () => {
  // The store keeps its state as one JSON text under its project key. It is read while
  // `createStore` runs, with no await before the expectations, so the preload must have finished
  // by then.
  test('is loaded before start, so the store restores the login synchronously', async () => {
    const saved = JSON.stringify({ vx_token: 'tok-1', vx_userInfo: { userId: 1, userNickName: '演示用户' } })
    const { prefs } = fakePreferences({ Brenvoline: saved, market_statistic_switch: 'Y' })
    const storage = await preloadedStorage(prefs)
    expect(storage.getItem('market_statistic_switch')).toBe('Y')
    const store = createStore({ storage, projectKey: 'Brenvoline', baseUrl: '', openLogin: () => {}, restartAtLogin: () => {} })
    expect(store.state.vx_token).toBe('tok-1')
    expect((store.state.vx_userInfo as { userNickName: string }).userNickName).toBe('演示用户')
  })

  test('a store made before the shell storage restores again from it', async () => {
    const { prefs } = fakePreferences({ Brenvoline: JSON.stringify({ vx_token: 'tok-2' }) })
    // The holder starts with an empty storage, so the store first finds no login and `vx_token` is
    // false.
    const holder: { storage: StorageService } = { storage: await preloadedStorage(fakePreferences({}).prefs) }
    const store = createStore({
      // A getter rather than a value: `restore` reads `storage` again and so meets the one swapped
      // into the holder. A plain property would keep the empty storage and the token would stay
      // false.
      get storage() {
        return holder.storage
      },
      projectKey: 'Brenvoline',
      baseUrl: '',
      openLogin: () => {},
      restartAtLogin: () => {},
    } as StoreOptions)
    expect(store.state.vx_token).toBe(false)
    holder.storage = await preloadedStorage(prefs)
    store.restore()
    expect(store.state.vx_token).toBe('tok-2')
  })

  // The three calls return before anything is written natively. Memory already answers '2' for `a`
  // while the native map still holds '1', since the first set waits at the gate. After the release
  // the queue runs set a, remove b, set c.
  test('writes are seen at once and reach the native store in order', async () => {
    const { prefs, data, writes, release } = fakePreferences({ a: '1' })
    const storage = await preloadedStorage(prefs)
    storage.setItem('a', '2')
    storage.removeItem('b')
    storage.setItem('c', '3')
    expect(storage.getItem('a')).toBe('2')
    expect(data.get('a')).toBe('1')
    release()
    // `flushed` answers the queue as it stands at this call, so it has to come after the last
    // write to cover all three.
    await storage.flushed()
    expect(writes).toEqual(['set a', 'remove b', 'set c'])
    expect(Object.fromEntries(data)).toEqual({ a: '2', c: '3' })
  })
})

describe('the back button', () => {
  // A real navigator over an in-memory history; after `start('')` the stack holds just the home
  // page, which the cases build on.
  function fresh() {
    const nav = createNavigator(memoryHistory(), () => {})
    nav.start('')
    const exit = vi.fn()
    return { nav, exit, back: backButton(nav, exit) }
  }

  // The stack goes from three entries to two to one, through `handleBack`. Only the third press
  // finds a single entry with the home route, and that one calls `exit`.
  test('closes the top page, then leaves the app from the home tab', async () => {
    const { nav, exit, back } = fresh()
    nav.openPage('/pages/card/index')
    nav.openPage('/pages/card/courseList')
    back()
    await Promise.resolve()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/card/index'])
    back()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/index'])
    expect(exit).not.toHaveBeenCalled()
    back()
    expect(exit).toHaveBeenCalledOnce()
  })

  // Routes in the stack carry no leading slash, so `backButton` compares with the home path less
  // its first character; `pages/index/my` differs and leads to a tab switch.
  test('on another tab goes to the home tab instead of leaving', () => {
    const { nav, exit, back } = fresh()
    nav.switchTab('/pages/index/my')
    back()
    expect(nav.top()?.route).toBe('pages/index/index')
    expect(exit).not.toHaveBeenCalled()
  })

  test('listens to the system event', () => {
    const { nav } = fresh()
    let listener: (() => void) | undefined
    const app = {
      // Stores a function that fires the event instead of firing it, so the test picks the moment.
      // `void` turns the assignment into undefined, which the listener's return type allows.
      addListener: (_e: 'backButton', fn: (e: { canGoBack: boolean }) => void) => void (listener = () => fn({ canGoBack: false })),
      exitApp: vi.fn(async () => {}),
    }
    wireBackButton(app, nav)
    listener?.()
    expect(app.exitApp).toHaveBeenCalledOnce()
  })
})

describe('downloads in a shell', () => {
  // `shellFiles` spreads this object first and puts its own methods over it. A call landing in
  // `download` here would mean the override was lost.
  const web: FilesService = {
    upload: vi.fn(),
    download: vi.fn(),
    saveFile: vi.fn(),
    openDocument: vi.fn(async () => {}),
    openUrl: vi.fn(),
    chooseImages: vi.fn(),
  }

  // Follows the three steps of an update: download, save, open. `saveFile` hands the path back
  // unchanged, so the opener gets the very path the download answered, and its `.apk` ending picks
  // the installer's type.
  test('the update package goes to the cache folder and is handed to the installer', async () => {
    const fs = {
      downloadFile: vi.fn(async (o: { path: string }) => ({ path: `file:///cache/${o.path}` })),
      getUri: vi.fn(),
      writeFile: vi.fn(),
    }
    const opener = { openFile: vi.fn(async () => {}) }
    const files = shellFiles(web, fs, opener, { share: vi.fn() })
    // The query is cut off before the name is taken; otherwise `?t=1` would end up in the file
    // name and hide the `.apk` ending.
    const got = await files.download('https://example.test/downloads/tavrel-1.0.58.apk?t=1')
    expect(fs.downloadFile).toHaveBeenCalledWith({
      url: 'https://example.test/downloads/tavrel-1.0.58.apk?t=1',
      path: 'downloads/tavrel-1.0.58.apk',
      directory: 'CACHE',
      recursive: true,
    })
    const saved = await files.saveFile(got.tempFilePath)
    await files.openDocument(saved)
    expect(opener.openFile).toHaveBeenCalledWith({
      path: 'file:///cache/downloads/tavrel-1.0.58.apk',
      mimeType: 'application/vnd.android.package-archive',
    })
    expect(web.download).not.toHaveBeenCalled()
  })

  // The name is split at slashes before it is decoded, so the first row decodes to
  // `../../etc/passwd` as one piece. Its slashes become underscores, giving `.._.._etc_passwd`,
  // and the leading dots go, leaving `_.._etc_passwd`. The second URL ends in a slash, so the name
  // is empty and becomes `download`.
  test.each([
    ['https://h/d/..%2F..%2Fetc%2Fpasswd', 'downloads/_.._etc_passwd'],
    ['https://h/', 'downloads/download'],
  ])('a server name never leaves the cache folder: %s', async (url, path) => {
    const fs = { downloadFile: vi.fn(async () => ({ path: 'p' })), getUri: vi.fn(), writeFile: vi.fn() }
    await shellFiles(web, fs, { openFile: vi.fn() }, { share: vi.fn() }).download(url)
    expect(fs.downloadFile.mock.calls[0]).toEqual([expect.objectContaining({ path })])
  })

  test('a download that answers no path asks where it landed', async () => {
    const fs = {
      downloadFile: vi.fn(async () => ({})),
      getUri: vi.fn(async () => ({ uri: 'file:///cache/downloads/a.apk' })),
      writeFile: vi.fn(),
    }
    const got = await shellFiles(web, fs, { openFile: vi.fn() }, { share: vi.fn() }).download('https://h/a.apk')
    expect(got.tempFilePath).toBe('file:///cache/downloads/a.apk')
  })
})

describe('saving a picture to the album in a shell', () => {
  // Empty on purpose: `saveImage` takes nothing from the browser's service, so a use of it would
  // throw here.
  const web = {} as FilesService
  const shell = (share: () => Promise<unknown>) => {
    const fs = {
      downloadFile: vi.fn(),
      getUri: vi.fn(),
      writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
    }
    const sheet = { share: vi.fn(share) }
    return { fs, sheet, files: shellFiles(web, fs, { openFile: vi.fn() }, sheet) }
  }

  test('a drawn picture is written to the cache folder and offered on the system sheet', async () => {
    const { fs, sheet, files } = shell(async () => ({}))
    const picture = 'data:image/png;base64,iVBORw=='
    // The name goes through the same cleaning as a URL: `../poster 1.png` keeps its last part and
    // the space becomes an underscore. The data comes back as bare Base64, without the `data:`
    // prefix, because `writeFile` expects that.
    expect(await files.saveImage!(picture, '../poster 1.png')).toBe(true)
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'pictures/poster_1.png', data: 'iVBORw==', directory: 'CACHE', recursive: true })
    expect(sheet.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/pictures/poster_1.png'] }))
  })

  test('a downloaded picture is offered as it is', async () => {
    const { fs, sheet, files } = shell(async () => ({}))
    // The path is neither `blob:` nor `data:`, so nothing is written and the name given is not
    // used.
    expect(await files.saveImage!('file:///cache/downloads/qr.png', 'group-qr.png')).toBe(true)
    expect(fs.writeFile).not.toHaveBeenCalled()
    expect(sheet.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/downloads/qr.png'] }))
  })

  // The third column is either the answer false or the message expected in the rejection. Only the
  // word "cancel" in the message, in upper or lower case, separates the two; other errors are
  // passed on.
  test.each([
    ['closing the sheet is no failure', new Error('Share canceled'), false],
    ['a sheet that fails is one', new Error('No activity found'), 'No activity found'],
  ])('%s', async (_what, error, outcome) => {
    const { files } = shell(async () => Promise.reject(error))
    const saving = files.saveImage!('file:///cache/downloads/qr.png')
    if (outcome === false) expect(await saving).toBe(false)
    else await expect(saving).rejects.toThrow(String(outcome))
  })
})

describe('permissions in a shell', () => {
  test.each<[PermissionState, number]>([
    ['granted', 1],
    ['limited', 1],
    ['prompt', 0],
    ['prompt-with-rationale', 0],
    ['denied', -1],
  ])('camera %s answers %d', async (state, want) => {
    const perms = shellPermissions(
      { requestPermissions: async () => ({ camera: state }), openSettings: vi.fn() },
      { requestPermissions: async () => ({ publicStorage: 'granted' }) },
    )
    expect(await perms.request('android.permission.CAMERA')).toBe(want)
  })

  test('storage reading asks the file system; calls need none; settings open the app page', async () => {
    const openSettings = vi.fn(async () => {})
    // The two plugins answer in opposite ways, so -1 can only have come from the file system. The
    // phone permission asks neither and answers 1.
    const perms = shellPermissions(
      { requestPermissions: async () => ({ camera: 'granted' }), openSettings },
      { requestPermissions: async () => ({ publicStorage: 'denied' }) },
    )
    expect(await perms.request('android.permission.READ_EXTERNAL_STORAGE')).toBe(-1)
    expect(await perms.request('android.permission.CALL_PHONE')).toBe(1)
    perms.openAppSettings()
    expect(openSettings).toHaveBeenCalledOnce()
  })

  // A failure answers 0 and not -1, which is kept for a refusal the system has recorded as final.
  test('a plugin that throws answers refused this time', async () => {
    const perms = shellPermissions(
      { requestPermissions: async () => Promise.reject(new Error('no camera')), openSettings: vi.fn() },
      { requestPermissions: async () => ({ publicStorage: 'granted' }) },
    )
    expect(await perms.request('android.permission.CAMERA')).toBe(0)
  })
})
