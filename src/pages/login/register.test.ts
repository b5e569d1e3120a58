/*
 * Mounts the registration, password recovery and guide pages over a fake platform and a fake
 * server, then judges them by what leaves the page: toasts, requests, stored sign-in state and the
 * route stack. Each test sets its server answers first, opens the page with its fields filled,
 * taps, and reads the results. Timers are faked, so moves that wait and the code countdown happen
 * when a test advances the clock. The route stack starts at the home tab, which is why each
 * expected stack begins with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import Register from './register.vue'
import Forget from './forget.vue'
import Guide from './guide.vue'

let fake: FakePlatform
beforeEach(() => {
  document.body.innerHTML = ''
  // Just these four are faked, so promises and the flushes between steps still run in real time
  // while the waits are stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  fake = useFakePlatform()
})
afterEach(() => void vi.useRealTimers())

/**
 * Reads `fake` at call time, because a new platform is put in place before each test.
 */
const toasts = () => fake.ui.toasts.map((t) => t.text)
const routes = () => platform.nav.stack.map((e) => e.route)

/**
 * The route is put on the stack before mounting, so the page finds itself on top and a later move
 * can be compared with it. Fields are filled one after another by selector.
 */
async function open(page: any, route: string, fields: Record<string, string> = {}) {
  platform.nav.openPage('/' + route)
  const p = await mountPage(page, route)
  for (const [sel, v] of Object.entries(fields)) await p.wrapper.find(sel).setValue(v)
  return {
    ...p,
    tap: async (sel: string) => {
      await p.wrapper.find(sel).trigger('click')
      // Lets the server's answer and what the page does with it finish before the test looks.
      await flushPromises()
    },
  }
}

describe('registration', () => {
  it('sends an empty invitation field as empty text, then signs in with the profile', async () => {
    const s = fakeServer({ '/user/registerByTel': okWith({ token: 'r-1' }), '/user/getUserInfo': okWith({ userId: 5 }) })
    const p = await open(Register, 'pages/login/register', { '.f-phone': '13900000009', '.f-code': '123456' })
    await p.tap('.b-register')
    expect(s.sent('/registerByTel')).toEqual({ userPhone: '13900000009', verificationCode: '123456', inviterCode: '' })
    expect(toasts()).toEqual(['注册成功'])
    expect(store.state.vx_userInfo).toEqual({ userId: 5 })
    vi.advanceTimersByTime(1500)
    // The guide takes the place of the registration page, so going back from it leads home and not
    // to the spent form.
    expect(routes()).toEqual(['pages/index/index', 'pages/login/guide'])
  })

  // The token column is what the store must hold afterwards: `false` when registration was
  // refused, the new token when just the profile request failed.
  it.each([
    ['an existing number: the message, nothing stored', refuse('该手机号已注册，请直接登录'), refuse('-'), false],
    ['a failed profile: the token stays, the guest profile, no move', okWith({ token: 'r-2' }), refuse('服务器繁忙'), 'r-2'],
  ])('%s', async (_w, reg, info, token) => {
    fakeServer({ '/user/registerByTel': reg, '/user/getUserInfo': info })
    const p = await open(Register, 'pages/login/register', { '.f-phone': '13800000001', '.f-code': '123456' })
    await p.tap('.b-register')
    // Longer than the 1500 ms after which a successful registration moves on, so a wrongly
    // scheduled move would show in the stack.
    vi.advanceTimersByTime(2000)
    expect(store.state.vx_token).toBe(token)
    expect(store.state.vx_userInfo.nickname).toBe('guest')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/register'])
  })

  // Three taps walk through the checks in order: nothing filled, then a number without a code,
  // then both. The number 123 is passed on, and the refusal comes from the server, so one request
  // is made in all.
  it('checks only for an empty number and code, with no format check', async () => {
    const s = fakeServer({ '/user/registerByTel': refuse('手机号格式不正确') })
    const p = await open(Register, 'pages/login/register')
    await p.tap('.b-register')
    await p.wrapper.find('.f-phone').setValue('123')
    await p.tap('.b-register')
    await p.wrapper.find('.f-code').setValue('1')
    await p.tap('.b-register')
    expect(toasts()).toEqual(['请输入手机号!', '请输入验证码!', '手机号格式不正确'])
    expect(s.calls()).toEqual(['/user/registerByTel'])
  })
})

describe('password recovery', () => {
  const filled = { '.f-phone': '13800000002', '.f-code': '123456', '.f-pwd': 'abc123', '.f-pwd2': 'abc123' }

  it('two different passwords: the toast and no request', async () => {
    const s = fakeServer()
    const p = await open(Forget, 'pages/login/forget', { ...filled, '.f-pwd2': 'abc124' })
    await p.tap('.b-submit')
    expect(toasts()).toEqual(['两次输入密码不一致!'])
    expect(s.calls()).toEqual([])
  })

  it('a refused number still counts down for 60 s', async () => {
    const s = fakeServer({ '/common/sendCodeMsg': refuse('手机号未注册') })
    const p = await open(Forget, 'pages/login/forget', { '.f-phone': '13900000009' })
    await p.tap('.code-btn')
    expect(s.sent('/sendCodeMsg')).toEqual({ tel: '13900000009' })
    expect(toasts()).toEqual(['手机号未注册'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // One second of the sixty has gone; the 59 s that follow bring the label back to its first
    // text.
    expect(p.wrapper.find('.code-btn').text()).toBe('重新发送(59)')
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(p.wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  it('a reset stores token and record, then opens the one-tap login page', async () => {
    const rec = { token: 'f-1', userId: 2 }
    const s = fakeServer({ '/user/changePwd': okWith(rec) })
    const p = await open(Forget, 'pages/login/forget', filled)
    await p.tap('.b-submit')
    expect(s.sent('/changePwd')).toEqual({ userPhone: '13800000002', verificationCode: '123456', newPwd: 'abc123' })
    expect(toasts()).toEqual(['提交成功'])
    expect(store.state.vx_token).toBe('f-1')
    // The whole answer is kept as the user record, token included, with no separate profile
    // request set up here.
    expect(store.state.vx_userInfo).toEqual(rec)
    vi.advanceTimersByTime(1500)
    // Unlike registration, the recovery page stays on the stack beneath the login page.
    expect(routes()).toEqual(['pages/index/index', 'pages/login/forget', 'pages/login/login'])
  })
})

describe('guide', () => {
  // An empty list and a refused one must act alike: with no slide to move to, the button leaves
  // straight away. No timer is advanced before the stack is checked.
  it.each([
    ['an empty tour', okWith([])],
    ['a failed tour list', refuse('服务器繁忙')],
  ])('%s: "下一步" restarts at the home tab at once', async (_w, answer) => {
    fakeServer({ '/page/list': answer })
    const p = await open(Guide, 'pages/login/guide')
    await p.tap('.guide__next')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('"下一步" before the last slide stays on the tour', async () => {
    fakeServer({ '/page/list': okWith([{ guideUrl: '/a.png' }, { guideUrl: '/b.png' }]) })
    const p = await open(Guide, 'pages/login/guide')
    expect(p.wrapper.findAll('.guide__img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    // With two slides the first tap has one more to show, so the stack must not change.
    await p.tap('.guide__next')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/guide'])
  })
})
