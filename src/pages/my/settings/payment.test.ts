/*
 * Mounts the payment accounts page against a server world held in the test process and checks what
 * reaches the screen, the store and the server, then calls the form helpers and record readers
 * directly. Page tests begin with open(), which signs in, stores a picture and stacks the routes
 * before mounting. The picture path is state shared with the faked upload, so it decides which QR
 * code the page will later try to save. Delays pass only when a test advances the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { store } from '@/store'
import { fire } from '@/platform/navigation'
import { mountPage, settle } from '@/test/mount-page'
import { useServerPages } from '@/test/server-pages'
import { uploadUrl } from '../../../../server/world/uploads'
import Payment from './payment.vue'
import { pictureUrl, withProfile, emptyForm } from './payment-form'
import { collection, ops as wallet } from '@/api/ops/wallet'

/**
 * Read when upload runs, not when the fake is built, so a test may replace it after open() as long
 * as it does so before tapping the add button.
 */
let picture = ''
// the picker answers one picture, which the shared upload stores as this user's
const ctx = useServerPages({
  parts: () => ({
    files: {
      ...platform.files,
      chooseImages: async () => ['blob:qr'],
      // The answer is JSON text under HTTP status 200 with its own code inside, so the page has to
      // parse the body to find the url.
      upload: async () => ({ status: 200, statusText: 'OK', body: JSON.stringify({ code: 200, url: picture }) }),
    },
  }),
})

