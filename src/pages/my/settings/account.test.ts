/*
 * Checks the account page and the two steps of changing a phone number against canned server
 * answers and a fake platform. A test names the answers it needs, opens the page, taps through it,
 * and then compares the requests sent, the toasts and the navigation stack. The signed-in profile
 * and the server's profile answer are both built from `me`, so a page can read the current number
 * from either. The platform has to be faked and the user signed in before a page opens. Delays
 * pass only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { signIn, systemInfo, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import Account from './account.vue'
import UpdatePhone from './updatePhone.vue'
import UpdatePhoneCheck from './updatePhonecheck.vue'

let fake: FakePlatform
/**
 * Serves as the signed-in profile and as the answer of getUserInfo. The page shows isReal 'N' as
 * 否.
 */
const me = {
  userId: 2,
  userPhone: '13800000002',
  userNickName: '新用户',
  userAvatar: '',
  wechatAccount: 'wx',
  qqAccount: '',
  isReal: 'N',
  onlyId: '100002',
  grade: { gradeName: 'V1' },
}

beforeEach(() => {
  document.body.innerHTML = ''
  // Only these four are faked, so page delays stand still while `flushPromises` can still resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  fake = useFakePlatform()
  signIn('tok', { ...me, identityType: '01' })
  // Gives the account page something to go back to after a save.
  platform.nav.openPage('/pages/my/settings/index')
})
// `void` drops the value returned by `useRealTimers`, so the hook itself returns nothing.
afterEach(() => void vi.useRealTimers())

const toasts = () => fake.ui.toasts.map((t) => t.text)
const routes = () => platform.nav.stack.map((e) => e.route)

async function open(page: any, route: string) {
  // The stack entry and the mounted component are separate things: `routes()` reads the first, the
  // selectors work on the second, so both are needed.
  platform.nav.openPage('/' + route)
  const p = await mountPage(page, route)
  return {
    ...p,
    // `trigger` waits only for Vue's next render. The flush after it lets the faked request and
    // the code following it run.
    tap: async (sel: string) => {
      await p.wrapper.find(sel).trigger('click')
      await flushPromises()
    },
    text: (sel: string) => p.wrapper.find(sel).text(),
  }
}

describe('account page', () => {
  it('loads on load and on every show, and shows the rows', async () => {
    const s = fakeServer({ '/user/getUserInfo': okWith(me) })
    const p = await open(Account, 'pages/my/settings/account')
    // Opening counts as a load and as a show, hence two requests for one visit.
    expect(s.calls()).toEqual(['/user/getUserInfo', '/user/getUserInfo'])
    expect(p.text('.v-phone')).toBe('13800000002')
    expect(p.text('.acc__grade')).toBe('V1')
    expect(p.text('.v-real')).toBe('否')
    expect(p.wrapper.text()).toContain('公会')
  })

  it('saving sends the edited profile without the phone number, then goes back after 800 ms', async () => {
    const s = fakeServer({ '/user/getUserInfo': okWith(me), '/user/updateUser': okWith() })
    const p = await open(Account, 'pages/my/settings/account')
    await p.wrapper.find('.f-nick').setValue('')
    await p.tap('.b-save')
    const { userPhone: _p, ...rest } = me
    // An emptied nickname is sent as '' rather than left out. The `identityType` given at sign-in
    // is absent, so the body follows the loaded answer and not the stored profile.
    expect(s.sent('/updateUser')).toEqual({ ...rest, userNickName: '' })
    expect(toasts()).toEqual(['设置成功'])
    vi.advanceTimersByTime(800)
    expect(routes().at(-1)).toBe('pages/my/settings/index')
  })

  it('a refused save stays with the edits', async () => {
    fakeServer({ '/user/getUserInfo': okWith(me), '/user/updateUser': refuse('资料内容过长') })
    const p = await open(Account, 'pages/my/settings/account')
    await p.wrapper.find('.f-qq').setValue('12345')
    await p.tap('.b-save')
    // Longer than the 800 ms of a successful save, so a wrongly scheduled return would have
    // happened by now.
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['资料内容过长'])
    expect(routes().at(-1)).toBe('pages/my/settings/account')
    expect((p.wrapper.find('.f-qq').element as HTMLInputElement).value).toBe('12345')
  })

  it('an empty answer on a later show keeps the loaded profile in the form', async () => {
    let answers = 0
    // The first call, made on load, gets the profile; the second, made on show, gets an empty
    // record. Opening the page is therefore enough to run through both.
    fakeServer({ '/user/getUserInfo': () => (answers++ === 0 ? okWith(me) : okWith({})) })
    const p = await open(Account, 'pages/my/settings/account')
    expect(answers).toBe(2)
    expect(p.text('.v-phone')).toBe('13800000002')
    expect((p.wrapper.find('.f-nick').element as HTMLInputElement).value).toBe('新用户')
  })

  it('a profile without grade shows the row without a badge', async () => {
    fakeServer({ '/user/getUserInfo': okWith({ ...me, grade: null }) })
    const p = await open(Account, 'pages/my/settings/account')
    expect(p.wrapper.find('.acc__grade').exists()).toBe(false)
  })

  // The third value is what a permission request would answer, 1 for granted and 0 for refused.
  // The ios row carries 0 on purpose: its upload goes through because nothing is asked.
  it.each([
    ['android, permission granted', 'android', 1, true],
    ['android, permission refused', 'android', 0, false],
    ['ios, no asking', 'ios', 0, true],
  ] as const)('avatar on %s', async (_w, os, answer, uploaded) => {
    const asked: string[] = []
    // This replaces the platform made before the test, so the user is signed in again, and the log
    // must be read from `f` instead of `fake`.
    const f = useFakePlatform({
      system: { info: () => systemInfo({ platform: os }) },
      permissions: { request: async (perm) => (asked.push(perm), answer), openAppSettings: () => {} },
    })
    // The store is shared between the cases, so the flag is put back to let both android rows
    // start from the same state.
    store.state.vx_androidRead = false
    signIn('tok', me)
    fakeServer({ '/user/getUserInfo': okWith(me) })
    const p = await open(Account, 'pages/my/settings/account')
    const before = p.wrapper.find('.acc__avatar').attributes('src')
    // Marks the end of the log once the page is open, so only what the tap adds is compared.
    const from = f.ui.log.length
    // the label half of the row opens the picker as well as the picture
    await p.tap('.acc__row--tap .acc__label')
    // One more turn for the chain of permission, picking and upload, which is longer than a single
    // request.
    await flushPromises()
    expect(asked).toEqual(os === 'android' ? ['android.permission.READ_EXTERNAL_STORAGE'] : [])
    expect(p.wrapper.find('.acc__avatar').attributes('src')).toBe(uploaded ? '/uploads/x.png' : before)
    // After a refusal the loading box must not even appear; after an upload it has to be closed
    // again.
    expect(f.ui.log.slice(from).filter((l) => l.startsWith('loading') || l === 'hideLoading')).toEqual(
      uploaded ? ['loading:上传中~', 'hideLoading'] : [],
    )
    // The hint must be gone after a refusal as well as after a grant.
    expect(p.wrapper.find('.acc__tips').exists()).toBe(false)
    // the new avatar lives in the form only; the stored profile keeps the old one
    expect(store.state.vx_userInfo.userAvatar).toBe('')
  })
})

