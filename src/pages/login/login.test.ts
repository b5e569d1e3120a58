/*
 * Tests the one-tap login, where the carrier gives a proof, a cloud function turns it into a phone
 * number, and the server signs that number in or refuses it. A fake native layer plays the carrier
 * and the cloud function, can fail at any of the three steps, and writes each call to a shared
 * log, so tests can check the order of steps as well as the result. start() installs that layer,
 * mounts the page and taps the button; tests then look at the log, the toasts, the store and the
 * registration popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import type { NativeServices } from '@/platform/native'
import OneTap from './login.vue'

let fake: FakePlatform
/**
 * Emptied before each test; it holds native calls only, while requests to the server are recorded
 * by the fake server.
 */
let log: string[]

/** A carrier and cloud function that answer as told, logging what the page asks of them. */
function fakeNative(o: { pre?: unknown; login?: unknown; cloud?: unknown } = {}): NativeServices {
  return {
    oneTap: {
      preLogin: async () => {
        // Each step is logged before it may throw, so a failing step is still the last entry of
        // the log.
        log.push('preLogin')
        if (o.pre) throw o.pre
      },
      login: async (settings) => {
        log.push(`login:${settings.title}`)
        if (o.login) throw o.login
        // These two values must turn up unchanged in the cloud call and in the login or
        // registration request.
        return { openid: 'o-1', access_token: 'a-1' }
      },
      closeAuthView: () => void log.push('close'),
    },
    cloud: {
      call: async (name, data) => {
        log.push(`cloud:${name}:${JSON.stringify(data)}`)
        // Compared with undefined, unlike the checks above, so even a falsy value can be thrown as
        // the cloud error.
        if (o.cloud !== undefined) throw o.cloud
        return { data: { phoneNumber: '13900000009' } } as any
      },
    },
    requireModule: () => null,
  }
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  fake = useFakePlatform()
  log = []
  platform.nav.openPage('/pages/login/login')
})
afterEach(() => void vi.useRealTimers())

async function start(native: NativeServices, tick = true) {
  // The native layer has to be in place before the page is mounted and the button tapped.
  installPlatform({ native })
  const page = await mountPage(OneTap, 'pages/login/login')
  if (tick) await page.wrapper.find('.agree').trigger('click')
  await page.wrapper.find('.b-onetap').trigger('click')
  await flushPromises()
  return page
}
const toasts = () => fake.ui.toasts.map((t) => t.text)
const popupOpen = () => {
  const el = document.querySelector<HTMLElement>('.reg-pop')
  // The popup element can stay in the document while hidden, so its presence alone does not mean
  // it is open.
  return !!el && el.style.display !== 'none'
}

describe('one-tap login', () => {
  it('unticked: the agreement toast, and the carrier is not asked', async () => {
    fakeServer()
    await start(fakeNative(), false)
    expect(toasts()).toEqual(['请阅读并勾选服务协议'])
    expect(log).toEqual([])
  })

  // Each row gives the failing step, the expected toast and the steps logged up to the failure.
  // The log has neither a cloud call nor a close in these cases.
  it.each([
    ['pre-login fails', { pre: { code: 1, errMsg: 'no sim' } }, '预登录失败{"code":1,"errMsg":"no sim"}', ['preLogin']],
    [
      'the authorization page fails',
      { login: { code: 30008, errMsg: 'other' } },
      '登录报错{"code":30008,"errMsg":"other"}',
      ['preLogin', 'login:快速登录'],
    ],
  ])('%s: its toast with the error as JSON, nothing more', async (_w, o, toast, steps) => {
    const s = fakeServer()
    await start(fakeNative(o))
    expect(toasts()).toEqual([toast])
    expect(log).toEqual(steps)
    expect(s.calls()).toEqual([])
  })

  it('a number with an account: signs in with the carrier proof, closes the page, guide after 500 ms', async () => {
    const s = fakeServer({ '/user/loginByTel': okWith({ token: 't-9' }), '/user/getUserInfo': okWith({ userId: 9 }) })
    await start(fakeNative())
    expect(log).toEqual(['preLogin', 'login:快速登录', 'cloud:getPhoneNumber:{"openid":"o-1","access_token":"a-1"}', 'close'])
    // The carrier's proof takes the place of an SMS code in the login request.
    expect(s.sent('/loginByTel')).toEqual({ userPhone: '13900000009', openid: 'o-1', access_token: 'a-1' })
    expect(store.state.vx_phoneNumber).toBe('13900000009')
    expect(store.state.vx_token).toBe('t-9')
    expect(store.state.vx_userInfo).toEqual({ userId: 9 })
    expect(toasts()).toEqual(['登录成功'])
    // 500 ms is enough after a sign-in, while the registration test below waits 1500 ms.
    vi.advanceTimersByTime(500)
    expect(platform.nav.top()?.route).toBe('pages/login/guide')
  })

  it('a number without an account: the message, the popup, and registration with an empty invitation code', async () => {
    const reg = { token: 't-new', userId: 3, userPhone: '13900000009' }
    const s = fakeServer({ '/user/loginByTel': refuse('手机号未注册'), '/user/registerByTel': okWith(reg) })
    await start(fakeNative())
    expect(toasts()).toEqual(['手机号未注册'])
    // The carrier's page is closed although the login was refused; otherwise it could cover the
    // popup.
    expect(log.at(-1)).toBe('close')
    expect(popupOpen()).toBe(true)
    document.querySelector<HTMLButtonElement>('.reg-pop .b-register')!.click()
    await flushPromises()
    expect(s.sent('/registerByTel')).toEqual({ userPhone: '13900000009', inviterCode: '', openid: 'o-1', access_token: 'a-1' })
    expect(toasts().at(-1)).toBe('注册成功')
    expect(store.state.vx_token).toBe('t-new')
    // The registration answer is stored whole as the profile, token included, which is why no
    // profile request follows.
    expect(store.state.vx_userInfo).toEqual(reg)
    expect(s.calls()).not.toContain('/user/getUserInfo')
    vi.advanceTimersByTime(1500)
    expect(platform.nav.top()?.route).toBe('pages/login/guide')
  })

  it('a refused registration keeps the popup open', async () => {
    fakeServer({ '/user/loginByTel': refuse('手机号未注册'), '/user/registerByTel': refuse('邀请码不存在') })
    await start(fakeNative())
    const input = document.querySelector<HTMLInputElement>('.f-invite')!
    input.value = 'NOPE'
    // Setting value from script fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.reg-pop .b-register')!.click()
    await flushPromises()
    // Longer than the 1500 ms after a successful registration, so a delayed closing of the popup
    // would be caught too.
    vi.advanceTimersByTime(2000)
    expect(toasts().at(-1)).toBe('邀请码不存在')
    expect(popupOpen()).toBe(true)
    expect(store.state.vx_token).toBe(false)
  })

  it('the cloud function answers "手机号未注册": its toast, the carrier page closed, the popup', async () => {
    const s = fakeServer()
    await start(fakeNative({ cloud: '手机号未注册' }))
    // The error is a plain string, and its JSON form is what puts the quotation marks into the
    // toast.
    expect(toasts()).toEqual(['云函数报错"手机号未注册"'])
    expect(log.at(-1)).toBe('close')
    expect(popupOpen()).toBe(true)
    // Without a phone number from the cloud function there is nothing to sign in with, so the
    // popup opens without any login request.
    expect(s.calls()).toEqual([])
  })
})
