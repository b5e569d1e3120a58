// One small driver over three engines, so a journey is written once: Chromium through
// playwright-core, Gecko (firefox-esr) through puppeteer-core over WebDriver BiDi, WebKit through
// WebKitGTK's WebDriver. Elements are found by a script in the page, and pressed by each engine's
// own input at their centres, so the engine's hit testing and event order are what is checked.
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../chromium.ts'
import { startWebKitDriver } from './webdriver.ts'
import { geckoPath, webkitDriverPath } from './find.ts'

import type { EngineName } from './find.ts'

export type { EngineName }

const VIEWPORT = { width: 375, height: 740 }

/** What an engine's driver delivers for a tap: WebKitGTK's WebDriver turns touch into mouse events. */
export type Pointer = 'touch' | 'mouse'

export interface Tab {
  /** uncaught errors of the page so far (emptying the answer forgets them) */
  errors(): Promise<string[]>
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** runs a function body in the page (`arguments` holds `args`) and answers its value */
  run<T = unknown>(body: string, args?: unknown[]): Promise<T>
  tapAt(x: number, y: number): Promise<void>
  /** types into the focused element with the engine's keyboard */
  type(text: string): Promise<void>
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

export interface Engine {
  name: EngineName
  pointer: Pointer
  open(): Promise<Tab>
  close(): Promise<void>
}

/** What the two libraries' pages share, as a tab. */
interface LibraryPage {
  goto(url: string): Promise<unknown>
  reload(): Promise<unknown>
  evaluate(script: string): Promise<unknown>
  touchscreen: { tap(x: number, y: number): Promise<void> }
  keyboard: { type(text: string): Promise<void> }
  screenshot(options: { path: `${string}.png` }): Promise<unknown>
}

function tabOf(page: LibraryPage, errors: string[], close: () => Promise<void>): Tab {
  return {
    errors: async () => errors,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: <T>(body: string, args: unknown[] = []) =>
      page.evaluate(`(function(){${body}}).apply(null, ${JSON.stringify(args)})`) as Promise<T>,
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    type: (text) => page.keyboard.type(text),
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    close,
  }
}

async function chromiumEngine(): Promise<Engine> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  return {
    name: 'chromium',
    pointer: 'touch',
    async open() {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      return tabOf(page, errors, () => context.close())
    },
    close: () => browser.close(),
  }
}

async function geckoEngine(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: geckoPath(),
    headless: true,
    extraPrefsFirefox: {
      // headless Firefox draws classic scrollbars, which take width from the page; phones overlay them
      'widget.gtk.overlay-scrollbars.enabled': true,
      'intl.accept_languages': 'zh-CN',
      'intl.locale.requested': 'zh-CN',
      // touch events as a phone has them
      'dom.w3c_touch_events.enabled': 1,
    },
  })
  return {
    name: 'gecko',
    pointer: 'touch',
    async open() {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ ...VIEWPORT, hasTouch: true })
      const errors: string[] = []
      page.on('pageerror', (e) => {
        const text = e instanceof Error ? e.message : String(e)
        // Firefox reports a picture whose download a reload cut short among the page's errors: no script's
        if (!/^Image corrupt or truncated/.test(text)) errors.push(text)
      })
      return tabOf(page, errors, () => context.close())
    },
    close: () => browser.close(),
  }
}

const LISTEN_FOR_ERRORS = `
  if (window.__journeyErrors) return
  window.__journeyErrors = []
  addEventListener('error', (e) => __journeyErrors.push(e.message))
  addEventListener('unhandledrejection', (e) => __journeyErrors.push(String(e.reason && e.reason.message || e.reason)))`
const TAKE_ERRORS = 'const e = window.__journeyErrors || []; if (window.__journeyErrors) window.__journeyErrors = []; return e'

async function webkitEngine(): Promise<Engine> {
  const server = await startWebKitDriver(webkitDriverPath())
  return {
    name: 'webkit',
    // WebKitGTK's WebDriver delivers a touch pointer as mouse events: taps are mouse presses there
    pointer: 'mouse',
    async open() {
      const s = await server.newSession(VIEWPORT)
      // WebDriver has no script run before the page's own, nor a log of its errors, and MiniBrowser
      // writes no console for automated views: a listener goes in once each document has loaded
      const errors: string[] = []
      // what the document has seen, taken before it is left
      const take = async () => void errors.push(...((await s.run<string[] | null>(TAKE_ERRORS).catch(() => null)) ?? []))
      const leave = async (how: () => Promise<unknown>) => {
        await take()
        await how()
        await s.run(LISTEN_FOR_ERRORS)
      }
      return {
        errors: async () => (await take(), errors),
        goto: (url) => leave(() => s.call('POST', '/url', { url })),
        reload: () => leave(() => s.call('POST', '/refresh', {})),
        run: <T>(body: string, args: unknown[] = []) => s.run<T>(body, args),
        async tapAt(x, y) {
          const pointer = { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' } }
          const at = { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y), origin: 'viewport' }
          const actions = [at, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]
          await s.call('POST', '/actions', { actions: [{ ...pointer, actions }] })
          await s.call('DELETE', '/actions')
        },
        type: (text) => s.typeIntoFocused(text),
        async screenshot(path) {
          writeFileSync(path, Buffer.from(await s.call<string>('GET', '/screenshot'), 'base64'))
        },
        close: () => s.close(),
      }
    },
    close: () => server.stop(),
  }
}

export function launchEngine(name: EngineName): Promise<Engine> {
  return { chromium: chromiumEngine, gecko: geckoEngine, webkit: webkitEngine }[name]()
}
