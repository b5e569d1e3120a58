// What one user may put on the market, from the environment (with defaults no honest trader meets).

export interface MarketLimits {
  /** orders one user may have waiting for a taker */
  maxOpenOrders: number
  /** the largest quantity of one order, in coins */
  maxOrderNum: number
  /** the highest unit price of one order, in yuan */
  maxOrderPrice: number
}

export const MARKET_LIMIT_SETTINGS = {
  maxOpenOrders: ['MARKET_MAX_OPEN_ORDERS', 20],
  maxOrderNum: ['MARKET_MAX_ORDER_NUM', 1_000_000],
  maxOrderPrice: ['MARKET_MAX_ORDER_PRICE', 10_000],
} as const

export function loadMarketLimits(env: Record<string, string | undefined> = process.env): MarketLimits {
  const read = (name: string, fallback: number, whole: boolean) => {
    const text = env[name]?.trim()
    if (!text) return fallback
    const n = Number(text)
    // amounts are held in cents: more than two decimals, or beyond what cents count exactly, is a typo
    const ok = whole ? Number.isInteger(n) : /^\d+(?:\.\d{1,2})?$/.test(text)
    if (!ok || !(n > 0) || n > 1e9)
      throw new Error(`${name} must be a ${whole ? 'whole number' : 'number with two decimals at most'} above 0 and at most 1000000000`)
    return n
  }
  const [openName, openDefault] = MARKET_LIMIT_SETTINGS.maxOpenOrders
  const [numName, numDefault] = MARKET_LIMIT_SETTINGS.maxOrderNum
  const [priceName, priceDefault] = MARKET_LIMIT_SETTINGS.maxOrderPrice
  return {
    maxOpenOrders: read(openName, openDefault, true),
    maxOrderNum: read(numName, numDefault, false),
    maxOrderPrice: read(priceName, priceDefault, false),
  }
}

let cached: MarketLimits | undefined
/** The limits of this process, read once. */
export function getMarketLimits(): MarketLimits {
  cached ??= loadMarketLimits()
  return cached
}
