/*
 * Runs the set, reset and recovery pages of the payment password, and the keyboard they share,
 * against a simulated account server. Keys are played by emitting the keyboard's own update event
 * with the whole text typed so far, and the outcome is read from the dots, the toasts, the
 * requests, the stored password and the navigation stack. User 2 has no payment password at the
 * start and user 1 already has one, which decides whether the set page is accepted or refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage, settle } from '@/test/mount-page'
import { useServerPages } from '@/test/server-pages'
import { accountState } from '../../../../server/world/account'
import CuKeyboard from '@/components/cuKeyboard/index.vue'
import SetPage from './pay-password.vue'
import ResetPage from './set-password.vue'
import RecoveryPage from './forget-password.vue'

const ctx = useServerPages()

/**
 * Signs in before mounting, so that the page starts with that user's profile. The entry given as
 * below lies under the page and shows where the user ends up afterwards.
 */
async function open(page: any, route: string, userId: number, below = '/pages/my/settings/index') {
  ctx.world.signInAs(userId)
  platform.nav.openPage(below)
  platform.nav.openPage('/' + route)
  const { wrapper: w } = await mountPage(page, route)
  const keys = () => w.findComponent(NumberKeyboard)
  return {
    w,
    tap: async (selector: string) => {
      await w.find(selector).trigger('click')
      await settle()
    },
    /** the keyboard's digits after each key, as Vant reports them */
    type: async (digits: string) => {
      // Starts from nothing on every call, so a second call would replace the earlier digits and
      // not add to them.
      let typed = ''
      for (const d of digits) {
        // From the seventh key on the same six digits are reported again: '2468107' ends with
        // '246810' emitted twice.
        typed = typed.length < 6 ? typed + d : typed
        await keys().vm.$emit('update:modelValue', typed)
      }
    },
    // Counts the filled places by their inline visibility, because an empty place may keep its dot
    // element hidden.
    dots: () =>
      w.findAll('.pay-dots .van-password-input__item i').filter((i) => (i.element as HTMLElement).style.visibility === 'visible').length,
    keyboardShown: () => w.findComponent(CuKeyboard).props('show'),
  }
}

const toasts = () => ctx.fake.ui.toasts.map((t) => t.text)
const user = (id: number) => ctx.world.app.world.users.get(id)!
/**
 * Compares the whole path, so a call to a longer path with the same beginning is not counted.
 */
const sent = (path: string) => ctx.world.calls().filter((c) => c === path)

