/*
 * Checks how the app starts and moves between pages: the privacy prompt, the tab bar, the page
 * stack and its history, refused logins and the cleaning of server markup. One world and one
 * browser serve the whole run, so tests keep apart by opening their own phone context, while a
 * setting changed on the server outlives the test that changed it. Moves are made through the
 * app's own navigation object or by real clicks, and then both the stack and the visible page are
 * compared. The test of refused logins starts a separate world.
 */
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLogin, devPost, isCspViolation, launchBrowser, openPhone, pageOf, startWorld, topRoute, type World } from './harness.ts'
import * as common from '../server/modules/common.ts'
import * as dev from '../server/modules/dev.ts'
import type { Router } from '../server/router.ts'

let world: World
let browser: Browser

beforeAll(async () => {
  world = await startWorld()
  browser = await launchBrowser()
})
// The optional calls matter when the start failed halfway: this hook still runs then, and one of
// the two may be unset.
afterAll(async () => {
  await browser?.close()
  await world?.close()
})

/**
 * The call is pasted into source text that the page evaluates, so its arguments must be written as
 * JavaScript literals, quotes included.
 */
const nav = (page: Page, call: string) => page.evaluate(`window.__tavrel.platform.nav.${call}`)
/**
 * Routes from the bottom of the stack to the top; the last one is the page in front.
 */
const stackRoutes = (page: Page) => page.evaluate(() => (window as any).__tavrel.platform.nav.stack.map((e: any) => e.route))

describe('first start', () => {
  test('accepting the prompt opens the home tab and is remembered', async () => {
    const { page, context } = await openPhone(browser, world.baseURL, { privacyAccepted: false })
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    const links = page.locator('.privacy-box a')
    // The links are told apart by order alone: privacy first, user agreement second.
    expect(await links.nth(0).getAttribute('href')).toBe(`${world.baseURL}/agreement/privacy`)
    expect(await links.nth(1).getAttribute('href')).toBe(`${world.baseURL}/agreement/user`)
    await page.getByText('同意并接受').click()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(await topRoute(page)).toBe('pages/index/index')
    // The reload keeps the context's storage, which is where the acceptance has to be remembered.
    await page.reload()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    // Checked after the tab bar has appeared; earlier, a zero could just mean that the prompt had
    // not been drawn yet.
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    await context.close()
  })

  test('refusing once asks again; accepting then starts the app', async () => {
    const { page, context } = await openPhone(browser, world.baseURL, { privacyAccepted: false })
    await page.getByText('暂不同意').click()
    // The first refusal leads to a second question in the same box, not out of the app.
    await expect.poll(() => page.getByText('确认提示').isVisible()).toBe(true)
    expect(await page.locator('.privacy-box').innerText()).toContain('进入应用前，你需先同意《隐私政策》和《用户协议》，否则将退出应用。')
    await page.getByText('同意并继续').click()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await context.close()
  })

  test('refusing twice leaves the app, and the next start asks again', async () => {
    const { page, context } = await openPhone(browser, world.baseURL, { privacyAccepted: false })
    await page.getByText('暂不同意').click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.getByText('已退出应用').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar').count()).toBe(0)
    // A refusal must not be stored as an answer, so a new start shows the first question again.
    await page.reload()
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await context.close()
  })
})

