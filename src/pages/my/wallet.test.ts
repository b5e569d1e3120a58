/*
 * Drives the wallet page through its balance list and the transfer of coins, against a server
 * world whose ledger, users and settings the tests change directly. open() signs in, mounts the
 * page and hands back helpers for the popup, the keyboard and the rows. A transfer runs from the
 * send button through the popup's checks to the password keyboard, whose complete event triggers
 * the request. What a load should show must be set up before open(), and delays pass only when the
 * timers are advanced.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { store } from '@/store'
import { mountPage, settle } from '@/test/mount-page'
import { useServerPages } from '@/test/server-pages'
import CuKeyboard from '@/components/cuKeyboard/index.vue'
import Wallet from './wallet.vue'

const ctx = useServerPages()

async function open(userId = 1) {
  ctx.world.signInAs(userId)
  platform.nav.openPage('/pages/my/wallet')
  const page = await mountPage(Wallet, 'pages/my/wallet')
  await settle()
  const w = page.wrapper
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    await settle()
  }
  const fill = async (to: string, amount: string) => {
    await w.find('.f-to input').setValue(to)
    await w.find('.f-amount input').setValue(amount)
  }
  return {
    w,
    tap,
    fill,
    keyboard: () => w.findComponent(CuKeyboard),
    // The popup may be missing from the page or merely hidden by its display style; both count as
    // closed.
    popupOpen: () => w.find('.send-pop').exists() && (w.find('.send-pop').element as HTMLElement).style.display !== 'none',
    // Gives text, amount and income mark per row, so one comparison covers the wording, the sign
    // and the styling class together.
    rows: () =>
      w
        .findAll('.wallet__row')
        .map((r) => [r.find('.wallet__content').text(), r.find('.wallet__amount').text(), r.find('.wallet__amount').classes('is-income')]),
  }
}

const toasts = () => ctx.fake.ui.toasts.map((t) => t.text)
const top = () => platform.nav.top()?.route
const transfers = () => ctx.world.calls().filter((c) => c === '/user/transferBalance')

describe('wallet', () => {
  it('shows the figures of the last page and the records with their signs', async () => {
    // Booked before open() so that the first load includes them. The list runs newest first, which
    // puts the -5.5 above the +20.
    ctx.world.app.world.ledger.coins(1, 20, '回收卡包')
    ctx.world.app.world.ledger.coins(1, -5.5, '预约星辰卡包')
    const p = await open()
    // User 1 starts with 1000 coins: 1000 + 20 - 5.5 = 1014.5, and at a price of 0.12 that is
    // worth 121.74.
    expect(p.w.find('.v-balance').text()).toBe('1014.5')
    expect(p.w.find('.v-price').text()).toBe('￥0.12')
    expect(p.w.find('.v-value').text()).toBe('￥121.74')
    expect(p.rows()).toEqual([
      ['消耗：预约星辰卡包', '-5.5', false],
      ['来源：回收卡包', '+20', true],
    ])
  })

  it('tells a failed load from an empty one and loads again on retry', async () => {
    ctx.world.app.world.ledger.coins(1, 20, '回收卡包')
    let failing = true
    // Taken before the platform's http is replaced, so that other requests, and the retry, still
    // reach the server world.
    const real = ctx.world.http
    installPlatform({
      http: {
        // The failure sits in the envelope under HTTP status 200, so the list must judge by the
        // code in the body. The flag is read on every request, which lets the retry succeed once
        // it is cleared.
        request: async (req) =>
          failing && req.url.includes('balanceRecord') ? { status: 200, body: '{"code":500,"msg":"服务器繁忙"}' } : real.request(req),
      },
    })
    const p = await open()
    expect(p.w.find('.paged-list__failed').text()).toContain('加载失败')
    // An empty-list text here would tell the user there are no records although the load failed.
    expect(p.w.text()).not.toContain('暂无集币明细')
    failing = false
    await p.tap('.paged-list__retry')
    expect(p.w.text()).not.toContain('加载失败')
    expect(p.rows()).toHaveLength(1)
  })

  it('shows the fee as the amount is typed: the rate for others, 0 for guild members', async () => {
    const p = await open()
    await p.tap('.wallet__send-btn')
    await p.fill('100002', '10')
    // The fee is 2 percent: 10 coins give 0.20, the same 0.2 that the transfer test finds booked
    // as a fee.
    expect((p.w.find('.f-fee input').element as HTMLInputElement).value).toBe('0.20')
    await p.w.find('.f-amount input').setValue('')
    expect((p.w.find('.f-fee input').element as HTMLInputElement).value).toBe('')
    store.$uStore('vx_userInfo', { ...store.state.vx_userInfo, identityType: '01' })
    // The field was emptied just before, so typing 10 again is a real change and the fee is worked
    // out anew with the guild identity, giving a bare 0.
    await p.w.find('.f-amount input').setValue('10')
    expect((p.w.find('.f-fee input').element as HTMLInputElement).value).toBe('0')
  })

  // Each row breaks one rule: no recipient, no amount, three decimals, and an amount below 1. The
  // single toast also shows that checking stops at the first failure.
  it.each([
    ['', '10', '请输入用户ID!'],
    ['100002', '', '请输入转赠数量!'],
    ['100002', '1.234', '转赠数量不正确!'],
    ['100002', '0.5', '转赠数量必须大于1!'],
  ])('recipient %j and amount %j: %j, and no keyboard', async (to, amount, msg) => {
    const p = await open()
    await p.tap('.wallet__send-btn')
    await p.fill(to, amount)
    await p.tap('.send-pop__btn')
    expect(toasts()).toEqual([msg])
    expect(p.keyboard().props('show')).toBe(false)
    expect(transfers()).toEqual([])
  })

  it('sends a user without a payment password to set one after 500 ms, never to the keyboard', async () => {
    // User 2 must count as authenticated here, otherwise the send button leads to authentication
    // and the popup never opens.
    ctx.world.app.world.users.get(2)!.isReal = 'Y'
    const p = await open(2)
    await p.tap('.wallet__send-btn')
    await p.fill('100001', '1')
    await p.tap('.send-pop__btn')
    expect(toasts()).toEqual(['请设置支付密码!'])
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms, so the toast can be
    // read before the page changes.
    vi.advanceTimersByTime(499)
    expect(top()).toBe('pages/my/wallet')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('pages/my/settings/pay-password')
    expect(p.keyboard().props('show')).toBe(false)
  })

  it('sends a user without authentication to it, without the transfer popup', async () => {
    const p = await open(2)
    await p.tap('.wallet__send-btn')
    expect(toasts()).toEqual(['请先进行实名认证!'])
    expect(p.popupOpen()).toBe(false)
    vi.advanceTimersByTime(800)
    expect(top()).toBe('pages/my/authentication')
  })

  it('has no transfer while the server has it switched off', async () => {
    // Switched off before open(), so the page never gets a load that allows transfers.
    ctx.world.app.world.settings.set('is_show_pending_give', 'N')
    const p = await open()
    expect(p.w.find('.wallet__send-btn').exists()).toBe(false)
  })

  it('transfers once for a double confirmation, clears the inputs and shows the new records', async () => {
    const p = await open()
    await p.tap('.wallet__send-btn')
    await p.fill('100002', '10')
    await p.tap('.send-pop__btn')
    expect(p.keyboard().props('show')).toBe(true)
    p.keyboard().vm.$emit('complete', '123456')
    // Emitted with no wait in between, so the second confirmation arrives while the first request
    // is still under way; only one may be sent.
    p.keyboard().vm.$emit('complete', '123456')
    await settle()
    expect(transfers()).toHaveLength(1)
    expect(toasts()).toContain('转赠成功')
    expect(p.keyboard().props('show')).toBe(false)
    expect(p.popupOpen()).toBe(false)
    expect((p.w.find('.f-to input').element as HTMLInputElement).value).toBe('')
    expect(ctx.world.app.world.users.get(2)!.balanceAmount).toBe(10)
    // The sender pays the fee on top: 1000 - 10 - 0.2 = 989.8, while the recipient gets the full
    // 10. Fee and transfer are two records, with the fee listed first.
    expect(p.w.find('.v-balance').text()).toBe('989.8')
    expect(p.rows().slice(0, 2)).toEqual([
      ['消耗：转赠手续费', '-0.2', false],
      ['消耗：转赠给用户100002', '-10', false],
    ])
  })

  it('closes both popups and clears both inputs when the server refuses the transfer', async () => {
    const p = await open()
    await p.tap('.wallet__send-btn')
    await p.fill('100002', '10')
    await p.tap('.send-pop__btn')
    // A wrong password is refused by the server, not by the page, so the popups and inputs must be
    // reset on this path too and no coins may move.
    p.keyboard().vm.$emit('complete', '000000')
    await settle()
    expect(toasts()).toContain('支付密码错误，还可尝试4次')
    expect(p.keyboard().props('show')).toBe(false)
    expect(p.popupOpen()).toBe(false)
    expect(toasts()).not.toContain('转赠成功')
    expect((p.w.find('.f-to input').element as HTMLInputElement).value).toBe('')
    expect((p.w.find('.f-amount input').element as HTMLInputElement).value).toBe('')
    expect(ctx.world.app.world.users.get(2)!.balanceAmount).toBe(0)
  })

  it('ignores further taps on 确定赠送 for 5000 ms after the first, also after a failed check', async () => {
    const p = await open()
    await p.tap('.wallet__send-btn')
    await p.fill('', '10')
    // The recipient is empty, so this tap fails its check, yet it still starts the 5000 ms pause.
    // The next tap has valid input and must do nothing, not even add a toast.
    await p.tap('.send-pop__btn')
    await p.fill('100002', '10')
    await p.tap('.send-pop__btn')
    expect(toasts()).toEqual(['请输入用户ID!'])
    expect(p.keyboard().props('show')).toBe(false)
    vi.advanceTimersByTime(5000)
    await p.tap('.send-pop__btn')
    expect(p.keyboard().props('show')).toBe(true)
  })
})
