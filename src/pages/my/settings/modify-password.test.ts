/*
 * Drives the login password page by its input fields and checks the toasts, the requests and what
 * a successful reset leaves in the store. Nobody is signed in unless a test does so, which leaves
 * the account field to be filled by hand. `open` puts the page on the stack, mounts it and types
 * the given fields; a tap then waits for the faked answer. The countdown and the delayed move to
 * the login page run on faked timers that the tests advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { signIn, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import ModifyPassword from './modify-password.vue'

let fake: FakePlatform
beforeEach(() => {
  document.body.innerHTML = ''
  // The four timer functions are faked and nothing else, so promises still settle while the clock
  // stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  fake = useFakePlatform()
})
afterEach(() => void vi.useRealTimers())

const ROUTE = 'pages/my/settings/modify-password'
/**
 * The inputs are told apart by their placeholders, so a changed placeholder text breaks these
 * selectors first.
 */
const PHONE = 'input[placeholder="请输入登录账号"]'
const PWD = 'input[placeholder="请输入新密码"]'
const CODE = 'input[placeholder="请输入验证码"]'
const toasts = () => fake.ui.toasts.map((t) => t.text)
const routes = () => platform.nav.stack.map((e) => e.route)

/**
 * Fields not passed keep what the page put there itself, which the test of the signed-in user
 * relies on.
 */
async function open(fields: Record<string, string> = {}) {
  platform.nav.openPage('/' + ROUTE)
  const p = await mountPage(ModifyPassword, ROUTE)
  for (const [sel, v] of Object.entries(fields)) await p.wrapper.find(sel).setValue(v)
  const tap = async (sel: string) => {
    await p.wrapper.find(sel).trigger('click')
    await flushPromises()
  }
  return { ...p, tap, value: (sel: string) => (p.wrapper.find(sel).element as HTMLInputElement).value }
}

/**
 * Passes all checks of the page. The rows below spoil one field at a time, so the toast can only
 * come from that field.
 */
const filled = { [PHONE]: '13800000002', [CODE]: '123456', [PWD]: 'abc123' }

describe('login password change', () => {
  it.each([
    ['no number', { ...filled, [PHONE]: '' }, '请输入手机号!'],
    ['a short number', { ...filled, [PHONE]: '1380000' }, '请输入正确的手机号!'],
    ['no code', { ...filled, [CODE]: '' }, '请输入验证码!'],
    ['no password', { ...filled, [PWD]: '' }, '请输入新密码!'],
    ['a password of 5 characters', { ...filled, [PWD]: 'abc12' }, '密码长度为6-20位'],
  ])('%s: the toast and no request', async (_what, fields, msg) => {
    const s = fakeServer()
    const p = await open(fields)
    await p.tap('.mp__main')
    expect(toasts()).toEqual([msg])
    expect(s.calls()).toEqual([])
  })

  it('the get-code control checks the number, then sends through the picture code and counts down', async () => {
    const s = fakeServer({ '/common/captchaImage': okWith({ img: 'R0lG' }), '/common/sendCodeMsg': okWith() })
    const p = await open({ [PHONE]: '1380000' })
    await p.tap('.code-btn')
    // A number of seven digits is stopped here, before the picture code is even requested.
    expect(toasts()).toEqual(['请输入正确的手机号!'])
    expect(s.calls()).toEqual([])
    await p.wrapper.find(PHONE).setValue('13800000002')
    await p.tap('.code-btn')
    expect(s.sent('/captchaImage')).toEqual({ tel: '13800000002' })
    // The input is reached through the document, not through a wrapper. Setting `value` from a
    // script fires no event, so the input event is dispatched by hand to let the page notice the
    // text.
    document.querySelector<HTMLInputElement>('.captcha__input')!.value = '4821'
    document.querySelector<HTMLInputElement>('.captcha__input')!.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.captcha__btn')!.click()
    await flushPromises()
    expect(s.sent('/sendCodeMsg')).toEqual({ tel: '13800000002', code: '4821' })
    expect(toasts()).toContain('验证码已发送!')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // One second after sending, 59 are left, so the count starts at 60. The 59 seconds advanced
    // next bring the plain label back.
    expect(p.wrapper.find('.code-btn').text()).toBe('重新发送(59)')
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(p.wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  it('a reset stores token and record, then opens the one-tap login page', async () => {
    // The whole record, token included, becomes the stored profile; the token is also kept on its
    // own.
    const rec = { token: 'm-1', userId: 2, userPhone: '13800000002' }
    const s = fakeServer({ '/user/changePwd': okWith(rec) })
    const p = await open(filled)
    await p.tap('.mp__main')
    expect(s.sent('/changePwd')).toEqual({ userPhone: '13800000002', verificationCode: '123456', newPwd: 'abc123' })
    expect(toasts()).toEqual(['提交成功'])
    expect(store.state.vx_token).toBe('m-1')
    expect(store.state.vx_userInfo).toEqual(rec)
    // Nothing moves at 1499 ms. At 1500 the login page is put on top, and this page stays below
    // it.
    vi.advanceTimersByTime(1499)
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual(['pages/index/index', ROUTE, 'pages/login/login'])
  })

  it('a refusal shows the message and keeps what was typed; a second tap may try again', async () => {
    const s = fakeServer({ '/user/changePwd': refuse('验证码错误') })
    const p = await open(filled)
    await p.tap('.mp__main')
    expect(toasts()).toEqual(['验证码错误'])
    expect([p.value(PHONE), p.value(CODE), p.value(PWD)]).toEqual(['13800000002', '123456', 'abc123'])
    expect(store.state.vx_token).toBe(false)
    // Past the 1500 ms of a successful reset, to show that a refusal schedules no move.
    vi.advanceTimersByTime(2000)
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    // A refusal must release the guard against double taps, or this second request would never go
    // out.
    await p.tap('.mp__main')
    expect(s.calls()).toEqual(['/user/changePwd', '/user/changePwd'])
  })

  it('a double tap sends one request', async () => {
    const s = fakeServer({ '/user/changePwd': okWith({ token: 'm-2' }) })
    const p = await open(filled)
    const btn = p.wrapper.find('.mp__main')
    // Both clicks are dispatched before the first request can be answered, so the second one meets
    // a page that is still busy.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await flushPromises()
    expect(s.calls()).toEqual(['/user/changePwd'])
  })

  it('a signed-in user finds the number already in the account field', async () => {
    fakeServer()
    signIn('t', { userId: 1, userPhone: '13800000001' })
    const p = await open()
    expect(p.value(PHONE)).toBe('13800000001')
  })
})
