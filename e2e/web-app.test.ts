// The installable web app: installable, starts offline from its shell, and offers a new build.
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { openPhone, topRoute, useWorldAndBrowser, type World } from './harness.ts'

/**
 * Resolved from this module and not from the working directory. The build must already be there,
 * or the copy below fails.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))
let world: World
let browser: Browser
let served: string

/**
 * The callback fills served before the server starts on it, so served can be used in the tests and
 * the final cleanup.
 */
const shared = useWorldAndBrowser(() => {
  // a copy of the build, so a test can deploy a new one under the running app
  served = mkdtempSync(join(tmpdir(), 'tavrel-web-app-'))
  cpSync(dist, served, { recursive: true })
  return { staticDir: served }
})
// The fields are taken from shared inside a hook, once the hooks set up above have filled them; at
// load time they would not be there yet. One world serves all tests here, so a test must undo what
// it changes in served.
beforeAll(() => void ({ world, browser } = shared))
afterAll(() => rmSync(served, { recursive: true, force: true }))

/** Waits until the service worker has installed the shell and controls the page. */
async function controlled(page: Page): Promise<string> {
  // ready resolves once a worker is active, but an active worker need not control this page yet.
  // The second wait covers that gap, without which an offline reload could miss the worker.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 30000 })
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
}

describe('installable web app', () => {
  test('has its manifest and a worker, and Chromium finds nothing against installing it', async () => {
    // an incognito context is never installable, so this one keeps a profile of its own
    const profile = mkdtempSync(join(tmpdir(), 'tavrel-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 375, height: 740 },
      baseURL: world.baseURL,
    })
    // Registered as a test hook so the profile directory is removed even when an assertion fails
    // before the end.
    onTestFinished(() => rmSync(profile, { recursive: true, force: true }))
    // Init scripts run before the page's own on each load, so the flag is already stored when the
    // app starts.
    await context.addInitScript(() => localStorage.setItem('__tavrel_privacy_accepted__', '1'))
    const page = context.pages()[0] ?? (await context.newPage())
    const errors: string[] = []
    // The listener is attached before the first navigation so that errors thrown during startup
    // are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto('/')
    const manifest = await (await fetch(`${world.baseURL}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({
      name: 'Tavrel',
      lang: 'zh-Hans',
      version: '1.0.57',
      display: 'standalone',
      theme_color: '#F8F8F8',
      start_url: '/#/pages/index/index',
    })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    await controlled(page)
    // Installability is Chromium's own judgement and has no Playwright call, so it is asked
    // through the debugging protocol. It comes after the worker has taken control, so the verdict
    // covers the finished setup.
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  test('keeps the app shell but no server answer, token or upload', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    await controlled(page)
    // Walks every cache of the origin and keeps only the path of each request, so a query string
    // cannot hide an entry from the checks below.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    // These two checks show that the cache is filled; with an empty one, the check for forbidden
    // paths would pass without proving anything.
    expect(cached).toContain('/index.html')
    expect(cached.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(3)
    expect(cached.filter((u) => /^\/(api|uploads|__dev)\//.test(u))).toEqual([])
    await context.close()
  })

  test('a repeat start draws the home lists kept from the last one, and reserves only from the fresh list', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    await controlled(page)
    const titles = page.locator('.act__title')
    // Waits for the lists to be drawn from the server, since the next start can only show what
    // this one has kept.
    await expect.poll(() => titles.count()).toBeGreaterThan(3)
    const first = await titles.first().textContent()
    // the next start with the fresh activity list held back
    let release!: () => void
    // The executor runs at once, so release is set before it is used. Until it is called, the
    // handler below holds the activity request open.
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    await context.route('**/api/box/activity/activityList*', async (route) => {
      asked++
      await held
      await route.continue()
    })
    await page.reload()
    // One request asked for and still held means that the title compared next can only come from
    // the kept list.
    await expect.poll(() => asked).toBe(1)
    await expect.poll(() => titles.first().textContent()).toBe(first)
    // a reservation tapped on a kept row waits: still the home tab, no prompt
    await page.locator('.act').filter({ hasText: first! }).getByRole('button', { name: '立即预约' }).tap()
    expect(await topRoute(page)).toBe('pages/index/index')
    release()
    // signed out, the fresh row's reservation leads to the login
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await context.close()
  })

  test('started offline, opens its shell, says the network is unavailable, and the retry loads the page', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    await controlled(page)
    await context.setOffline(true)
    // With the network off, only the worker can answer this reload, so the visible tab bar proves
    // that the shell came from the cache.
    await page.reload()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    const banner = page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络设置' })
    await expect.poll(() => banner.isVisible()).toBe(true)
    await context.setOffline(false)
    await page.getByRole('button', { name: '重试' }).tap()
    // The banner must leave the document and not merely be hidden, while the shell stays in place.
    await expect.poll(() => banner.count()).toBe(0)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await context.close()
  })

  test('a new build deployed under a running app is offered as a reload, not mixed in', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    const before = await controlled(page)
    // deploy: a worker with another precache list is what a new build brings
    const sw = join(served, 'sw.js')
    // Kept whole so that the finally block can put back the same worker, even if a check in
    // between fails.
    const old = readFileSync(sw, 'utf8')
    // Only the first revision changes, "ab12" becoming "ab120", so one file counts as new. A
    // browser takes a worker script as an update when its bytes differ, which the added comment
    // line ensures on its own.
    writeFileSync(sw, old.replace(/revision:"([0-9a-f]+)"/, (_m, r) => `revision:"${r}0"`) + '\n// next build\n')
    try {
      // Asks for the update check now, since the browser would otherwise run it at a time of its
      // own choosing.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      await expect.poll(() => page.getByText('发现新版本').isVisible(), { timeout: 30000 }).toBe(true)
      // A waiting worker is installed but not in charge: the running page stays with the old build
      // until the user accepts.
      const waiting = await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
      expect(waiting).toBe(true)
      // taking it reloads the page under the new worker
      const reloaded = page.waitForEvent('load', { timeout: 30000 })
      // The wait for the load event is already running when the button is clicked, so a quick
      // reload is not missed.
      await page.getByRole('button', { name: '立即刷新' }).click()
      await reloaded
      await expect
        .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 30000 })
        .toBe(false)
      await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
      // Both builds use the same script address, so this shows that the page is still controlled;
      // that the new worker took over is shown by nothing waiting any more.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(before)
    } finally {
      writeFileSync(sw, old)
    }
    await context.close()
  })
})
