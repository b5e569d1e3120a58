import { expect, test } from 'vitest'
import { devPost, openPhone, pageOf, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()

test('the home tab shows the phases of the server clock when it is off from the phone clock', async () => {
  const { page, errors, context } = await openPhone(shared.browser, shared.world.baseURL)
  const card = pageOf(page, 'pages/index/index').locator('.act', { hasText: '烈焰卡包' })
  // it opens half an hour after the world was seeded
  await expect.poll(() => card.locator('.act__btn').textContent()).toBe('即将开始')
  expect(await card.locator('.act__label').textContent()).toBe('距离开始还剩')

  // the server's clock moves 40 minutes on; the phone's stays
  await devPost(shared.world.baseURL, '/__dev/clock', { advanceMs: 40 * 60_000 })
  await page.reload()
  await expect.poll(() => card.locator('.act__btn').textContent()).toBe('立即预约')
  expect(await card.locator('.act__label').textContent()).toBe('距离结束还剩')
  // its reservation ends 5 hours after the seeding: 4 h 20 min left by the server
  await expect.poll(() => card.locator('.act__count').getAttribute('aria-label')).toMatch(/^04小时19分\d\d秒$/)
  expect(errors).toEqual([])
  await context.close()
})