describe('page stack', () => {
  test('the tab bar switches tabs and keeps them alive', async () => {
    // signed in, since the my tab sends a visitor to the login landing page; its join-group popup taken as seen
    const { page, context } = await openPhone(browser, world.baseURL, { login: await demoLogin(world.baseURL, 1) })
    // the home tab asks for the market tab's setting at each show: the journey waits for each answer
    const marketSetting = (url: string) => url.includes('/getConfig') && url.includes('is_show_pending_order')
    // Two counters, because several requests may be under way: when they are equal, none is still
    // waiting for its answer.
    let asked = 0
    let answered = 0
    page.on('request', (r) => void (marketSetting(r.url()) && asked++))
    page.on('requestfinished', (r) => void (marketSetting(r.url()) && answered++))
    // A failed request counts as answered too, or the waits below would never see the counters
    // meet.
    page.on('requestfailed', (r) => void (marketSetting(r.url()) && answered++))
    await page.evaluate(() => localStorage.setItem('is_click_join_group', '1'))
    const items = page.locator('.tab-bar__item')
    // The order also gives the index used further down: 集市 is the item at 3, counted from zero.
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '商城', '任务', '集市', '我的'])
    expect(await items.nth(0).getAttribute('aria-selected')).toBe('true')
    // the app's tab bar look: 12 px text, 20 px icons 7 px above it, a 50 px bar
    expect(
      await page.evaluate(() => {
        const item = document.querySelector('.tab-bar__item')!
        const cs = getComputedStyle(item)
        return [
          cs.fontSize,
          cs.rowGap,
          document.querySelector('.tab-bar__icon')!.getBoundingClientRect().width,
          document.querySelector('.tab-bar')!.getBoundingClientRect().height,
        ]
      }),
    ).toEqual(['12px', '7px', 20, 51])
    await page.getByText('我的', { exact: true }).click()
    // Read at once and not polled, so the switch has to be done by the time the click returns.
    expect(await topRoute(page)).toBe('pages/index/my')
    await page.getByText('首页', { exact: true }).click()
    expect(await topRoute(page)).toBe('pages/index/index')
    // both tabs stay mounted, only one is shown
    expect(await page.locator('.page-host[data-route="pages/index/my"]').count()).toBe(1)
    // Without the first condition, zero asked and zero answered would pass before the request had
    // even been sent.
    await expect.poll(() => asked > 0 && answered === asked).toBe(true)
    // the last answer hides the tab, so the journey sees it taken before it sets the tab itself
    await devPost(world.baseURL, '/__dev/config', { key: 'is_show_pending_order', value: 'N' })
    // Registered before the checks that may fail, since other tests share this world and expect
    // the market tab to be there.
    onTestFinished(() => devPost(world.baseURL, '/__dev/config', { key: 'is_show_pending_order', value: 'Y' }))
    // Leaving the home tab and returning shows it again, which makes it ask for the changed
    // setting.
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('首页', { exact: true }).click()
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '商城', '任务', '我的'])
    await expect.poll(() => answered === asked).toBe(true)
    // Shown, hidden and shown again by hand: the item must return to its place between 任务 and 我的
    // and not at the end.
    await nav(page, 'setTabItemVisible(3, true)')
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '商城', '任务', '集市', '我的'])
    await nav(page, 'setTabItemVisible(3, false)')
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '商城', '任务', '我的'])
    await nav(page, 'setTabItemVisible(3, true)')
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '商城', '任务', '集市', '我的'])
    await context.close()
  })

  test.each([
    ['fails to load', 'abort'],
    ['throws when evaluated', 'throw'],
  ] as const)('a tab screen whose code %s shows the failed-load state, and its retry brings it', async (_name, how) => {
    const { page, context } = await openPhone(browser, world.baseURL, { login: await demoLogin(world.baseURL, 1) })
    // Closes the context even when a check fails, so a broken run leaves no page behind in the
    // shared browser.
    onTestFinished(() => context.close())
    // Gathers the path of each requested script, to tell later at which moment the chart library
    // was loaded.
    const scripts: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)))
    // The route handler reads this at each request, so setting it to false repairs the screen
    // without removing the route.
    let broken = true
    await page.route(/\/assets\/market-[\w-]+\.js$/, (route) => {
      if (!broken) return route.continue()
      if (how === 'abort') return route.abort()
      // This answer loads well and fails only when run, a different path for the app than the
      // aborted request above.
      return route.fulfill({ contentType: 'text/javascript', body: 'throw new RangeError("Incorrect locale information provided")' })
    })
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await page.getByText('集市', { exact: true }).click()
    const market = pageOf(page, 'pages/index/market')
    // The tab bar and its page frame work although the screen's own code is missing; only the
    // inside shows the failure.
    await expect.poll(() => market.locator('.load-failed').isVisible(), { timeout: 10000 }).toBe(true)
    expect(await market.locator('.load-failed').textContent()).toContain('加载失败')
    broken = false
    await market.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => market.getByRole('button', { name: /查看价格走势/ }).isVisible(), { timeout: 10000 }).toBe(true)
    expect(await market.locator('.load-failed').count()).toBe(0)
    // the chart library comes with the price trend page, not with the market tab
    expect(scripts.filter((p) => /uPlot/i.test(p))).toEqual([])
    await market.getByRole('button', { name: /查看价格走势/ }).click()
    await expect.poll(() => pageOf(page, 'pages/market/price').locator('.price__chart canvas').count(), { timeout: 10000 }).toBe(1)
    // Exactly one request: the library came with this page and was not fetched twice.
    expect(scripts.filter((p) => /uPlot/i.test(p))).toHaveLength(1)
  })

  test('open, replace, go back N, switch tab and restart', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await nav(page, "openPage('/pages/card/courseList')")
    await nav(page, "openPage('/pages/card/courseDetail?id=7&name=%E5%8D%A1')")
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/card/courseList', 'pages/card/courseDetail'])
    // Query values arrive decoded and as text: %E5%8D%A1 becomes 卡, and the id is '7', not a
    // number.
    expect(await page.evaluate(() => (window as any).__tavrel.platform.nav.top().query)).toEqual({ id: '7', name: '卡' })
    await expect.poll(() => pageOf(page, 'pages/card/courseDetail').locator('.van-nav-bar__title').innerText()).toBe('教程详情')
    expect(await page.locator('.tab-bar').count()).toBe(0)

    // Replacing swaps the top entry, so the stack keeps its length of three.
    await nav(page, "replacePage('/pages/card/detail')")
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/card/courseList', 'pages/card/detail'])

    // Two steps back from three entries leave one. This is polled, unlike the opening calls,
    // because going back through browser history takes effect later.
    await nav(page, 'goBack(2)')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    await nav(page, "openPage('/pages/card/courseList')")
    // A switch of tab drops the opened page and the former tab alike, leaving the new tab alone on
    // the stack.
    await nav(page, "switchTab('/pages/index/goods')")
    expect(await stackRoutes(page)).toEqual(['pages/index/goods'])
    await expect.poll(() => topRoute(page)).toBe('pages/index/goods')

    await nav(page, "openPage('/pages/card/courseList')")
    // The restart leaves a single entry too, this time a page that has no tab bar.
    await nav(page, "restartAt('/pages/login/index')")
    expect(await stackRoutes(page)).toEqual(['pages/login/index'])
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await context.close()
  })

  test('the browser back action walks down the stack and shows each page again', async () => {
    const { page, context } = await openPhone(browser, world.baseURL)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    // The page frame counts in this attribute how often it was shown, which tells a page that is
    // shown again from one that merely stayed mounted.
    const shows = (route: string) => page.locator(`.page-host[data-route="${route}"]`).getAttribute('data-shows')
    // each page loaded and shown before the next opens, as a user would see them; a page still
    // loading when the next one covers it is never shown, so it would count one show less
    for (const route of ['pages/card/courseList', 'pages/card/courseDetail', 'pages/card/detail']) {
      await nav(page, `openPage('/${route}')`)
      await expect.poll(() => shows(route)).toBe('1')
    }
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/card/courseDetail')
    // Two: once when it was opened and once when the page above it went away.
    await expect.poll(() => shows('pages/card/courseDetail')).toBe('2')
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/card/courseList'])
    await expect.poll(() => shows('pages/card/courseList')).toBe('2')
    // The last step uses the page's own back button, which must shorten the same stack as the
    // browser's back.
    await pageOf(page, 'pages/card/courseList').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await context.close()
  })

  test('a deep link opens its page above the home tab', async () => {
    const { page, context } = await openPhone(browser, world.baseURL, { hash: '#/pages/card/courseDetail?id=3' })
    // The address names only the detail page; the home tab is put below it so that going back has
    // somewhere to lead.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/card/courseDetail'])
    expect(await page.evaluate(() => (window as any).__tavrel.platform.nav.top().query)).toEqual({ id: '3' })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await context.close()
  })
})

