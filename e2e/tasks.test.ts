/*
 * Plays the task area in a browser against a world whose state the tests can read directly:
 * merging and giving cards, finishing a video task, and paging through a collector's records.
 * World and browser are shared by the tests here, so what one leaves behind is there for the next.
 * Actions go through the page, while balances are also compared with the server's own store. Fixed
 * waits stand where a tap guard must run out, or where the test has to show that nothing happened.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLogin, openPhone, pageOf, topRoute, useWorldAndBrowser, type World } from './harness.ts'
import { DEMO_PAY_PASSWORD } from '../server/world/users.ts'

const shared = useWorldAndBrowser()
let world: World
let browser: Browser
// Read in a hook and not at module level: it is registered after useWorldAndBrowser() was called,
// so hooks set up by that call run first.
beforeAll(() => {
  ;({ world, browser } = shared)
})

// answers that follow a delay of the page (800 or 1200 ms) need longer than the default poll
const soon = { timeout: 5000 }
const taskTab = (page: Page) => pageOf(page, 'pages/index/task')
const collecting = (page: Page) => pageOf(page, 'pages/task/card-collecting')
/**
 * Counts as strings, in the order the cards are drawn; the first one is 北斗. The read does not wait
 * for anything, so callers put it inside a poll.
 */
const badges = (page: Page) => collecting(page).locator('.set__badge').allTextContents()

/** A desktop window driven by the mouse only, signed in as a demo user. */
async function openDesktop(userId: number, hash: string) {
  // Signs in afresh on each call; the caller closes the returned context.
  return openPhone(browser, world.baseURL, { login: await demoLogin(world.baseURL, userId), hash, desktop: true })
}

