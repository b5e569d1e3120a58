// Pages that send back a record as they received it, and pages whose answer comes as the whole envelope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage, settle } from '@/test/mount-page'
import { signIn, useFakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith } from '@/test/fake-server'
import AddressList from './my/address/index.vue'
import Demonstration from './my/settings/demonstration.vue'
import Landing from './login/index.vue'
import MarketTab from '@/screens/marketTab/index.vue'

beforeEach(() => {
  // The badge is looked up in the whole document, so anything left by an earlier test has to go
  // first.
  document.body.innerHTML = ''
  useFakePlatform()
})
// Only the login tests fake the timers; restoring them after every test does no harm to the
// others.
afterEach(() => void vi.useRealTimers())

describe('records sent back whole', () => {
  it('"默认地址" sends the address with every field it came with, marked "Y"', async () => {
    signIn()
    // Fields such as postCode and userId are here to show a loss: a page that rebuilt the record
    // from a few known fields would drop them.
    const address = {
      addressId: 5,
      consigneeName: '李四',
      contactTel: '13900000009',
      region: '北京',
      detailsAddress: '长安街1号',
      isDefault: 'N',
      postCode: '100000',
      userId: 1,
    }
    const s = fakeServer({ '/userAddress/list': okWith([address]), '/userAddress/updateAddress': okWith() })
    const { wrapper } = await mountPage(AddressList, 'pages/my/address/index')
    await settle()
    await wrapper.find('.addr__default').trigger('click')
    await settle()
    // The id arrives as the number 5 and goes out as the text '5'; apart from that and the default
    // mark, the record must be equal field by field.
    expect(s.sent('/userAddress/updateAddress')).toEqual({ ...address, addressId: '5', isDefault: 'Y' })
  })

  it('"保存" on the demo settings sends the loaded record with the edits, its id included', async () => {
    signIn('tok', { userId: 1, roleKeys: 'demo', isDemo: 'Y' })
    const s = fakeServer({
      '/demo/getDemoData': okWith({
        demoId: 7,
        userId: 1,
        forecastEarnings: 5,
        dayObtainedAmount: 2,
        monthObtainedAmount: 3,
        obtainedAmount: 4,
      }),
      '/demo/save': okWith(),
    })
    const { wrapper } = await mountPage(Demonstration, 'pages/my/settings/demonstration')
    await settle()
    // Only this field is edited. It is sent as the text '0.5', while the untouched amounts keep
    // the numbers they were loaded with.
    await wrapper.find('.f-dayObtainedAmount').setValue('0.5')
    await wrapper.find('.b-save').trigger('click')
    await settle()
    expect(s.sent('/demo/save')).toEqual({
      demoId: 7,
      userId: 1,
      forecastEarnings: 5,
      dayObtainedAmount: '0.5',
      monthObtainedAmount: 3,
      obtainedAmount: 4,
    })
  })
})

describe('fields a screen reads', () => {
  it('"我的店铺" carries the badge of the user\'s market orders', async () => {
    signIn()
    // The two counts differ on purpose: a badge fed from notMessageNum could not show 3.
    fakeServer({ '/index/warn': okWith({ notMessageNum: 0, marketOrderNum: 3 }) })
    await mountPage(MarketTab, 'pages/index/market')
    await settle()
    expect(document.querySelector('.market__badge')?.textContent).toBe('3')
  })
})

describe('a login answered as the whole envelope', () => {
  // The token lies beside data, not in it. Data of 0 or empty text must not be taken for the
  // answer itself, or the token would be lost.
  it.each([
    ["beside the envelope's fields", { code: 200, msg: '操作成功', token: 'T1' }],
    ['with data 0', { code: 200, msg: '操作成功', data: 0, token: 'T1' }],
    ['with data empty text', { code: 200, msg: '操作成功', data: '', token: 'T1' }],
  ])('signs in with its token %s', async (_what, login) => {
    // Faked before the login is tapped, so the delayed move to the next page is scheduled on the
    // faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    platform.nav.openPage('/pages/login/index')
    const profile = { userId: 2, userPhone: '13800000002' }
    // The login answer is given as it stands, without okWith, since its place in the envelope is
    // what is tested.
    fakeServer({ '/user/loginByTel': login, '/user/getUserInfo': okWith(profile) })
    const { wrapper } = await mountPage(Landing, 'pages/login/index')
    await wrapper.find('.f-phone').setValue('13800000002')
    await wrapper.find('.f-code').setValue('123456')
    await wrapper.find('.agree').trigger('click')
    await wrapper.find('.b-login').trigger('click')
    await flushPromises()
    // The stored profile must equal the one from getUserInfo, so the token has to be in use before
    // the page moves on.
    expect([store.state.vx_token, store.state.vx_userInfo]).toEqual(['T1', profile])
    // The move to the guide must have happened within 1500 ms of the login.
    vi.advanceTimersByTime(1500)
    expect(platform.nav.top()?.route).toBe('pages/login/guide')
  })
})
