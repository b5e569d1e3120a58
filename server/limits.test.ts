/*
 * Holds the table of limits and its two README listings together, then tries the reader of the
 * environment and the window counter. The README files are parsed as text and compared with
 * LIMIT_TABLE, and loadLimits gets small environments of its own. The counter takes the time as an
 * argument, so a window can end without any waiting.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, LIMIT_TABLE, loadLimits, shownDefault, WindowCounter } from './limits.ts'

describe('the table of limits', () => {
  /** The rows of the first table after `heading` whose first cell is a variable. */
  const listed = (file: string, heading: string) => {
    // A heading that is not found gives indexOf -1, so the slice leaves one character, no rows and
    // a failing comparison. Splitting at | leaves an empty piece at both ends, which slice(1, -1)
    // drops; a cell cannot itself contain |.
    const text = readFileSync(new URL(file, import.meta.url), 'utf8')
    return text
      .slice(text.indexOf(heading))
      .split('\n')
      .filter((line) => /^\| `[A-Z_]+`/.test(line))
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      )
  }
  const rows = Object.values(LIMIT_TABLE)

  it('is the one server/README.md lists: every variable with its default, kind and meaning, in order', () => {
    // shownDefault turns bytes back into the written unit: 100 * 1048576 is listed as 100.
    expect(listed('./README.md', '## Limits')).toEqual(rows.map((r) => [`\`${r.env}\``, String(shownDefault(r)), r.kind, r.meaning]))
  })

  it('is the one README.md lists: every variable with its default and kind, in order', () => {
    // Variables that are not limits are filtered out, so README.md may list others beside them.
    const readme = listed('../README.md', '| limit ').filter(([name]) => rows.some((r) => `\`${r.env}\`` === name))
    expect(readme).toEqual(rows.map((r) => [`\`${r.env}\``, String(shownDefault(r)), r.kind]))
  })

  it('has one variable per limit', () => {
    const names = Object.values(LIMIT_TABLE).map((r) => r.env)
    expect(new Set(names).size).toBe(names.length)
  })

  it.each([
    ['nothing set: the defaults', {}, DEFAULT_LIMITS],
    [
      'a count, a time and a zero where zero is allowed',
      { LOGINS_PER_USER: '3', BODY_GRACE_MS: ' 250 ', TAVREL_PAY_QUEUE: '0' },
      { loginsPerUser: 3, bodyGraceMs: 250, payQueue: 0 },
    ],
    [
      'MiB, held in bytes',
      { UPLOAD_MB_PER_USER: '2', UPLOAD_MB_TOTAL: '5' },
      { uploadBytesPerUser: 2 * 1048576, uploadBytesTotal: 5 * 1048576 },
    ],
    [
      'amounts with two decimals',
      { MARKET_MAX_ORDER_PRICE: '2.5', MARKET_MIN_DAY_VOLUME: '0.01' },
      { maxOrderPrice: 2.5, minDayVolume: 0.01 },
    ],
    ['an empty variable: the default', { MAX_CONNECTIONS: '' }, { maxConnections: 1000 }],
  ])('reads %s', (_, env, expected) => {
    // toMatchObject compares just the limits a case names.
    expect(loadLimits(env)).toMatchObject(expected)
  })

  // The last case is all digits and passes the pattern; the safe-integer check is what stops it.
  it.each([
    ['a zero count', { LOGINS_PER_USER: '0' }],
    ['a fraction of a count', { MAX_CONNECTIONS: '2.5' }],
    ['a word', { TAVREL_SMS_PER_PHONE: 'ten' }],
    ['a negative time', { HEADERS_TIMEOUT_MS: '-1' }],
    ['a percentage above 100', { MARKET_PRICE_BAND_PERCENT: '150' }],
    ['three decimals of an amount', { MARKET_MAX_ORDER_NUM: '1.125' }],
    ['a zero amount', { MAX_BALANCE: '0' }],
    ['a count beyond exact numbers', { TAVREL_SEEN_IDS_MAX: '99999999999999999999' }],
  ])('stops the start at %s, naming the variable', (_, env) => {
    const name = Object.keys(env)[0]
    expect(() => loadLimits(env)).toThrow(new RegExp(name))
  })
})

describe('a window counter', () => {
  it('never drops a live key: when full, a new key counts as full and the old ones keep their counts', () => {
    const c = new WindowCounter(() => 3)
    for (let i = 0; i < 5; i++) c.add('victim', 1000, 0)
    // The victim holds one of the three places, and k0 and k1 take the other two. From k2 on,
    // `full` answers true and nothing is added.
    for (let i = 0; i < 100; i++) if (!c.full(`k${i}`, 5, 1)) c.add(`k${i}`, 1000, 1)
    expect(c.size).toBe(3)
    expect(c.full('victim', 5, 2)).toBe(true)
    expect(c.full('someone-new', 5, 2)).toBe(true)
    // the window over, room again
    expect(c.full('victim', 5, 1001)).toBe(false)
    // At 1001 the victim's window (until 1000) and those of k0 and k1 (until 1001) are all over,
    // since a window has ended once `until` is reached.
    expect(c.full('someone-new', 5, 1001)).toBe(false)
  })
})
