import { describe, expect, test, vi } from 'vitest'
import { createStore, guestProfile } from './index'
import { memoryStorage } from '@/platform/storage'

const KEY = 'Brenvoline'

function fresh(saved?: unknown) {
  const storage = memoryStorage(saved === undefined ? {} : { [KEY]: typeof saved === 'string' ? saved : JSON.stringify(saved) })
  const openLogin = vi.fn()
  const s = createStore({ storage, projectKey: KEY, baseUrl: 'https://api.example.test', openLogin })
  const stored = () => JSON.parse(storage.getItem(KEY) ?? 'null')
  return { s, storage, openLogin, stored }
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

  test.each([
    ['unreadable record', '{not json'],
    ['a record that is a list', '[1,2]'],
  ])('%s gives the defaults', (_name, raw) => {
    const { s } = fresh(raw)
    expect(s.state.vx_token).toBe(false)
    expect(s.state.vx_userInfo).toEqual(guestProfile())
  })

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
    expect(storage.getItem(KEY)).toBeNull()
  })

  test('non-persisted keys change in memory only; persisted ones keep the others', () => {
    const { s, stored } = fresh({ vx_androidRead: true })
    s.$uStore('vx_throttleTime', 100)
    expect(stored()).toEqual({ vx_androidRead: true })
    s.$uStore('vx_token', 't1')
    expect(stored()).toEqual({ vx_androidRead: true, vx_token: 't1' })
  })
})

test('logout clears the login, keeps the other flags, opens the login page, and the next start is logged out', () => {
  const { s, openLogin, stored, storage } = fresh({ vx_token: 't', vx_userInfo: { userId: 3 }, vx_androidCamera: true, vx_phoneNumber: '139' })
  s.logout()
  expect(openLogin).toHaveBeenCalledOnce()
  expect(stored()).toEqual({ vx_token: false, vx_userInfo: guestProfile(), vx_androidCamera: true, vx_phoneNumber: '139' })
  const next = createStore({ storage, projectKey: KEY, baseUrl: '', openLogin })
  expect(next.state.vx_token).toBe(false)
  expect(next.state.vx_androidCamera).toBe(true)
})

test('updatePushInfo stores and persists the record', () => {
  const { s, stored } = fresh()
  s.updatePushInfo({ clientid: 'c1' })
  expect(stored().vx_pushInfo).toEqual({ clientid: 'c1' })
})
