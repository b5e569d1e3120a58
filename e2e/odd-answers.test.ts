/*
 * Feeds the home, card hall and tutorial pages malformed answers and checks that they still show
 * and that the home tab can be reached by the back arrow, the browser's back and the tab bar. Each
 * variant opens its own session, swaps the answers in, reloads and walks the same route, so an
 * uncaught page error in any of them fails its run.
 */
import { expect, test } from 'vitest'
import type { Route } from 'playwright-core'
import { demoLogin, openPhone, pageOf, topRoute, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()

/** The home, card hall and tutorial operations; the account ones stay real so the login holds. */
const ODD_PATHS =
  /\/api\/box\/(banner\/list|card\/cardBroadcastList|activity\/activityList|index\/warn|tutorials\/list|card\/boxTypeList|activity\/activityOrderList|activity\/activityOrderCardList)/

/**
 * The status is 200 here, so the request itself looks successful and the page has to cope with the
 * body.
 */
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
/**
 * The name fills the test title, and the function builds the answer; it is given the request path,
 * though none of these needs it.
 */
const VARIANTS: [string, (path: string) => Parameters<Route['fulfill']>[0]][] = [
  [
    'null entries',
    () => json({ code: 200, msg: '', data: [null, { bannerUrl: null, userVo: null, card: null, boxTypeVo: null, sysNotice: null }] }),
  ],
  ['missing records', () => json({ code: 200, msg: '操作成功' })],
  [
    'text where numbers and lists are',
    () =>
      json({
        code: 200,
        data: { rows: 'none', total: 'many', otherData: { recycleNum: 'x' }, cardPackageNum: 'x', isOpen: 1, obtainNum: 'two' },
      }),
  ],
  ['an HTML error page', () => ({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>502 Bad Gateway</h1>' })],
]

test.each(VARIANTS)('with %s the pages still show and the home tab stays reachable', async (_what, odd) => {
  const login = await demoLogin(shared.world.baseURL, 1)
  const { page, errors, context } = await openPhone(shared.browser, shared.world.baseURL, { login })
  // Set after the session has opened with real answers, so the reload below is what brings the odd
  // ones in. The code in the path still decides which operations are replaced.
  await context.route(ODD_PATHS, (route) => route.fulfill(odd(new URL(route.request().url()).pathname)))
  await page.reload()
  const home = pageOf(page, 'pages/index/index')
  await expect.poll(() => home.getByText('我的卡包').isVisible()).toBe(true)

  // into the card hall and back by its back arrow
  await home.locator('.home__bag').click()
  await expect.poll(() => topRoute(page)).toBe('pages/card/index')
  await expect.poll(() => pageOf(page, 'pages/card/index').getByText('预约记录').isVisible()).toBe(true)
  await pageOf(page, 'pages/card/index').locator('.tv-title-bar__back').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  // into the tutorials and back by the browser's back
  await home.getByRole('button', { name: '新手教程' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/card/courseList')
  // Takes the browser's history, a different way back from the arrow used above.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  // another tab and back by the tab bar
  await page.locator('.tab-bar').getByText('商城').click()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect.poll(() => home.getByText('我的卡包').isVisible()).toBe(true)
  expect(errors).toEqual([])
  await context.close()
})
