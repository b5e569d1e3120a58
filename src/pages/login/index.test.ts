/*
 * Tests the login landing page: its checks before any request, the SMS code with its countdown,
 * and the sign-in that ends on the guide. Each test sets up server answers, mounts the page
 * through open() and drives it by selectors, then reads the toasts, the store and the page stack.
 * Timers are fake, so the countdown and the delayed move to the guide happen only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import Landing from './index.vue'

let fake: FakePlatform
const profile = { userId: 2, userPhone: '13800000002', userNickName: '新用户' }

beforeEach(() => {
  document.body.innerHTML = ''
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  fake = useFakePlatform()
  // Puts the login page on the stack, so that there is an entry for the sign-in to replace and for
  // the back action to leave.
  platform.nav.openPage('/pages/login/index')
})
afterEach(() => void vi.useRealTimers())

async function open() {
  const page = await mountPage(Landing, 'pages/login/index')
  const w = page.wrapper
  return {
    ...page,
    w,
    fill: (sel: string, v: string) => w.find(sel).setValue(v),
    tap: async (sel: string) => {
      await w.find(sel).trigger('click')
      await flushPromises()
    },
    // Ticks the agreement box unless told otherwise, since a login with the box unticked stops at
    // a toast.
    fillIn: async (phone: string, code: string, tick = true) => {
      await w.find('.f-phone').setValue(phone)
      await w.find('.f-code').setValue(code)
      if (tick) await w.find('.agree').trigger('click')
    },
  }
}
/**
 * Both helpers read the current state on each call, as fake is replaced before every test.
 */
const toasts = () => fake.ui.toasts.map((t) => t.text)
const top = () => platform.nav.top()?.route