describe('card collecting', () => {
  test('a full set merges into a share the task tab shows, and a given card reaches the other user', async () => {
    const { page, errors, context } = await openDesktop(1, '#/pages/index/task')
    const star = taskTab(page).locator('.task-item', { hasText: '星辰卡包集卡器' })
    await expect.poll(() => star.locator('.task-item__num').textContent()).toBe('卡片数量：7')
    await expect.poll(() => taskTab(page).locator('.stock__figure').first().textContent()).toContain('2/2')

    // merge the seeded full set
    await star.getByRole('button', { name: '去集卡' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/task/card-collecting')
    // These add up to the 7 shown on the task tab. A merge takes one of each of the five cards,
    // which leaves 2, 0, 0, 0, 0 and so 2 on the tab.
    await expect.poll(() => badges(page)).toEqual(['3', '1', '1', '1', '1'])
    await collecting(page).getByRole('button', { name: '合成股权' }).click()
    const merged = page.locator('.merged')
    await expect.poll(() => merged.textContent()).toContain('恭喜星辰卡包合成股权成功')
    await merged.getByRole('button', { name: '开心收下' }).click()
    await expect.poll(() => badges(page), soon).toEqual(['2', '0', '0', '0', '0'])

    // the task tab counts the share and the cards left
    await collecting(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/task')
    await expect.poll(() => star.locator('.task-item__num').textContent()).toBe('卡片数量：2')
    await expect.poll(() => taskTab(page).locator('.stock__figure').first().textContent()).toContain('3/3')

    // the collector's records draw the server's markup
    await taskTab(page).locator('.task-item', { hasText: '星辰卡包集卡器' }).getByRole('button', { name: '卡片明细' }).click()
    const record = pageOf(page, 'pages/task/card-detail').locator('.cd__row').first()
    // Finding a real b element here, and no literal tag in the text below, shows that the markup
    // was rendered and not printed.
    await expect.poll(() => record.locator('.rich-text b').first().textContent()).toBe('合成股权')
    expect(await record.textContent()).not.toContain('<b>')
    expect(await record.locator('.cd__time').textContent()).toMatch(/^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/)
    await pageOf(page, 'pages/task/card-detail').locator('.van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/task')

    // give one 北斗 to the new user
    await taskTab(page).locator('.task-item', { hasText: '星辰卡包集卡器' }).getByRole('button', { name: '去集卡' }).click()
    await expect.poll(() => badges(page)).toEqual(['2', '0', '0', '0', '0'])
    await collecting(page).locator('.set__card').first().click()
    await collecting(page).getByText('卡片赠送').click()
    const form = page.locator('.form', { hasText: '卡 片 赠 送' })
    await expect.poll(() => form.isVisible()).toBe(true)
    await form.getByPlaceholder('请输入赠送数量').fill('1')
    // Sent without a recipient on purpose, to see the refusal. This tap also starts the button's 5
    // s guard, which the later wait has to sit out.
    await form.getByRole('button', { name: '确认赠送' }).click()
    await expect.poll(() => page.getByText('请输入用户ID!').isVisible()).toBe(true)
    // The form takes the user's onlyId, a different field from the id 2 used for the lookup.
    await form.getByPlaceholder('请输入赠送人ID').fill(String(world.app.world.users.get(2)!.onlyId))
    await form.getByPlaceholder('请输入密码').click()
    const keys = page.locator('.van-number-keyboard__body')
    await expect.poll(() => keys.isVisible()).toBe(true)
    // One press per digit, with exact names so that a digit cannot match a longer label. The
    // keyboard closes by itself after the last digit; there is no confirm key to press.
    for (const d of DEMO_PAY_PASSWORD) await keys.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(() => keys.isVisible()).toBe(false)
    // the first tap, refused by its check, throttles the button for 5 s
    await page.waitForTimeout(5000)
    await form.getByRole('button', { name: '确认赠送' }).click()
    await expect.poll(() => page.getByText('赠送成功').isVisible()).toBe(true)
    await expect.poll(() => badges(page), soon).toEqual(['1', '0', '0', '0', '0'])
    expect(errors).toEqual([])
    await context.close()

    // the other demo user holds it now
    const other = await openDesktop(2, '#/pages/task/card-collecting?boxId=1')
    // The giver went from 2 to 1, and the one card turns up here in the same first place.
    await expect.poll(() => badges(other.page)).toEqual(['1', '0', '0', '0', '0'])
    const first = collecting(other.page).locator('.set__card').first()
    expect(await first.locator('img').getAttribute('src')).toMatch(/card-1-1\.png$/)
    expect(other.errors).toEqual([])
    await other.context.close()
  })
})

describe('advertisement tasks', () => {
  test('a task is taken, its video watched to the end, and the reward paid into the coin balance', async () => {
    const login = await demoLogin(world.baseURL, 1)
    const { page, errors, context } = await openPhone(browser, world.baseURL, { login, hash: '#/pages/index/task?activated=2' })
    const row = taskTab(page).locator('.ad').first()
    const button = row.locator('.ad__btn')
    await expect.poll(() => button.textContent()).toBe('领任务')
    expect(await taskTab(page).locator('.me__phone').textContent()).toBe('138****0001')

    await button.tap()
    await expect.poll(() => page.getByText('领取成功').isVisible()).toBe(true)
    await expect.poll(() => button.textContent(), soon).toBe('看视频')
    // The second number counts the videos watched: 1/0 now, 1/1 once one has run to its end.
    expect(await row.locator('.ad__cond').textContent()).toBe('观看广告视频 (1/0)')

    // closed early: nothing counts
    await button.tap()
    const sheet = page.locator('.ad-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '关闭广告' }).tap()
    await expect.poll(() => sheet.count()).toBe(0)
    // Gives a late answer time to arrive, since checking at once would pass even if the early
    // close were counted a moment later.
    await page.waitForTimeout(1200)
    expect(await button.textContent()).toBe('看视频')

    // watched to the end: the ad service's callback moves the task on; the same button
    // answers again only after the tap guard's 5 s
    await page.waitForTimeout(5000 - 1200)
    await button.tap()
    // This text appears only when the video has played through, hence the long timeout.
    await expect.poll(() => sheet.locator('.ad-sheet__state').textContent(), { timeout: 30000 }).toBe('已获得奖励')
    await sheet.getByRole('button', { name: '关闭广告' }).tap()
    await expect.poll(() => button.textContent(), soon).toBe('领奖励')
    expect(await row.locator('.ad__cond').textContent()).toBe('观看广告视频 (1/1)')

    // Read just before the claim, so the check is on the 5 coins gained and does not depend on the
    // seeded balance or on earlier tests.
    const before = world.app.world.users.get(1)!.balanceAmount
    await button.tap()
    const popup = page.locator('.reward')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.reward__amount').textContent()).toBe('+5集币')
    await popup.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => button.textContent(), soon).toBe('已完成')
    expect(world.app.world.users.get(1)!.balanceAmount).toBe(before + 5)
    expect(await taskTab(page).locator('.sums__item').nth(1).textContent()).toContain('5')

    // the home tab's reservation shows the new balance
    await page.goto('/#/pages/index/index')
    // Going to an address that differs only after the # stays in the same document, so the reload
    // is what starts the app again and makes it fetch the balance anew.
    await page.reload()
    const card = pageOf(page, 'pages/index/index').locator('.act', { hasText: '星辰卡包 · 每日预约' })
    await card.getByRole('button', { name: '立即预约' }).tap()
    await expect.poll(() => page.locator('.reserve').textContent()).toContain(`可用集币：${before + 5}`)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('collector detail', () => {
  // Both rows run the same steps with records of different height, because the distance from the
  // 15th row to the bottom of the screen decides whether the list might ask for more too early.
  test.each([
    // as a gift writes them, each over two lines beside its time
    ['gift records over two lines', 80000, (i: number) => `<b>获赠卡片</b>：演示用户（ID 100001）赠送 北斗卡 ×${i + 1}`],
    // as an opened box writes them: fifteen short rows end less than a screen below it
    ['short records on one line', 81000, (i: number) => `<b>拆卡获得</b>：北斗卡 ×${i + 1}`],
  ])('asks for the 16th record only once the user scrolls to the end of the first 15: %s', async (_, firstId, content) => {
    const t = world.app.world.collecting
    // The world outlives each run, so the twenty records of the row before would still be here.
    // Those of other users are kept.
    t.records = t.records.filter((r) => r.userId !== 2)
    const start = world.app.world.clock.now() - 3600_000
    // Twenty records at 15 a page make two pages, of 15 and 5. They lie one second apart, starting
    // an hour ago, and the two rows use separate id ranges, 80000 to 80019 and 81000 to 81019.
    for (let i = 0; i < 20; i++)
      t.records.push({ recordId: firstId + i, userId: 2, boxTypeId: 1, content: content(i), time: start + i * 1000 })
    const { page, errors, context } = await openPhone(browser, world.baseURL, {
      login: await demoLogin(world.baseURL, 2),
      hash: '#/pages/index/index',
    })
    // Page numbers in the order they were requested. The phone is opened on the home tab first, so
    // that this listener is in place before the detail page sends its first request.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/card/cardRecordList')) asked.push(new URL(r.url()).searchParams.get('pageNum') ?? '')
    })
    await page.goto('/#/pages/task/card-detail?boxId=1')
    const detail = pageOf(page, 'pages/task/card-detail')
    await expect.poll(() => detail.locator('.cd__row .rich-text b').count()).toBeGreaterThanOrEqual(15)
    // the first page drawn in full, the list has measured itself: still one page asked
    await page.waitForTimeout(1000)
    // Compared as a whole list, so a repeated request for page 1 would fail as well as an early
    // one for page 2.
    expect(asked).toEqual(['1'])
    // Bringing the last row into view is the scroll to the end that sets off the second request.
    await detail.locator('.cd__row').last().scrollIntoViewIfNeeded()
    await expect.poll(() => detail.locator('.cd__row').count()).toBeGreaterThan(15)
    expect(asked).toEqual(['1', '2'])
    expect(errors).toEqual([])
    await context.close()
  })
})
