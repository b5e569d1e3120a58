// The frame's geometry at the widths the app meets: a desktop window and the narrowest phone.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { demoLogin, openPhone, pageOf, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()

type Box = { left: number; right: number; top: number; bottom: number }
/**
 * Copies the edges into a plain object, because what `evaluate` returns must be serialisable. The
 * numbers are viewport coordinates, so boxes of different elements can be compared.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el): Box => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
  })

describe('frame layout', () => {
  test.each([
    { route: 'pages/index/index', width: 1280 },
    { route: 'pages/index/my', width: 1280 },
    { route: 'pages/index/index', width: 375 },
  ])('at $width px the tab bar on $route takes the width of the page column', async ({ route, width }) => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { desktop: width > 500, login, hash: `#/${route}` })
    // Sets the exact size under test after opening; the measurements must come after this.
    await page.setViewportSize({ width, height: 800 })
    await pageOf(page, route).waitFor()
    await page.locator('.tab-bar').waitFor()
    const column = await box(page, `.page-host[data-route="${route}"]`)
    const bar = await box(page, '.tab-bar')
    // The column never exceeds 750 px: that is the limit in a 1280 px window, while on a 375 px
    // phone the window itself is the limit.
    expect(column.right - column.left).toBeLessThanOrEqual(Math.min(width, 750))
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(bar.left).toBeCloseTo(column.left, 0)
    expect(bar.right).toBeCloseTo(column.right, 0)
    // at the foot of the window, just under the page
    expect(bar.bottom).toBeCloseTo(800, 0)
    // One pixel of overlap is allowed for rounding.
    expect(bar.top).toBeGreaterThanOrEqual(column.bottom - 1)
    await context.close()
  })

  test('the page in view is the one main landmark and the tab bar a named navigation of its tabs', async () => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { login, hash: '#/pages/index/index' })
    await pageOf(page, 'pages/index/index').waitFor()
    await page.locator('.tab-bar').getByText('我的').tap()
    await pageOf(page, 'pages/index/my').waitFor()
    const main = page.getByRole('main')
    // Role lookups skip hidden elements, so a page kept hidden behind this one does not count,
    // while a second visible landmark would.
    expect(await main.count()).toBe(1)
    expect(await main.getAttribute('data-route')).toBe('pages/index/my')
    const tabs = page.getByRole('navigation', { name: '底部导航' }).getByRole('tab')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '商城', '任务', '集市', '我的'])
    expect(await tabs.nth(4).getAttribute('aria-selected')).toBe('true')
    await context.close()
  })

  test('at 320 px each figure label on the my tab stays on one line, its tip icon beside it', async () => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { login, hash: '#/pages/index/my' })
    await page.setViewportSize({ width: 320, height: 640 })
    const my = pageOf(page, 'pages/index/my')
    await my.getByText('今日获得集币').waitFor()
    const labels = await my
      .locator('.my__figures', { hasText: '今日获得集币' })
      .locator('.my__label')
      .evaluateAll((els) =>
        els.map((el) => {
          // Takes the label's own text node and not the whole element, whose box would include the
          // icon.
          const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())!
          const range = document.createRange()
          // A range over the text yields one rectangle per line box, and counting the distinct
          // rounded tops gives the number of lines: tops of 100 and 118 make two.
          range.selectNodeContents(text)
          // one box per line the text takes
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          const t = range.getBoundingClientRect()
          // Not every label needs an icon; without one the text's right edge is used to check that
          // the label fits the window.
          const icon = el.querySelector('.tip-icon__mark')?.getBoundingClientRect()
          return {
            text: text.textContent!.trim(),
            lines,
            icon: icon ? { beside: icon.left >= t.right - 1 && icon.top < t.bottom && icon.bottom > t.top } : null,
            inside: t.left >= 0 && (icon?.right ?? t.right) <= window.innerWidth,
          }
        }),
      )
    expect(labels.map((l) => l.text)).toEqual(['今日获得集币', '本月获得集币', '累计获得集币'])
    for (const l of labels) {
      // The second argument puts the label's text into the failure message, which tells which one
      // broke.
      expect(l.lines, l.text).toBe(1)
      expect(l.inside, l.text).toBe(true)
    }
    // Beside means that the icon starts no more than 1 px before the text ends and shares some
    // height with it.
    expect(labels[0].icon).toEqual({ beside: true })
    await context.close()
  })
})
