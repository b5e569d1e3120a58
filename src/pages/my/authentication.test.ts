/*
 * Runs the real-name page from form to result with a scripted face capture, then checks the titles
 * and text of the agreement page. A submit validates the form, asks the server for a case, hands
 * its id to the native capture and, if that passes, asks for the result that replaces the stored
 * profile. open sets up the platform, the signed-in user and the page stack before mounting, and
 * the fake server must be in place before the form is submitted. The ids given to the capture
 * collect in verified, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { signIn, systemInfo, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import type { FaceVerifyAnswer, NativeServices } from '@/platform/native'
import Authentication from './authentication.vue'
import Agreement from './agreement.vue'

let fake: FakePlatform
let verified: string[]

/**
 * Only requireModule does anything; the other two services are empty objects that satisfy the
 * type. The capture notes its case id and calls back at once with the given answer, so no timer is
 * involved.
 */
function faceNative(answer: FaceVerifyAnswer): NativeServices {
  return {
    oneTap: {} as NativeServices['oneTap'],
    cloud: {} as NativeServices['cloud'],
    requireModule: () => ({
      getMetaInfo: () => ({ deviceType: 'x' }),
      verify: ({ certifyId }, done) => {
        verified.push(certifyId)
        done(answer)
      },
    }),
  }
}

async function open(answer: FaceVerifyAnswer, os: 'android' | 'ios' = 'android') {
  // Comes first because the native services and the opened pages are then laid over this fake
  // platform.
  fake = useFakePlatform({ system: { info: () => systemInfo({ platform: os }) } })
  signIn('tok', { userId: 2, isReal: 'N' })
  installPlatform({ native: faceNative(answer) })
  // The profile page lies below, so going back after success has a page to return to.
  platform.nav.openPage('/pages/index/my')
  platform.nav.openPage('/pages/my/authentication')
  const p = await mountPage(Authentication, 'pages/my/authentication')
  return {
    ...p,
    fill: async (name: string, no: string) => {
      await p.wrapper.find('input[name="certName"]').setValue(name)
      await p.wrapper.find('input[name="certNo"]').setValue(no)
    },
    // One click starts a chain of request, capture and second request, so pending promises are
    // flushed twice before the test looks at the outcome.
    submit: async () => {
      await p.wrapper.find('.b-auth').trigger('click')
      await flushPromises()
      await flushPromises()
    },
    messages: () => p.wrapper.findAll('.van-field__error-message').map((m) => m.text()),
  }
}

beforeEach(() => {
  document.body.innerHTML = ''
  verified = []
  // Only the timeout and interval functions are faked; Date and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
})
afterEach(() => void vi.useRealTimers())

const toasts = () => fake.ui.toasts.map((t) => t.text)
const profile = { userId: 2, isReal: 'Y', realName: '李四' }

describe('real-name authentication', () => {
  // The second number has 17 characters where 18 are needed. Its name is filled in, so only the
  // number's message may appear.
  it.each([
    ['', '', ['请输入真实姓名', '请输入身份证号码']],
    ['李四', '44030419900101123', ['身份证号码不正确']],
  ])('%j / %j shows %j and makes no server call', async (name, no, msgs) => {
    const s = fakeServer()
    const p = await open({ code: 1000 })
    await p.fill(name, no)
    await p.submit()
    expect(p.messages()).toEqual(msgs)
    expect(s.calls()).toEqual([])
  })

  // The capture reports success in two shapes: a numeric code, or a string retCode with no code at
  // all. The device data differs as well: Android sends the object itself, iOS the same object as
  // JSON text.
  it.each([
    ['code 1000 on Android', { code: 1000 }, 'android', { deviceType: 'x' }],
    ['retCode 1000 without code on iOS', { retCode: '1000' }, 'ios', '{"deviceType":"x"}'],
  ] as const)('%s passes: the result replaces the profile and the page goes back', async (_w, answer, os, meta) => {
    const s = fakeServer({ '/user/checkFaceVerify': okWith('case-1'), '/user/authenticationResult': okWith(profile) })
    const p = await open(answer, os)
    await p.fill('李四', '11010519491231002X')
    await p.submit()
    expect(s.sent('/checkFaceVerify')).toEqual({ metaInfo: meta, certName: '李四', certNo: '11010519491231002X' })
    expect(verified).toEqual(['case-1'])
    // The id answered by the first request, case-1, has to come through the capture and into this
    // one unchanged.
    expect(s.sent('/authenticationResult')).toEqual({ certifyId: 'case-1', certName: '李四', certNo: '11010519491231002X' })
    expect(toasts()).toEqual(['实名认证成功！'])
    // The user signed in with isReal 'N'; the stored profile now equals the server's answer, with
    // 'Y'.
    expect(store.state.vx_userInfo).toEqual(profile)
    vi.advanceTimersByTime(800)
    expect(platform.nav.top()?.route).toBe('pages/index/my')
  })

  it('a failed capture: the toast, the form kept, and the next try opens a new case', async () => {
    let n = 0
    // The counter rises with each request, so the first case is case-1 and a retry that asks again
    // gets case-2. Reusing the old case would show up as case-1 twice.
    const s = fakeServer({ '/user/checkFaceVerify': () => okWith(`case-${++n}`) })
    const p = await open({ code: 1001 })
    await p.fill('李四', '11010519491231002X')
    await p.submit()
    expect(toasts()).toEqual(['实名认证失败，请重试！'])
    // A failed capture must stop here, without asking the server for a result.
    expect(s.calls()).toEqual(['/user/checkFaceVerify'])
    expect((p.wrapper.find('input[name="certName"]').element as HTMLInputElement).value).toBe('李四')
    await p.submit()
    expect(verified).toEqual(['case-1', 'case-2'])
  })

  it('a refused case shows the server message and starts no capture', async () => {
    fakeServer({ '/user/checkFaceVerify': refuse('该身份证已被其他账号认证') })
    const p = await open({ code: 1000 })
    await p.fill('李四', '11010519491231002X')
    await p.submit()
    expect(toasts()).toEqual(['该身份证已被其他账号认证'])
    expect(verified).toEqual([])
  })
})

describe('agreement page', () => {
  it.each([
    ['user_agreement', '平台服务协议'],
    ['privacy_agreement', '用户隐私政策'],
    ['guild_rule', '公会规则详情'],
    ['something_else', ''],
  ])('key %s sets the title %j and shows the answer', async (key, title) => {
    fake = useFakePlatform()
    // The page text comes as the second argument of okWith while the first is undefined, and the
    // page still has to show it.
    const s = fakeServer({ '/common/getConfig': okWith(undefined, '<p>条款</p>') })
    platform.nav.openPage(`/pages/my/agreement?key=${key}`)
    const p = await mountPage(Agreement, 'pages/my/agreement', { key })
    // an unknown key leaves the registry title alone (the host puts it there; here it stays empty)
    expect(platform.nav.top()?.ctx.title.value).toBe(title)
    expect(s.http.calls[0].query).toEqual({ key })
    expect(p.wrapper.find('.rich-text').text()).toBe('条款')
  })
})
