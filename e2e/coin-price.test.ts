/*
 * Checks that three pages agree on the price of one coin, before and after the day's price is
 * changed on the server. Each figure is read as text from a newly opened phone, turned into a
 * number and compared.
 */
import { describe, expect, test } from 'vitest'
import { demoLogin, devPost, openPhone, pageOf, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 })

/** The coin price as the wallet, the market's board and the mall's first goods show it. */
async function pricesOnScreen() {
  const { world, browser } = shared
  const open = async (hash: string) => (await openPhone(browser, world.baseURL, { hash, login: await demoLogin(world.baseURL, 1) })).page
  // `loaded`: shown once the figure's answer is in (the wallet draws ￥0 until its records come)
  const read = async (hash: string, route: string, selector: string, loaded?: string) => {
    const page = await open(hash)
    if (loaded) await poll(() => pageOf(page, route).locator(loaded).count()).toBeGreaterThan(0)
    const el = pageOf(page, route).locator(selector).first()
    // The element can exist before its figure does, so the text is taken only once it holds a
    // digit.
    await poll(async () => /\d/.test((await el.textContent()) ?? '')).toBe(true)
    const text = ((await el.textContent()) ?? '').trim()
    // Each read has its own context; closing it means the next page loads its price afresh.
    await page.context().close()
    return text
  }
  const wallet = await read('#/pages/my/wallet', 'pages/my/wallet', '.wallet__value.v-price', '.wallet__row, .wallet__none')
  const board = await read('#/pages/index/market', 'pages/index/market', '.market__today')
  const goods = await read('#/pages/index/goods', 'pages/index/goods', '.goods-card:has-text("精美卡套（10枚装）") .goods-card__price')
  // Splits a label such as ￥10≈50集币 into 10 yuan and 50 coins. If the format differs, the next
  // check fails and shows the label itself.
  const m = /^￥([\d.]+)≈([\d.]+)集币$/.exec(goods)
  expect(m, goods).not.toBeNull()
  const [yuan, coins] = [Number(m![1]), Number(m![2])]
  return { wallet: Number(wallet.replace('￥', '')), board: Number(board), yuan, coins }
}

describe('one coin price', () => {
  test('the wallet, the market board and the mall show the market’s day price, and follow it together', async () => {
    const seeded = await pricesOnScreen()
    expect(seeded.wallet).toBe(0.12)
    expect(seeded.board).toBe(seeded.wallet)
    // Coins are yuan divided by the day price, rounded to two decimals: ￥10 at 0.12 is 83.33.
    expect(seeded.coins).toBe(Math.round((seeded.yuan / seeded.board) * 100) / 100)

    // the setting seeds today's price while the day has no trades
    await devPost(shared.world.baseURL, '/__dev/config', { key: 'coin_today_price', value: '0.2' })
    const moved = await pricesOnScreen()
    // At 0.2 the ￥10 goods cost 10 / 0.2 = 50 coins, while the yuan price stays put.
    expect(moved).toEqual({ wallet: 0.2, board: 0.2, yuan: 10, coins: 50 })
  })
})
