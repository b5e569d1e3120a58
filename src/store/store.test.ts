/*
 * Checks the store over memory storage: what a start restores, which changes reach the kept
 * record, and how signing in, refreshing and leaving alter it. Each test gets its own store from
 * `fresh`, which seeds one record under `KEY` and passes mocks for the two ways to the login page.
 * Assertions compare `s.state`, the live values, with `stored()`, the record as written. The exact
 * matches on `stored()` also show that defaults are not written along with a change.
 */
import { describe, expect, test, vi } from 'vitest'
import { createStore, guestProfile } from './index'
import { memoryStorage } from '@/platform/storage'

const KEY = 'Brenvoline'

function fresh(saved?: unknown) {
  // A string is stored as it stands, so a test can seed text that does not parse; other values are
  // serialised first. With no argument the storage holds no record at all, which differs from an
  // empty one.
  const storage = memoryStorage(saved === undefined ? {} : { [KEY]: typeof saved === 'string' ? saved : JSON.stringify(saved) })
  const openLogin = vi.fn()
  const restartAtLogin = vi.fn()
  const s = createStore({ storage, projectKey: KEY, baseUrl: 'https://api.example.test', openLogin, restartAtLogin })
  // Parses the storage anew on each call, so it can be asked before and after a change. It gives
  // null while nothing has been written.
  const stored = () => JSON.parse(storage.getItem(KEY) ?? 'null')
  return { s, storage, openLogin, restartAtLogin, stored }
}

describe('restore at start', () => {
  test('a fresh installation is logged out with the guest profile', () => {
    const { s } = fresh()
    expect(s.state.vx_token).toBe(false)
    expect(s.state.vx_userInfo).toEqual({ nickname: 'guest', avatar: '/static/icon-guest.png' })
    expect(s.state.vx_systemInfo).toBeNull()
    expect(s.state.baseUrl).toBe('https://api.example.test')
    expect(s.state.vx_throttleTime).toBe(5000)
  })

  // The two rows fail for different reasons: the first does not parse, while `[1,2]` parses well
  // and is turned down for its shape.
  test.each([
    ['unreadable record', '{not json'],
    ['a record that is a list', '[1,2]'],
  ])('%s gives the defaults', (_name, raw) => {
    const { s } = fresh(raw)
    expect(s.state.vx_token).toBe(false)
    expect(s.state.vx_userInfo).toEqual(guestProfile())
  })

  // Falsy stored values are not taken over: '' for `vx_token` and 0 for `vx_pushInfo` start as
  // false, and a stored false for `vx_iosCamera` starts as true. Truthy values come back
  // unchanged.
  test.each([
    ['vx_androidCamera', true, true],
    ['vx_iosCamera', false, true],
    ['vx_token', '', false],
    ['vx_token', 'abc', 'abc'],
    ['vx_phoneNumber', '13800000001', '13800000001'],
    ['vx_pushInfo', 0, false],
  ])('stored %s = %j starts as %j', (key, storedValue, expected) => {
    const { s } = fresh({ [key]: storedValue })
    expect(s.state[key]).toEqual(expected)
  })

  test('keys outside the persisted list are not restored', () => {
    // Both keys are in the seeded record, yet the state keeps 5000 and the address given to
    // `createStore`.
    const { s } = fresh({ vx_throttleTime: 1, baseUrl: 'https://evil.test' })
    expect(s.state.vx_throttleTime).toBe(5000)
    expect(s.state.baseUrl).toBe('https://api.example.test')
  })
})

describe('$uStore', () => {
  test('a dotted name changes one field and persists the whole record', () => {
    const { s, stored } = fresh({ vx_userInfo: { userId: 1, userNickName: 'a', isReal: 'Y' } })
    s.$uStore('vx_userInfo.userNickName', 'b')
    expect(s.state.vx_userInfo).toEqual({ userId: 1, userNickName: 'b', isReal: 'Y' })
    expect(stored().vx_userInfo).toEqual({ userId: 1, userNickName: 'b', isReal: 'Y' })
  })

  test('an undeclared name is added to the state and writes nothing', () => {
    const { s, storage } = fresh()
    s.$uStore('userPhone', '138')
    expect(s.state.userPhone).toBe('138')
    // Null means no write happened, not even one of an otherwise unchanged record.
    expect(storage.getItem(KEY)).toBeNull()
  })

  test('non-persisted keys change in memory only; persisted ones keep the others', () => {
    const { s, stored } = fresh({ vx_androidRead: true })
    s.$uStore('vx_throttleTime', 100)
    expect(stored()).toEqual({ vx_androidRead: true })
    s.$uStore('vx_token', 't1')
    // The new token joins the seeded flag, and the throttle time changed just before stays out of
    // the record.
    expect(stored()).toEqual({ vx_androidRead: true, vx_token: 't1' })
  })
})

