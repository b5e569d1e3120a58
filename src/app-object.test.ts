/*
 * Runs onLaunch against a fake platform with scripted answers and looks at what it leaves in
 * storage, toasts and the store. Settings are fetched without being awaited, so those tests flush
 * promises before they check. System information is recorded within the call itself and can be
 * checked at once.
 */
import { beforeEach, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { onLaunch } from './app-object'
import { installPlatform } from '@/platform'
import { store } from '@/store'
import { scriptedHttp, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { memoryStorage } from '@/platform/storage'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // The store outlives a test, so a record left by one would spoil the null check of another.
  store.state.vx_systemInfo = null
})

test('launch caches the two settings, writing only what changed', async () => {
  const writes: string[] = []
  const storage = memoryStorage({ market_statistic_switch: 'Y', is_show_pending_invite: 'N' })
  // The original is kept first; the replacement notes the write and then passes it on.
  const set = storage.setItem
  storage.setItem = (k, v) => (writes.push(`${k}=${v}`), set(k, v))
  installPlatform({ storage, http: scriptedHttp((req) => ({ code: 200, msg: 'Y', key: req.query?.key })) })
  onLaunch()
  await flushPromises()
  // Both answers are 'Y', but market_statistic_switch already held it.
  expect(writes).toEqual(['is_show_pending_invite=Y'])
  expect(storage.getItem('market_statistic_switch')).toBe('Y')
})

test('a failed fetch leaves the stored text; system info waits for consent', async () => {
  const storage = memoryStorage({ market_statistic_switch: 'N' })
  installPlatform({
    storage,
    privacy: { isAccepted: () => false, accept: () => {} },
    http: scriptedHttp(() => ({ status: 502, body: '' })),
  })
  onLaunch()
  await flushPromises()
  expect(storage.getItem('market_statistic_switch')).toBe('N')
  expect(storage.getItem('is_show_pending_invite')).toBeNull()
  // One toast for each of the two failed fetches.
  expect(fake.ui.toasts.map((t) => t.text)).toEqual(['加载中', '加载中'])
  expect(store.state.vx_systemInfo).toBeNull()
})

test('after consent the launch records the extended system information', () => {
  installPlatform({ http: scriptedHttp(() => ({ code: 200, msg: '' })) })
  onLaunch()
  expect(store.state.vx_systemInfo).toMatchObject({
    platform: 'android',
    custom: { height: 36, width: 88 },
    navigationBarHeight: 44,
    development: false,
  })
})