async function open(userId = 1) {
  ctx.world.signInAs(userId)
  // The file is really saved for this user, so the server knows the path when the form sends it as
  // wechatCode.
  picture = uploadUrl(ctx.world.app.world.uploads.save(Buffer.from('x'), 'png', userId, Date.now()))
  // The settings index must lie under the payment page, because the save test expects going back
  // to land there.
  platform.nav.openPage('/pages/my/settings/index')
  platform.nav.openPage('/pages/my/settings/payment')
  const page = await mountPage(Payment, 'pages/my/settings/payment')
  await settle()
  const w = page.wrapper
  return {
    w,
    entry: page.entry,
    value: (name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value,
    set: (name: string, v: string) => w.find(`input[name="${name}"]`).setValue(v),
    tap: async (selector: string) => {
      await w.find(selector).trigger('click')
      await settle()
    },
    messages: () => w.findAll('.van-field__error-message').map((m) => m.text()),
  }
}

const toasts = () => ctx.fake.ui.toasts.map((t) => t.text)
const saves = () => ctx.world.calls().filter((c) => c === '/collection/save')

describe('payment accounts', () => {
  it('fills the form from the server with names and contacts from the profile', async () => {
    const p = await open()
    expect(['wechatRealName', 'alipayAccount', 'bankRealName', 'userPhone', 'wechatAccount', 'qqAccount'].map(p.value)).toEqual([
      '张三',
      '13800000001',
      '张三',
      '13800000001',
      'tavrel_demo',
      '10001',
    ])
    // a name changed elsewhere shows on return
    store.$uStore('vx_userInfo', { ...store.state.vx_userInfo, qqAccount: '20002' })
    // Changing the store alone is not the case tested here; the show event is what a return to the
    // page fires, and the contacts must follow the profile then.
    fire(p.entry.ctx, 'show')
    await settle()
    expect(p.value('qqAccount')).toBe('20002')
  })

  it('asks for the QR picture before any field rule', async () => {
    const p = await open()
    // The emptied bank name would break a field rule as well, so one toast and no field messages
    // prove that the picture check comes first and stops the save.
    await p.set('bankName', '')
    await p.tap('.pay-acc__save')
    expect(toasts()).toEqual(['请设置微信收款码'])
    expect(p.messages()).toEqual([])
    expect(saves()).toEqual([])
  })

  it('shows every failed rule and sends nothing', async () => {
    const p = await open()
    // Adding the picture gets past the QR check, which lets the field rules run; all three
    // failures must show together, in form order.
    await p.tap('.pay-acc__add')
    await p.set('alipayAccount', '')
    await p.tap('.pay-acc__save')
    expect(p.messages()).toEqual(['请输入支付宝账号', '请输入银行名称', '请输入开户行'])
    expect(saves()).toEqual([])
  })

  it('can never pass the phone rule for a profile without a phone', async () => {
    const p = await open()
    // withProfile copies userPhone even when it is empty, unlike the real name, so the show event
    // blanks the phone and the other valid fields cannot make up for it.
    store.$uStore('vx_userInfo', { ...store.state.vx_userInfo, userPhone: '' })
    fire(p.entry.ctx, 'show')
    await p.tap('.pay-acc__add')
    await p.set('bankName', '工商银行')
    await p.set('openBank', '西单支行')
    await p.tap('.pay-acc__save')
    expect(p.messages()).toEqual(['请输入手机号码'])
    expect(saves()).toEqual([])
  })

  it('saves with an empty bank account, writes the profile copy and goes back after 800 ms', async () => {
    const p = await open()
    await p.tap('.pay-acc__add')
    expect(p.w.find('.pay-acc__thumb img').attributes('src')).toBe(picture)
    await p.set('bankName', '工商银行')
    await p.set('openBank', '西单支行')
    await p.tap('.pay-acc__save')
    // The second tap comes before the 800 ms have passed, while the form is still on screen, and
    // must not send a second request.
    await p.tap('.pay-acc__save')
    expect(saves()).toHaveLength(1)
    expect(toasts()).toEqual(['保存成功'])
    expect(ctx.world.app.world.users.get(1)!.collectionVo).toMatchObject({
      wechatCode: picture,
      bankName: '工商银行',
      bankAccount: '',
      openBank: '西单支行',
    })
    // The store copy is checked apart from the server record, since other pages read the profile
    // from the store without loading it again.
    expect(store.state.vx_userInfo.collectionVo).toMatchObject({ wechatRealName: '张三', wechatCode: picture })
    vi.advanceTimersByTime(800)
    expect(platform.nav.top()?.route).toBe('pages/my/settings/index')
  })

  it('keeps what was typed when the server refuses the save', async () => {
    const p = await open()
    // No upload was saved under this path, so the server refuses it. It is set before the add
    // button is tapped because the upload answers whatever the variable holds then.
    picture = '/uploads/' + '0'.repeat(32) + '.png'
    await p.tap('.pay-acc__add')
    await p.set('bankName', '工商银行')
    await p.set('openBank', '西单支行')
    await p.tap('.pay-acc__save')
    expect(toasts()).toEqual(['微信收款码图片无效，请重新上传'])
    expect(p.value('bankName')).toBe('工商银行')
    expect(platform.nav.top()?.route).toBe('pages/my/settings/payment')
  })
})

describe('payment accounts form', () => {
  it('keeps further fields of the record and reads its own as text', () => {
    expect(collection({ wechatCode: '/uploads/a.png', bankAccount: 6222, collectionId: 7 })).toMatchObject({
      wechatCode: '/uploads/a.png',
      bankAccount: '6222',
      collectionId: 7,
      openBank: '',
    })
    expect(collection({ code: 200, msg: '操作成功' })).toBeUndefined()
    expect(collection(null)).toBeUndefined()
  })

  it('reads coin records that can show their sign, with numbers from text', () => {
    // Of four rows only the first survives: '-2.5' becomes -2.5, while 'x', null and a row without
    // an amount have no sign to show. The total stays 3 as the server gave it and is not recounted
    // from the rows.
    const page = wallet.balanceRecordList.read!({
      rows: [{ operAmount: '-2.5', recordContent: '回收' }, { operAmount: 'x' }, null, { recordContent: '无数' }],
      total: '3',
      otherData: { balanceAmount: '9.5' },
    })
    expect(page).toEqual({
      rows: [{ operAmount: -2.5, recordContent: '回收', createTime: '' }],
      total: 3,
      otherData: { balanceAmount: 9.5, todayPrice: 0, estimatedValue: 0 },
    })
    expect(wallet.balanceRecordList.read!({ code: 200, msg: '操作成功' })).toBeUndefined()
  })

  it('fills the payee names only for a profile with a real name', () => {
    expect(emptyForm({ userPhone: '13800000002' })).toMatchObject({ wechatRealName: '', userPhone: '13800000002' })
    // A name already in the form gives way to the profile's real name; without one, withProfile
    // leaves all three payee names as they were.
    expect(withProfile({ ...emptyForm(null), wechatRealName: '别人' }, { realName: '李四' })).toMatchObject({
      wechatRealName: '李四',
      alipayRealName: '李四',
      bankRealName: '李四',
    })
  })

  // A single leading slash gets the base address in front. Two slashes fall through to the http
  // test and fail it, so they give empty text just like another scheme.
  it.each([
    ['/uploads/a.png', 'http://api.example', 'http://api.example/uploads/a.png'],
    ['https://cdn.example/a.png', '', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', '', ''],
    ['//evil.example/a.png', '', ''],
    ['', '', ''],
  ])('shows %j from %j as %j', (url, base, shown) => {
    expect(pictureUrl(url, base)).toBe(shown)
  })
})
