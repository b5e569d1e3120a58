/*
 * Checks the version check from the server's answer to the opened page or package, both used
 * directly and through the wrapper that loads it later. A scripted server offers whatever
 * `versionNo` holds at the time of the request, so a test sets it before checking. The check and
 * the link loaders fill the shared state, and `update` only reads that state, which is why they
 * have to finish first.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { useVersionCheck } from './version-check'
import { useVersionCheckLater } from './version-later'
import { installPlatform } from '@/platform'
import { scriptedHttp, systemInfo, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { TransportError } from '@/platform/http'

let fake: FakePlatform
let versionNo: string | undefined
beforeEach(() => {
  fake = useFakePlatform()
  versionNo = '1.0.58'
  installPlatform({
    http: scriptedHttp((req) => {
      // An undefined `versionNo` plays a server without a version record: the data is null and the
      // check ends early.
      if (req.url.endsWith('/getAppVersion'))
        return { code: 200, data: versionNo === undefined ? null : { versionNo, appDownloadUrl: '/downloads/app.apk' } }
      if (req.url.endsWith('/getConfig'))
        return { code: 200, msg: req.query?.key === 'IOS_adress' ? 'https://ios.example.test' : 'https://android.example.test' }
      return { code: 500, msg: '未实现' }
    }),
  })
})

const onPlatform = (platform: 'ios' | 'android' | 'web') => installPlatform({ system: { info: () => systemInfo({ platform }) } })

describe('automatic check', () => {
  test.each([
    ['1.0.57', false],
    ['1.0.58', true],
    ['1.1.0', false],
  ])('server %s: popup %s', async (offered, shown) => {
    versionNo = offered
    const v = useVersionCheck('install')
    await v.check()
    expect(v.state.showUpdatePop).toBe(shown)
    // The number is written only together with an offer; otherwise it keeps its initial empty
    // string.
    expect(v.state.newVersionNo).toBe(shown ? offered : '')
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('check on request (my screen)', () => {
  test('current version: says so', async () => {
    versionNo = '1.0.57'
    const v = useVersionCheck('install')
    await v.checkOnRequest()
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['当前已是最新版本'])
  })
  test('no version record: says nothing', async () => {
    versionNo = undefined
    const v = useVersionCheck('install')
    await v.checkOnRequest()
    // With no record the check returns before comparing, so even the "already current" toast stays
    // away.
    expect(fake.ui.toasts).toEqual([])
    expect(v.state.showUpdatePop).toBe(false)
  })
})

describe('立即更新', () => {
  async function ready(mode: 'home' | 'install') {
    const v = useVersionCheck(mode)
    // The three may run side by side, as each writes different fields of the state; `update`
    // fetches neither links nor version itself.
    await Promise.all([v.check(), v.loadIosHref(), v.loadAndroidHref()])
    return v
  }

  test('iOS opens the iOS page and downloads nothing', async () => {
    onPlatform('ios')
    const v = await ready('install')
    await v.update()
    // The platform is looked at before the mode, so iOS gets its page even with 'install'.
    expect(fake.opened).toEqual(['https://ios.example.test'])
  })

  test('the home tab on Android opens the Android download page', async () => {
    onPlatform('android')
    const v = await ready('home')
    await v.update()
    expect(fake.opened).toEqual(['https://android.example.test'])
    // Opening the page leaves the popup up: `update` never clears the flag.
    expect(v.state.showUpdatePop).toBe(true)
  })

  test.each(['android', 'web'] as const)('%s: downloads, says "下载成功", saves and opens the package', async (p) => {
    onPlatform(p)
    const v = await ready('install')
    // Emptied so that the comparison below sees only what `update` writes.
    fake.ui.log.length = 0
    await v.update()
    expect(fake.ui.log).toEqual(['loading:下载中', 'hideLoading', 'toast:下载成功'])
    expect(fake.ui.toasts[0].icon).toBe('success')
    // The server's appDownloadUrl, passed along through filePath, the download and the save to the
    // opened document.
    expect(fake.opened).toEqual(['doc:/downloads/app.apk'])
  })

  // Two ways to one toast: the 404 resolves and is caught by the status test, the lost network
  // throws into the outer catch.
  test.each([
    ['a 404 answer', async () => ({ status: 404, tempFilePath: 'x' })],
    [
      'no network',
      async () => {
        throw new TransportError('network', 'offline')
      },
    ],
  ])('%s: "下载失败,请检查网络" for 1500 ms', async (_n, download) => {
    onPlatform('android')
    const v = await ready('install')
    const files = {
      download,
      saveFile: async (p: string) => p,
      openDocument: async () => {},
      openUrl: () => {},
      chooseImages: async () => [],
      upload: async () => ({ status: 0, body: '', statusText: '' }),
    }
    // Can go in after `ready`, because `update` looks up the platform's files when it runs.
    installPlatform({ files })
    await v.update()
    expect(fake.ui.toasts).toEqual([{ text: '下载失败,请检查网络', icon: 'none', duration: 1500 }])
  })
})

describe('the home tab’s check, loaded with its first use', () => {
  test.each([
    ['android', 'https://android.example.test'],
    ['ios', 'https://ios.example.test'],
  ] as const)('%s: the state draws at once; after a check the update opens the download page inside the tap', async (p, page) => {
    onPlatform(p)
    const v = useVersionCheckLater('home')
    expect(v.state.showUpdatePop).toBe(false)
    // The first call imports the check and hands it the state already drawn from, so the result
    // shows up in the same object.
    await expect(v.check()).resolves.toBe(true)
    expect(v.state).toMatchObject({ showUpdatePop: true, newVersionNo: '1.0.58' })
    await Promise.all([v.loadIosHref(), v.loadAndroidHref()])
    // no waiting between the tap and the new tab: a browser opens it only inside the tap
    v.update()
    // Read without an await: both paths reach openUrl before the function's first await, so the
    // page is already noted.
    expect(fake.opened).toEqual([page])
  })

  test('an update before any check does nothing', () => {
    const v = useVersionCheckLater('home')
    // Nothing is loaded yet, and `update` neither starts the load nor queues the tap.
    v.update()
    expect(fake.opened).toEqual([])
  })
})