describe('login landing', () => {
  it('asks for the version and the iOS page on every show', async () => {
    const s = fakeServer()
    const p = await open()
    await p.show()
    // Mounting counts as the first show and show() as the second, so each request appears twice.
    // Sorting makes the check independent of the order they were sent in.
    expect(s.http.calls.map((c) => c.url.replace('/api/box/common/', '')).sort()).toEqual([
      'getAppVersion',
      'getAppVersion',
      'getConfig',
      'getConfig',
    ])
    expect(s.sent('/getConfig')).toEqual({ key: 'IOS_adress' })
  })

  it('a valid phone and code with the box unticked: the agreement toast and no request', async () => {
    const s = fakeServer()
    const p = await open()
    // Phone and code are valid, so the unticked box is the only thing left that can stop the
    // login.
    await p.fillIn('13800000002', '123456', false)
    await p.tap('.b-login')
    expect(toasts()).toEqual(['请阅读并勾选服务协议'])
    expect(s.calls()).toEqual([])
  })

  it('the get-code control checks the number, then the picture code; a send starts the countdown', async () => {
    const s = fakeServer({ '/common/captchaImage': okWith({ img: 'R0lG' }), '/common/sendCodeMsg': okWith() })
    const p = await open()
    // Seven digits are too few, and the refusal must come before the picture code is requested.
    await p.fill('.f-phone', '1380000')
    await p.tap('.code-btn')
    expect(toasts()).toEqual(['请输入正确的手机号!'])
    expect(s.calls()).toEqual([])
    await p.fill('.f-phone', '13800000002')
    await p.tap('.code-btn')
    expect(s.sent('/captchaImage')).toEqual({ tel: '13800000002' })
    // Looked up in the document and not in the page wrapper, because the popup is not searched for
    // inside the page's own tree.
    document.querySelector<HTMLButtonElement>('.captcha__btn')!.click()
    await flushPromises()
    // The countdown runs for 60 seconds: after the first one the label shows 59, and the remaining
    // 59000 ms bring back the original text.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(p.w.find('.code-btn').text()).toBe('重新发送(59)')
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(p.w.find('.code-btn').text()).toBe('获取验证码')
  })

  it('signs in, stores token and profile, and replaces itself with the guide after 1500 ms', async () => {
    const s = fakeServer({ '/user/loginByTel': okWith({ token: 'tok-1' }), '/user/getUserInfo': okWith(profile) })
    const p = await open()
    await p.fillIn('13800000002', '123456')
    await p.tap('.b-login')
    expect(s.sent('/loginByTel')).toEqual({ userPhone: '13800000002', verificationCode: '123456' })
    expect(store.state.vx_token).toBe('tok-1')
    expect(store.state.vx_userInfo).toEqual(profile)
    expect(toasts()).toEqual(['登录成功'])
    // One millisecond short of the delay the page must still be there; the next one completes the
    // 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(top()).toBe('pages/login/index')
    vi.advanceTimersByTime(1)
    // The guide stands directly above the home tab, so going back from it can't lead to the login
    // page again.
    expect(platform.nav.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/login/guide'])
  })

  it('a double tap sends one login and one SMS request, and the login stays held until the page has gone', async () => {
    const s = fakeServer({
      '/common/captchaImage': okWith({ img: 'R0lG' }),
      '/common/sendCodeMsg': okWith(),
      '/user/loginByTel': okWith({ token: 'tok-1' }),
      '/user/getUserInfo': okWith(profile),
    })
    const p = await open()
    await p.fillIn('13800000002', '123456')
    await p.tap('.code-btn')
    const send = document.querySelector<HTMLButtonElement>('.captcha__btn')!
    // Two direct clicks with no await between them run before any answer or redraw, so the second
    // has to be stopped by something the first one set synchronously.
    send.click()
    send.click()
    await flushPromises()
    const login = p.w.find('.b-login').element as HTMLButtonElement
    login.click()
    login.click()
    await flushPromises()
    // At 1000 ms the login has succeeded but the 1500 ms before leaving are not over, so the third
    // click tests that the button is still held.
    vi.advanceTimersByTime(1000)
    login.click()
    await flushPromises()
    const count = (path: string) => s.http.calls.filter((c) => c.url.endsWith(path)).length
    expect([count('/sendCodeMsg'), count('/loginByTel')]).toEqual([1, 1])
  })

  // The columns after the name are the login answer, the profile answer and the token expected in
  // the store, where false means none.
  it.each([
    ['the code is refused: no token', refuse('验证码错误'), refuse('x'), false],
    ['the profile fails: the token stays with the guest profile', okWith({ token: 'tok-2' }), refuse('服务器繁忙'), 'tok-2'],
  ])('%s, and the page stays with its fields', async (_what, login, info, token) => {
    fakeServer({ '/user/loginByTel': login, '/user/getUserInfo': info })
    const p = await open()
    await p.fillIn('13800000002', '000000')
    await p.tap('.b-login')
    // Well past the 1500 ms of a successful login, so a wrongly scheduled move to the guide would
    // show up below.
    vi.advanceTimersByTime(3000)
    // With a token expected, the login passed and the profile answer supplies the message;
    // otherwise the login's own refusal does.
    expect(toasts()).toEqual([String((token ? info : login).msg)])
    expect(store.state.vx_token).toBe(token)
    expect(store.state.vx_userInfo.nickname).toBe('guest')
    expect(top()).toBe('pages/login/index')
    expect((p.w.find('.f-code').element as HTMLInputElement).value).toBe('000000')
  })

  it('the links open the agreements without ticking; back opens the home tab', async () => {
    fakeServer()
    const p = await open()
    await p.tap('.agree__link')
    expect(top()).toBe('pages/my/agreement')
    expect(platform.nav.top()?.query).toEqual({ key: 'user_agreement' })
    // The link sits in the agreement row, so a tap on it must not also tick the box.
    expect(p.w.find('.agree__box--on').exists()).toBe(false)
    // True says that the page handled the back action itself; afterwards the stack holds the home
    // tab alone.
    expect(p.back()).toBe(true)
    expect(platform.nav.stack.map((e) => e.route)).toEqual(['pages/index/index'])
  })
})
