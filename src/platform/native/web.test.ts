/*
 * Drives the browser versions of the carrier check, the cloud function call and the face capture.
 * The carrier and face tests click through the sheets these mount on the document body, while a
 * scripted HTTP service installed into the platform supplies the server's answers and records the
 * requests. The code under test takes its services from the shared platform object, so the fakes
 * have to be installed before a sheet is opened or a function called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { scriptedHttp, systemInfo, useFakePlatform } from '@/test/fake-platform'
import { devFaceModule, devOneTap, httpCloud } from './web'
import type { OneTapAuthSettings } from './types'

/**
 * Tests below rely on two values here: the hidden other-login button must not be drawn, and the
 * privacy box starts ticked.
 */
const settings: OneTapAuthSettings = {
  fullScreen: true,
  title: '快速登录',
  backgroundColor: '#ffffff',
  phoneNumber: { color: '#000000', fontSize: 18 },
  slogan: { color: '#8a8b90', fontSize: 12 },
  authButton: { title: '本机号码一键登录' },
  otherLoginButton: { visible: false, title: '密码登录' },
  buttons: [{ provider: 'apple', iconPath: '/static/test.jpg' }],
  privacyTerms: {
    defaultCheckBox: true,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    fontSize: 12,
    items: [{ title: '用户服务协议', url: '' }],
  },
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)

function typeNumber(v: string) {
  const input = $<HTMLInputElement>('.ot__number')!
  input.value = v
  // Assigning `value` from code fires no event, so one is sent by hand for the sheet to notice the
  // number.
  input.dispatchEvent(new Event('input'))
}

describe('development carrier sheet', () => {
  let http: ReturnType<typeof scriptedHttp>
  beforeEach(() => {
    // Sheets are appended to the body, and some tests leave theirs open; `$` takes the first match
    // and would find the old one.
    document.body.innerHTML = ''
    useFakePlatform()
    http = scriptedHttp((req) => (req.url.endsWith('/__dev/carrier') ? { openid: 'o-1', access_token: 'a-1' } : { error: 'no' }))
    installPlatform({ http })
  })

  it('draws the page from the settings', async () => {
    // Nothing is clicked in this test, so the attempt stays pending and is not awaited.
    void devOneTap()
      .login(settings)
      .catch(() => {})
    await flushPromises()
    expect($('.ot__title')!.textContent).toBe('快速登录')
    expect($('.ot__auth')!.textContent).toBe('本机号码一键登录')
    expect($('.ot__other')).toBeNull()
    // The item's title stands in 《》 between the prefix and the suffix.
    expect($('.ot__terms')!.textContent).toBe('我已阅读并同意《用户服务协议》并使用本机号码登录')
    expect($<HTMLInputElement>('.ot__terms input')!.checked).toBe(true)
    expect($('.ot')!.classList.contains('ot--full')).toBe(true)
    expect($<HTMLInputElement>('.ot__number')!.style.fontSize).toBe('18px')
  })

  it('confirms the typed number through the carrier and stays open until closed', async () => {
    const tap = devOneTap()
    const result = tap.login(settings)
    await flushPromises()
    typeNumber('13900000009')
    $<HTMLButtonElement>('.ot__auth')!.click()
    await expect(result).resolves.toEqual({ openid: 'o-1', access_token: 'a-1' })
    expect(http.calls[0].body).toEqual({ phone: '13900000009' })
    // Success only resolves the promise. The sheet stays until `closeAuthView`, whereas a failure
    // closes it by itself.
    expect($('.ot')).not.toBeNull()
    tap.closeAuthView()
    expect($('.ot')).toBeNull()
  })

  it.each([
    ['the close mark', '.ot__close', 30003],
    ['a provider button', '.ot__provider', 30008],
  ])('%s ends the attempt as a failure and closes the sheet', async (_what, sel, code) => {
    const result = devOneTap().login(settings)
    await flushPromises()
    $<HTMLButtonElement>(sel)!.click()
    // The sheet is removed before the promise rejects, so it is already gone once the rejection
    // has been seen.
    await expect(result).rejects.toMatchObject({ code })
    expect($('.ot')).toBeNull()
  })

  it('an unticked privacy line sends nothing', async () => {
    void devOneTap().login(settings)
    await flushPromises()
    typeNumber('13900000009')
    const box = $<HTMLInputElement>('.ot__terms input')!
    // The box starts ticked from `defaultCheckBox`, so a single click clears it.
    box.click()
    $<HTMLButtonElement>('.ot__auth')!.click()
    await flushPromises()
    expect(http.calls).toEqual([])
    expect($('.ot__hint')!.textContent).toBe('请先阅读并勾选协议')
  })
})

describe('cloud function', () => {
  beforeEach(() => void useFakePlatform())

  // An answer with `data` and no `error` resolves as the whole record; otherwise the bare `error`
  // value is the rejection, here a string and not an Error.
  it.each([
    [{ data: { phoneNumber: '13900000009' } }, 'resolves', { data: { phoneNumber: '13900000009' } }],
    [{ error: '手机号未注册' }, 'rejects', '手机号未注册'],
  ] as const)('answer %j %s', async (answer, how, value) => {
    const http = scriptedHttp(() => answer)
    installPlatform({ http })
    const call = httpCloud('/__cloud/getPhoneNumber').call('getPhoneNumber', { openid: 'o', access_token: 'a' })
    if (how === 'resolves') await expect(call).resolves.toEqual(value)
    else await expect(call).rejects.toEqual(value)
    // Only the end is matched, since a relative address gets the configured base URL in front.
    expect(http.calls[0].url).toMatch(/\/__cloud\/getPhoneNumber$/)
  })
})

describe('development face module', () => {
  // The platform picks the key, `retCode` on ios and `code` otherwise; the button picks the
  // number, 1000 for a pass and 1001 for a fail.
  it.each([
    ['android', '.fs__pass', { code: 1000 }, true],
    ['ios', '.fs__pass', { retCode: 1000 }, true],
    ['android', '.fs__fail', { code: 1001 }, false],
  ] as const)('on %s %s answers %j once and tells the server', async (os, sel, answer, passed) => {
    document.body.innerHTML = ''
    useFakePlatform({ system: { info: () => systemInfo({ platform: os }) } })
    const http = scriptedHttp(() => ({ code: 200 }))
    installPlatform({ http })
    const answers: unknown[] = []
    devFaceModule().verify({ certifyId: 'c-1' }, (a) => answers.push(a))
    await flushPromises()
    $<HTMLButtonElement>(sel)!.click()
    // This click comes while the first outcome is still being posted. The module marks the case as
    // answered before it posts, so a second choice is dropped: one answer, one request.
    $<HTMLButtonElement>(sel)?.click()
    await flushPromises()
    expect(answers).toEqual([answer])
    expect(http.calls.map((c) => c.body)).toEqual([{ certifyId: 'c-1', passed }])
    expect($('.fs')).toBeNull()
  })
})