test('several 401 answers at once open one login page', async () => {
  // a world whose profile call is protected, whatever the account module does with it
  const probe = {
    name: 'probe',
    register: (r: Router) => r.get('/api/box/user/getUserInfo', () => ({ code: 200, msg: '' }), { auth: true }),
  }
  // The list names just the modules this world runs, so the profile address is answered by the
  // probe, which asks for a login.
  const guarded = await startWorld({ modules: [common, dev, probe] })
  onTestFinished(() => guarded.close())
  const { page, context } = await openPhone(browser, guarded.baseURL, { login: { token: 'expired-token', userInfo: { userId: 1 } } })
  await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
  await page.evaluate(async () => {
    const { api } = (window as any).__tavrel
    // The three calls start together, before any answer can have cleared the login. They are
    // expected to be refused, and allSettled waits for all of them instead of stopping at the
    // first rejection.
    await Promise.allSettled([api.getUserInfo(), api.getUserInfo(), api.getUserInfo({ userId: 2 })])
  })
  // One login entry above the home tab; a page opened for each refusal would make the list longer.
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/login/index'])
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Brenvoline') ?? '{}'))
  // The stored values differ from those after signing out by hand, which leaves null and an empty
  // user; here the app falls back to a guest.
  expect(stored.vx_token).toBe(false)
  expect(stored.vx_userInfo).toEqual({ nickname: 'guest', avatar: '/static/icon-guest.png' })
  await context.close()
})

test('server markup is shown without its scripts', async () => {
  // Three ways to run code, each setting its own value: a handler on a broken picture, a script
  // element and a link. The harmless paragraph must survive.
  const markup =
    '<p style="color:red">条款一</p><img src="/nope.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>'
  await devPost(world.baseURL, '/__dev/config', { key: 'guild_rule', value: markup })
  const { page, context, errors } = await openPhone(browser, world.baseURL, { hash: '#/pages/my/agreement?key=guild_rule' })
  const body = pageOf(page, 'pages/my/agreement').locator('.rich-text')
  await expect.poll(() => body.innerText()).toContain('条款一')
  // The text of the link may stay, but its address must not keep the script form.
  expect(await body.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  await body.getByText('链接').click()
  // Nothing can be awaited for an event that must not happen, so a handler or link gets a moment
  // to act before the check.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull()
  expect(await pageOf(page, 'pages/my/agreement').locator('.van-nav-bar__title').innerText()).toBe('公会规则详情')
  // parsing the hostile handler before cleaning is refused by the policy too: that one report is expected
  const reports = errors.filter(isCspViolation)
  // At least one report must be there, which shows that the browser's policy was active while the
  // markup was parsed.
  expect(reports.length).toBeGreaterThan(0)
  expect(reports.filter((e) => !/script-src-attr|inline event handler/.test(e))).toEqual([])
  // Changes the array in place instead of making a new one, so others holding it see the policy
  // reports gone while other errors remain.
  errors.splice(0, errors.length, ...errors.filter((e) => !isCspViolation(e)))
  await context.close()
})
