/*
 * Checks both sides of hasPayPassword: a user with a payment password stays on the page, and one
 * without gets a toast at once and the set page after a delay. Fake timers make that delay exact.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { hasPayPassword } from './pay-gate'
import { useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { store } from '@/store'
import { platform } from '@/platform'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  platform.nav.start('')
})
const top = () => platform.nav.top()?.route

describe('the payment-password gate', () => {
  test.each([
    ['Y', true],
    ['N', false],
  ])('payPassword %s', (flag, open) => {
    store.$uStore('vx_userInfo', { ...store.state.vx_userInfo, payPassword: flag })
    expect(hasPayPassword()).toBe(open)
    vi.advanceTimersByTime(499)
    expect(top()).toBe('pages/index/index')
    // 499 + 1 reaches the gate's 500 ms, so the page may change on this step and no earlier.
    vi.advanceTimersByTime(1)
    expect(top()).toBe(open ? 'pages/index/index' : 'pages/my/settings/pay-password')
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(open ? [] : ['请设置支付密码!'])
  })
})
