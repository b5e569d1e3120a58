// The price trend's chart: the drawing library is replaced by one that keeps what it was given.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mount-page'
import { signIn, useFakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith } from '@/test/fake-server'
import Price from './price.vue'

/**
 * `vi.mock` is lifted above the imports, so the array its class writes to has to be lifted with
 * it.
 */
const drawn = vi.hoisted(() => [] as { opts: any; data: any }[])
vi.mock('uplot', () => ({
  default: class {
    constructor(opts: any, data: any) {
      drawn.push({ opts, data })
    }
    destroy() {}
  },
}))

beforeEach(() => {
  document.body.innerHTML = ''
  // Emptied in place, because the mocked class holds this same array.
  drawn.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  useFakePlatform()
  signIn()
})
afterEach(() => void vi.useRealTimers())

/** The chart the page draws from this trend, once it has settled. */
async function chartOf(trend: { date: string; price: number }[]) {
  fakeServer({
    '/market-order/priceTrend': okWith(trend),
    '/market-order/priceList': okWith({ rows: [], total: 0, otherData: { price: '0.13' } }),
  })
  await mountPage(Price, 'pages/market/price')
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
  return drawn.at(-1)!
}

describe('price trend chart', () => {
  it.each([
    ['short dates', ['11-01', '11-02', '11-03']],
    ['full dates', ['2024-11-01', '2024-11-02', '2024-11-03']],
    ['week names', ['第44周', '第45周', '第46周']],
  ])("labels its days with the %s as sent, the answer's last point leftmost", async (_what, dates) => {
    const { opts, data } = await chartOf(dates.map((date, i) => ({ date, price: 0.1 + i / 100 })))
    expect(opts.axes[0].values(null, data[0])).toEqual([...dates].reverse())
  })

  it('labels prices with two decimals, never finer than a cent, and leaves the last date room to stand whole', async () => {
    const { opts, data } = await chartOf([
      { date: '2027-01', price: 0.128 },
      { date: '2026-12', price: 0.125 },
      { date: '2026-11', price: 0.121 },
    ])
    const price = opts.axes[1]
    expect(price.values(null, [0.12, 0.128, 0.13])).toEqual(['0.12', '0.13', '0.13'])
    expect(Math.min(...price.incrs)).toBe(0.01)
    expect(data[0]).toHaveLength(3)
    // the last label is centred on the plot's right edge: half of it (7 px a character at most) lies in the padding
    expect(opts.padding[1]).toBeGreaterThanOrEqual(Math.ceil(('2027-01'.length * 12 * 0.6) / 2))
  })
})