test('logout clears the login, keeps the other flags, opens the login page, and the next start is logged out', () => {
  const { s, openLogin, stored, storage } = fresh({
    vx_token: 't',
    vx_userInfo: { userId: 3 },
    vx_androidCamera: true,
    vx_phoneNumber: '139',
  })
  s.logout()
  expect(openLogin).toHaveBeenCalledOnce()
  // The token is written as false and the profile as the guest's, rather than the keys being
  // removed; the camera flag and phone number stay.
  expect(stored()).toEqual({ vx_token: false, vx_userInfo: guestProfile(), vx_androidCamera: true, vx_phoneNumber: '139' })
  // A second store over the same storage stands for the next start. The camera flag checked below
  // shows that it did read the record, so the missing login is not merely an empty start.
  const next = createStore({ storage, projectKey: KEY, baseUrl: '', openLogin, restartAtLogin: vi.fn() })
  expect(next.state.vx_token).toBe(false)
  expect(next.state.vx_androidCamera).toBe(true)
})

test('the push record is a persisted key', () => {
  const { s, stored } = fresh()
  s.$uStore('vx_pushInfo', { clientid: 'c1' })
  expect(stored().vx_pushInfo).toEqual({ clientid: 'c1' })
})

describe('session', () => {
  test.each([
    ['a token', 'tok', 'tok'],
    ['an empty token', '', false],
    ['no token', undefined, false],
  ])('signing in with %s keeps %j and leaves the profile without one', (_name, token, expected) => {
    // The seeded profile must survive, since `signIn` is given a token and no answer record here.
    const { s, stored } = fresh({ vx_userInfo: { userId: 7 } })
    s.signIn(token)
    expect(s.state.vx_token).toBe(expected)
    expect(stored()).toEqual({ vx_token: expected, vx_userInfo: { userId: 7 } })
  })

  test('signing in with the answer record keeps it whole as the profile', () => {
    const { s, stored } = fresh()
    // The profile keeps every field of the answer, including the token itself and the nested
    // `extra`.
    const answer = { token: 'tok', userId: 2, userPhone: '138', extra: { a: 1 } }
    s.signIn(answer.token, answer)
    expect(stored()).toEqual({ vx_token: 'tok', vx_userInfo: answer })
  })

  test.each([
    ['a profile', { userId: 5, payPassword: 'Y' }, { userId: 5, payPassword: 'Y' }],
    ['nothing', undefined, undefined],
    ['an empty record', {}, undefined],
    ['a bare envelope', { code: 200, msg: '操作成功' }, undefined],
    ['a list', [{ userId: 5 }], undefined],
    ['text', 'ok', undefined],
  ])('refreshing the profile with %s', async (_name, answer, kept) => {
    // `kept` is what the refresh should answer. Where it is undefined, the seeded `{ userId: 1 }`
    // must remain in both state and storage, hence the `??` below. The list row is refused
    // although its element would pass as a profile.
    const { s, stored } = fresh({ vx_userInfo: { userId: 1 } })
    const got = await s.refreshProfile(async () => answer)
    expect(got).toEqual(kept)
    expect(s.state.vx_userInfo).toEqual(kept ?? { userId: 1 })
    expect(stored().vx_userInfo).toEqual(kept ?? { userId: 1 })
  })

  test('a refused refresh keeps the stored profile and answers nothing', async () => {
    const { s } = fresh({ vx_userInfo: { userId: 1 } })
    // The rejection is absorbed: the promise resolves to undefined, so a caller needs no catch for
    // it.
    await expect(s.refreshProfile(() => Promise.reject('服务器繁忙'))).resolves.toBeUndefined()
    expect(s.state.vx_userInfo).toEqual({ userId: 1 })
  })

  test.each([
    ['restart', true, 'restartAtLogin'],
    ['open', false, 'openLogin'],
  ] as const)('signing out (%s) leaves no token and an empty profile, then the login page', (_name, restart, way) => {
    // `nav` collects the remaining fakes, so `way` can pick the mock that must be called, and the
    // other one is checked for silence.
    const { s, stored, ...nav } = fresh({ vx_token: 't', vx_userInfo: { userId: 3 }, vx_androidRead: true })
    s.signOut({ restart })
    // Signing out leaves null and an empty profile, where `logout` leaves false and the guest
    // profile. Code that tests for a login must treat both token values as none.
    expect(stored()).toEqual({ vx_token: null, vx_userInfo: {}, vx_androidRead: true })
    expect(nav[way]).toHaveBeenCalledOnce()
    expect(nav[way === 'openLogin' ? 'restartAtLogin' : 'openLogin']).not.toHaveBeenCalled()
  })

  test('a delayed sign-out clears at once and leaves later', () => {
    // Fake timers have to be in place before `signOut` sets its delay; otherwise `runAllTimers`
    // would have nothing to run.
    vi.useFakeTimers()
    try {
      const { s, restartAtLogin } = fresh({ vx_token: 't' })
      s.signOut({ restart: true, delayMs: 500 })
      expect(s.state.vx_token).toBeNull()
      expect(restartAtLogin).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(restartAtLogin).toHaveBeenCalledOnce()
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  // Just the text "Y" counts as having a payment password; a profile without the field gives the
  // same false as "N".
  test.each([
    ['"Y"', { payPassword: 'Y' }, true],
    ['"N"', { payPassword: 'N' }, false],
    ['none', { userId: 1 }, false],
    ['the guest profile', guestProfile(), false],
    ['an empty profile', {}, false],
  ])('a payment password with %s is %s', (_name, profile, expected) => {
    const { s } = fresh({ vx_userInfo: profile })
    expect(s.hasPayPassword()).toBe(expected)
  })
})
