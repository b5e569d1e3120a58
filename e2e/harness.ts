// Browser journeys: the built app and the development server on loopback, driven in Chromium.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../server/app.ts'
import { findChromium } from './chromium.ts'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

export interface World {
  baseURL: string
  app: FastifyInstance
  close(): Promise<void>
}

/** Starts a fresh demo world serving the built app on a free port. */
export async function startWorld(opts: BuildOptions = {}): Promise<World> {
  if (!existsSync(dist)) throw new Error('dist/ is missing: run `npm run build:dev` first')
  const app = await buildServer({ dev: true, staticDir: dist, ...opts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { baseURL: `http://127.0.0.1:${port}`, app, close: () => app.close() }
}

export interface Journeys {
  world: World
  browser: Browser
  /** a phone on the file's browser and the current world, closed after the journey */
  openPhone(o?: PhoneOptions): Promise<Phone>
}

/**
 * One browser for the journeys of a file and one demo world, for the file or, with `perJourney`,
 * fresh for each journey; phones opened through `openPhone` are closed after each journey.
 */
export function useWorldAndBrowser(opts: BuildOptions | (() => BuildOptions) = {}, { perJourney = false } = {}): Journeys {
  const phones: Phone[] = []
  const shared = {
    async openPhone(o: PhoneOptions = {}) {
      const phone = await openPhone(shared.browser, shared.world.baseURL, o)
      phones.push(phone)
      return phone
    },
  } as Journeys
  const start = () => startWorld(typeof opts === 'function' ? opts() : opts)
  beforeAll(async () => {
    if (!perJourney) shared.world = await start()
    shared.browser = await launchBrowser()
  })
  afterAll(async () => {
    await shared.browser?.close()
    if (!perJourney) await shared.world?.close()
  })
  if (perJourney) beforeEach(async () => void (shared.world = await start()))
  afterEach(async () => {
    for (const p of phones.splice(0)) await p.context.close()
    if (perJourney) await shared.world.close()
  })
  return shared
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

const userAgents = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
}

export interface PhoneOptions {
  /** accept the privacy prompt beforehand (default true) */
  privacyAccepted?: boolean
  platform?: 'android' | 'ios'
  /** a signed-in session: token and profile written into the stored record before start */
  login?: { token: string; userInfo: Record<string, unknown> }
  /** the address hash to start with, e.g. "#/pages/login/index" */
  hash?: string
  /** false: a desktop browser in a phone-sized window, with a mouse and no touch screen (default true) */
  touch?: boolean
  /** a desktop browser window of phone size, driven by the mouse: no touch */
  desktop?: boolean
  /** a script run in every document before the app's own */
  beforeStart?: () => void
  /** let test scripts past the page's Content-Security-Policy */
  bypassCSP?: boolean
}

export interface Phone {
  context: BrowserContext
  page: Page
  errors: string[]
}

/** A phone-sized browser page opened on the app. */
export async function openPhone(browser: Browser, baseURL: string, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: !opts.desktop && (opts.touch ?? true),
    hasTouch: !opts.desktop && (opts.touch ?? true),
    userAgent: opts.desktop ? undefined : userAgents[opts.platform ?? 'android'],
    locale: 'zh-CN',
    baseURL,
    bypassCSP: opts.bypassCSP ?? false,
  })
  if (opts.beforeStart) await context.addInitScript(opts.beforeStart)
  const accepted = opts.privacyAccepted ?? true
  await context.addInitScript(
    ({ accepted, login }) => {
      // only on the very first document of this context, so reloads keep what the app stored
      if (sessionStorage.getItem('__e2e_seeded__')) return
      sessionStorage.setItem('__e2e_seeded__', '1')
      if (accepted) localStorage.setItem('__tavrel_privacy_accepted__', '1')
      if (login) localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: login.token, vx_userInfo: login.userInfo }))
    },
    { accepted, login: opts.login ?? null },
  )
  const errors: string[] = []
  // every journey also proves the app runs under the server's Content-Security-Policy
  await context.exposeBinding('__cspViolation', (_src, text: string) => void errors.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation?: (t: string) => void }).__cspViolation
      report?.(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`)
    })
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  await page.goto('/' + (opts.hash ?? ''))
  const phone = { context, page, errors }
  openedPhones.push(phone)
  return phone
}

const openedPhones: Phone[] = []
export const isCspViolation = (e: string) => /^CSP violation|Content Security Policy/i.test(e)

// Journeys that do not look at `errors` themselves still fail on a policy violation.
afterEach(() => {
  const violations = openedPhones.flatMap((p) => p.errors.filter(isCspViolation))
  openedPhones.length = 0
  expect(violations).toEqual([])
})

export async function devPost<T = any>(baseURL: string, path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`)
  return res.json() as Promise<T>
}

export async function devGet<T = any>(baseURL: string, path: string): Promise<T> {
  const res = await fetch(baseURL + path)
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`)
  return res.json() as Promise<T>
}

/** A token and profile for a seeded demo user, for journeys that start signed in. */
export function demoLogin(baseURL: string, userId: number) {
  return devPost<{ token: string; userInfo: Record<string, unknown> }>(baseURL, '/__dev/login', { userId })
}

/** Waits until the app has started in the page (after a load or reload), so its frame can be reached. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __tavrel?: unknown }).__tavrel)
}

/** The route of the page on top, read from the address hash. */
export async function topRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#\/?/, '').split('?')[0]
}

/** The visible page element of a route. */
export function pageOf(page: Page, route: string) {
  return page.locator(`.page-host[data-route="${route}"]:visible`)
}