describe('phone number change', () => {
  // The code may be requested for whatever number is typed, but the final button compares it with
  // the signed-in number on the page itself. That is why the captcha request stays the only one.
  it('the first page opens with the current number; another number may get a code but fails "校验" without a request', async () => {
    const s = fakeServer({ '/common/captchaImage': okWith({ img: 'R0lG' }) })
    const p = await open(UpdatePhone, 'pages/my/settings/updatePhone')
    expect((p.wrapper.find('.f-phone').element as HTMLInputElement).value).toBe('13800000002')
    await p.wrapper.find('.f-phone').setValue('13900000009')
    await p.tap('.code-btn')
    expect(s.sent('/captchaImage')).toEqual({ tel: '13900000009' })
    await p.wrapper.find('.f-code').setValue('123456')
    await p.tap('.b-main')
    expect(toasts()).toEqual(['旧手机号输入错误!'])
    expect(s.calls()).toEqual(['/common/captchaImage'])
  })

  it('the first page checks the code for the current number and opens the second', async () => {
    const s = fakeServer({ '/common/checkVerificationCode': okWith() })
    const p = await open(UpdatePhone, 'pages/my/settings/updatePhone')
    // Three digits are sent as they are: this page leaves judging the code to the server.
    await p.wrapper.find('.f-code').setValue('123')
    await p.tap('.b-main')
    expect(s.sent('/checkVerificationCode')).toEqual({ tel: '13800000002', code: '123' })
    expect(routes().at(-1)).toBe('pages/my/settings/updatePhonecheck')
  })

  // One field is empty in each row, and the page names that field before anything is sent.
  it.each([
    ['', '1', '请输入新手机号!'],
    ['13900000009', '', '请输入验证码!'],
  ])('the second page with %j and %j: %s', async (phone, code, msg) => {
    const s = fakeServer()
    const p = await open(UpdatePhoneCheck, 'pages/my/settings/updatePhonecheck')
    await p.wrapper.find('.f-phone').setValue(phone)
    await p.wrapper.find('.f-code').setValue(code)
    await p.tap('.b-main')
    expect(toasts()).toEqual([msg])
    expect(s.calls()).toEqual([])
  })

  it('binding checks the new number, updates it, and goes back past the first page', async () => {
    platform.nav.openPage('/pages/my/settings/account')
    // With the page opened below, the stack ends in account, updatePhone, updatePhonecheck. The
    // return has to skip two entries to reach account.
    platform.nav.openPage('/pages/my/settings/updatePhone')
    const s = fakeServer({ '/common/checkVerificationCode': okWith(), '/user/updateUser': okWith() })
    const p = await open(UpdatePhoneCheck, 'pages/my/settings/updatePhonecheck')
    await p.wrapper.find('.f-phone').setValue('13900000009')
    await p.wrapper.find('.f-code').setValue('654321')
    await p.tap('.b-main')
    expect(s.calls()).toEqual(['/common/checkVerificationCode', '/user/updateUser'])
    // Only the new number and the id of the signed-in user go out, not the rest of the profile.
    expect(s.sent('/updateUser')).toEqual({ userPhone: '13900000009', userId: 2 })
    expect(toasts()).toEqual(['设置成功'])
    vi.advanceTimersByTime(800)
    expect(routes().at(-1)).toBe('pages/my/settings/account')
  })

  // The check comes before the update, so a refusal there leaves the bound number untouched.
  it('a refused code does not bind', async () => {
    const s = fakeServer({ '/common/checkVerificationCode': refuse('验证码错误') })
    const p = await open(UpdatePhoneCheck, 'pages/my/settings/updatePhonecheck')
    await p.wrapper.find('.f-phone').setValue('13900000009')
    await p.wrapper.find('.f-code').setValue('1')
    await p.tap('.b-main')
    expect(s.calls()).toEqual(['/common/checkVerificationCode'])
    expect(toasts()).toEqual(['验证码错误'])
  })
})