describe('set page', () => {
  it('refuses five digits without a request, and keeps the digits for another try', async () => {
    const p = await open(SetPage, 'pages/my/settings/pay-password', 2)
    await p.tap('.pay-dots')
    expect(p.keyboardShown()).toBe(true)
    await p.type('24681')
    expect(p.dots()).toBe(5)
    await p.tap('.pay-pwd__submit')
    expect(toasts()).toEqual(['请输入6位支付密码!'])
    expect(sent('/user/setPayPwd')).toEqual([])
  })

  it.each([
    ['set', SetPage, 'pages/my/settings/pay-password'],
    ['reset', ResetPage, 'pages/my/settings/set-password'],
  ])('%s page: after closing and reopening the keyboard, the next key goes on from the dots shown', async (_name, Page, route) => {
    const p = await open(Page, route, 2)
    await p.tap('.pay-dots')
    await p.type('24681')
    // The keyboard's confirm key only closes it here; the five digits have to survive that.
    await p.tap('.cu-keyboard__confirm')
    expect(p.keyboardShown()).toBe(false)
    expect(p.dots()).toBe(5)
    await p.tap('.pay-dots')
    // The next key is built from the digits the page hands back to the keyboard: '24681' and '3'
    // make six dots. Had the page handed back an empty text after reopening, the result would be
    // '3' and a single dot.
    const keys = p.w.findComponent(NumberKeyboard)
    // Vant adds the key to the digits it is given
    await keys.vm.$emit('update:modelValue', String(keys.props('modelValue')) + '3')
    expect(p.dots()).toBe(6)
    // Plays the delete key, which reports the text without its last digit.
    await keys.vm.$emit('update:modelValue', String(keys.props('modelValue')).slice(0, -1))
    expect(p.dots()).toBe(5)
  })

  it('says so when nothing is typed', async () => {
    const p = await open(SetPage, 'pages/my/settings/pay-password', 2)
    await p.tap('.pay-pwd__submit')
    expect(toasts()).toEqual(['请输入支付密码!'])
  })

  it('keeps six dots and the first six digits after a seventh key', async () => {
    const p = await open(SetPage, 'pages/my/settings/pay-password', 2)
    await p.tap('.pay-dots')
    await p.type('2468107')
    expect(p.dots()).toBe(6)
    await p.tap('.pay-pwd__submit')
    // The stored password is compared and not just the dots, since six dots would also show if the
    // seventh key had pushed out an earlier digit.
    expect(ctx.world.app.world.users.checkPayPassword(user(2), '246810')).toBe(true)
  })

  it.each([
    ['the settings page', '/pages/my/settings/index', 'pages/my/settings/index'],
    ['a payment', '/pages/my/wallet', 'pages/my/wallet'],
  ])(
    'sets the password once, marks the profile and, opened from %s, is replaced by the settings page after 1500 ms',
    async (_w, below, under) => {
      const p = await open(SetPage, 'pages/my/settings/pay-password', 2, below)
      await p.tap('.pay-dots')
      await p.type('246810')
      // Clicks without waiting for things to settle, so the next tap follows at once and must not
      // send a second request.
      await p.w.find('.pay-pwd__submit').trigger('click')
      await p.tap('.pay-pwd__submit')
      expect(sent('/user/setPayPwd')).toHaveLength(1)
      expect(toasts()).toEqual(['设置成功'])
      expect(p.keyboardShown()).toBe(false)
      // The profile in the store is marked as well, so other pages can tell that a password exists
      // without loading it again.
      expect(store.state.vx_userInfo.payPassword).toBe('Y')
      vi.advanceTimersByTime(1499)
      expect(platform.nav.top()?.route).toBe('pages/my/settings/pay-password')
      // a tap while it waits sends nothing more
      await p.tap('.pay-pwd__submit')
      expect(sent('/user/setPayPwd')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await settle()
      // The set page's entry is replaced and whatever lay below stays. Opened from the settings
      // page, the stack therefore holds that route twice.
      expect(platform.nav.stack.map((e) => e.route)).toEqual(['pages/index/index', under, 'pages/my/settings/index'])
    },
  )

  it('keeps the digits when the server refuses', async () => {
    // User 1 already has a password, so the server refuses to set another without a check by text
    // message.
    const p = await open(SetPage, 'pages/my/settings/pay-password', 1)
    await p.tap('.pay-dots')
    await p.type('111111')
    await p.tap('.pay-pwd__submit')
    expect(toasts()).toEqual(['已设置支付密码，请通过短信验证码重置'])
    expect(p.dots()).toBe(6)
    expect(store.state.vx_userInfo.payPassword).toBe('Y')
  })
})

describe('reset page', () => {
  it('tells a short code before looking at the password', async () => {
    const p = await open(ResetPage, 'pages/my/settings/set-password', 1)
    // Both inputs are wrong here, a five-digit code and no password. Only the code is reported,
    // because resetCheck returns at the first fault.
    await p.w.find('.f-code').setValue('12345')
    await p.tap('.tv-main-btn')
    expect(toasts()).toEqual(['请输入6位验证码!'])
    expect(sent('/user/verificationCodeSetPayPwd')).toEqual([])
  })

  it('gets the code through the picture code for the profile phone, counts down, and resets', async () => {
    const p = await open(ResetPage, 'pages/my/settings/set-password', 1, '/pages/my/settings/index')
    await p.tap('.code-btn')
    // The answer to the picture is read from the server's state by phone number, as a test cannot
    // read the picture.
    const answer = accountState(ctx.world.app.world).captchas.get('13800000001')!.answer
    await p.w.find('.captcha__input').setValue(answer)
    await p.tap('.captcha__btn')
    expect(toasts()).toEqual(['验证码已发送!'])
    vi.advanceTimersByTime(1000)
    await settle()
    // One second after sending, the count has gone from 60 to 59.
    expect(p.w.find('.code-btn').text()).toBe('重新发送(59)')
    const code = accountState(ctx.world.app.world).lastSms('13800000001')!
    await p.w.find('.f-code').setValue(code)
    await p.tap('.pay-dots')
    await p.type('654321')
    await p.tap('.tv-main-btn')
    expect(p.keyboardShown()).toBe(false)
    // The toast about the sent code is still in the list, so this looks for one entry and does not
    // compare the whole array.
    expect(toasts()).toContain('设置成功')
    expect(ctx.world.app.world.users.checkPayPassword(user(1), '654321')).toBe(true)
    vi.advanceTimersByTime(500)
    await settle()
    expect(platform.nav.top()?.route).toBe('pages/my/settings/index')
  })

  it('clears both the code and the digits when the server refuses the reset', async () => {
    const p = await open(ResetPage, 'pages/my/settings/set-password', 1)
    // The code has the right length and passes the page's own check, but none was requested, so
    // the refusal comes from the server.
    await p.w.find('.f-code').setValue('000000')
    await p.tap('.pay-dots')
    await p.type('654321')
    await p.tap('.tv-main-btn')
    expect(toasts()).toEqual(['请先获取验证码'])
    expect((p.w.find('.f-code').element as HTMLInputElement).value).toBe('')
    // Unlike the set page, which keeps its digits after a refusal, this page empties both inputs.
    expect(p.dots()).toBe(0)
    expect(platform.nav.top()?.route).toBe('pages/my/settings/set-password')
  })
})

describe('recovery page', () => {
  it('shows the masked phone, sends the code, and after the check leads to the set page', async () => {
    const p = await open(RecoveryPage, 'pages/my/settings/forget-password', 1)
    // maskPhone keeps the first three and last four of the eleven digits: 138, then 0000 hidden,
    // then 0001.
    expect(p.w.text()).toContain('+86 138****0001')
    await p.tap('.code-btn')
    expect(toasts()).toEqual(['验证码已发送!'])
    const code = accountState(ctx.world.app.world).lastSms('13800000001')!
    await p.w.find('.f-code').setValue(code)
    await p.tap('.tv-main-btn')
    vi.advanceTimersByTime(1500)
    expect(platform.nav.top()?.route).toBe('pages/my/settings/pay-password')
    // The recovery page is replaced and not covered, so going back from the set page cannot return
    // to it.
    expect(platform.nav.stack.map((e) => e.route)).not.toContain('pages/my/settings/forget-password')
    // the proved phone lets the set page replace the forgotten password
    const set = await mountPage(SetPage, 'pages/my/settings/pay-password')
    await set.wrapper.find('.pay-dots').trigger('click')
    let typed = ''
    for (const d of '135790') await set.wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', (typed += d))
    await set.wrapper.find('.pay-pwd__submit').trigger('click')
    await settle()
    // User 1 had a password before, which the set page is normally refused for; the checked code
    // is what lets this one through.
    expect(ctx.world.app.world.users.checkPayPassword(user(1), '135790')).toBe(true)
  })

  it('gives the control back at once when no code went out', async () => {
    const p = await open(RecoveryPage, 'pages/my/settings/forget-password', 1)
    await p.tap('.code-btn')
    // The server turns down a second code so soon after the first. The button must then show its
    // starting label and not a countdown.
    await p.tap('.code-btn')
    expect(toasts()).toEqual(['验证码已发送!', '验证码发送过于频繁，请稍后再试'])
    expect(p.w.find('.code-btn').text()).toBe('获取验证码')
  })
})

describe('payment keyboard for pages that show the digits', () => {
  it('reports every key, not the clearing on close, and closes on its confirm key', async () => {
    // Mounted alone, with no parent to react to its events, so what it emits is checked directly.
    const w = mount(CuKeyboard, { props: { show: true, dots: false, confirmText: '确认' }, attachTo: document.body })
    expect(w.find('.van-password-input').exists()).toBe(false)
    const keys = w.findComponent(NumberKeyboard)
    await keys.vm.$emit('update:modelValue', '1')
    await keys.vm.$emit('update:modelValue', '12')
    await w.find('.cu-keyboard__confirm').trigger('click')
    // Closing adds no third entry: an empty text reported here would wipe the digits the parent
    // page is showing.
    expect(w.emitted('change')).toEqual([['1'], ['12']])
    expect(w.emitted('update:show')).toEqual([[false]])
    // The component was attached to the document body, so it is removed by hand to leave nothing
    // behind for later tests.
    w.unmount()
  })
})
