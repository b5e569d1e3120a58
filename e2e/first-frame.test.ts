// The start's first step: the home answers asked before the app's script has run, and the frame of
// index.html filled from the kept copies and the answers while the app is not there yet.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { demoLogin, openPhone, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()
const HOME_CALLS = ['/api/box/activity/activityList', '/api/box/banner/list', '/api/box/card/cardBroadcastList', '/api/box/index/warn']
const APP_SCRIPT = /\/assets\/index-[^/]+\.js$/

const frameTitles = (page: Page) => page.locator('[data-frame-title]').allTextContents()
const appTitles = async (page: Page) => {
  await expect.poll(() => page.locator('.act__title').count(), { timeout: 15000 }).toBeGreaterThan(1)
  return (await page.locator('.act__title').allTextContents()).map((t) => t.trim())
}

describe('the first step before the app', () => {
  test('a start asks each home call once, and the app shows what those answers carry', async () => {
    const { page } = await openPhone(shared.browser, shared.world.baseURL, { login: await demoLogin(shared.world.baseURL, 1) })
    await appTitles(page)
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.reload()
    const titles = await appTitles(page)
    expect(titles.length).toBeGreaterThan(1)
    // past the start's other calls, in case one came late
    await page.waitForTimeout(500)
    expect(HOME_CALLS.map((p) => asked.filter((a) => a === p).length)).toEqual([1, 1, 1, 1])
  })

  test('without the app, the frame shows the first activities from the answers; then from the kept copies, with no answer', async () => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { login: await demoLogin(shared.world.baseURL, 1) })
    const titles = await appTitles(page)
    // the app's script never comes: what shows is the first step's alone
    await context.route(APP_SCRIPT, (r) => r.abort())
    await page.reload()
    await expect.poll(() => frameTitles(page), { timeout: 15000 }).toEqual(titles.slice(0, 2))
    expect(await page.locator('.act').count()).toBe(0)
    // the broadcasts' row stands in the demo world, so the frame keeps its place for it
    expect(await page.locator('[data-frame-news]').isVisible()).toBe(true)
    const box = page.locator('[data-frame-act] img[data-frame-pic]').first()
    await expect.poll(() => box.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // no answer either: the copies kept at the last start are drawn at once
    await context.route('**/api/**', () => undefined)
    await page.reload()
    await expect.poll(() => frameTitles(page), { timeout: 15000 }).toEqual(titles.slice(0, 2))
  })

  test.each([375, 320])('at %i px the frame draws each block where the mounted page draws it', async (width) => {
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { login: await demoLogin(shared.world.baseURL, 1) })
    await page.setViewportSize({ width, height: 740 })
    await appTitles(page)
    // the tops and heights of the banner, the broadcasts' row and the first activities, from the app's top
    const blocks = (banner: string, news: string, act: string) =>
      page.evaluate(
        ([banner, news, act]) => {
          const top = document.querySelector('#app')!.getBoundingClientRect().top
          const box = (el: Element | null) => {
            const r = el!.getBoundingClientRect()
            return [Math.round(r.top - top), Math.round(r.height), Math.round(r.left), Math.round(r.width)]
          }
          return {
            banner: box(document.querySelector(banner)),
            news: box(document.querySelector(news)),
            acts: [...document.querySelectorAll(act)].slice(0, 2).map(box),
          }
        },
        [banner, news, act],
      )
    const app = await blocks('.home__swipe', '.home__news', '.act')
    await context.route(APP_SCRIPT, (r) => r.abort())
    await page.reload()
    await expect.poll(async () => (await frameTitles(page)).filter(Boolean).length, { timeout: 15000 }).toBe(2)
    const frame = await blocks(':has(> img[data-frame-banner])', '[data-frame-news]', '[data-frame-act]')
    expect(frame).toEqual(app)
  })

  test('a first start (the prompt not yet accepted) asks nothing before the prompt', async () => {
    const asked: string[] = []
    const { page } = await openPhone(shared.browser, shared.world.baseURL, { privacyAccepted: false })
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.reload()
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible(), { timeout: 15000 }).toBe(true)
    expect(asked.filter((a) => HOME_CALLS.includes(a))).toEqual([])
    expect(await frameTitles(page)).toEqual(['', ''])
  })
})
