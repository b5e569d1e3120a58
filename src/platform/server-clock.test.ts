/*
 * Feeds `Date` headers made from one fixed phone time into `learnServerDate` and checks the offset
 * that comes out. That offset is module state shared by the cases, so it is forgotten after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetServerDate, learnServerDate, serverOffset } from './server-clock'

/**
 * The 200 ms matter: `toUTCString` drops them, so an hour ahead gives 3600_000 - 200 + 500 =
 * 3600_300, while 59 s ahead gives 59_300 and stays within the tolerance.
 */
const PHONE = Date.UTC(2024, 10, 17, 1, 5, 3, 200)
const header = (ms: number) => new Date(ms).toUTCString()

afterEach(forgetServerDate)

describe('the server clock offset', () => {
  it.each([
    ['the same second', PHONE, 0],
    ['59 s ahead', PHONE + 59_000, 0],
    ['59 s behind', PHONE - 59_000, 0],
    ['an hour ahead', PHONE + 3600_000, 3600_000 + 500 - 200],
    ['an hour behind', PHONE - 3600_000, -3600_000 + 500 - 200],
    ['a day ahead', PHONE + 86400_000, 86400_000 + 500 - 200],
  ])('a server %s: offset as used', (_what, server, offset) => {
    learnServerDate(header(server), PHONE)
    expect(serverOffset()).toBe(offset)
  })

  it('follows the latest answer, back to the phone clock when it is near again', () => {
    learnServerDate(header(PHONE + 3600_000), PHONE)
    expect(serverOffset()).not.toBe(0)
    learnServerDate(header(PHONE), PHONE)
    expect(serverOffset()).toBe(0)
  })

  it.each([[undefined], [''], ['not a date']])('an unreadable header %j keeps what was learnt', (h) => {
    learnServerDate(header(PHONE + 3600_000), PHONE)
    learnServerDate(h, PHONE)
    expect(serverOffset()).toBe(3600_000 + 300)
  })
})
