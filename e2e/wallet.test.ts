/*
 * Drives the wallet pages in a real browser against a world running in the same process, so a
 * journey can check both what the page shows and what the server holds. Each journey signs in as a
 * demo user, lands on a page by its hash route and acts through a touch or mouse helper. Codes
 * that would reach a person by SMS or picture are read from the dev endpoints. Order matters
 * inside a journey, because balances, passwords and throttle windows carry over from step to step.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoLogin, devGet, devPost, pageOf, topRoute, useWorldAndBrowser, type World } from './harness.ts'
import { encodePng } from '../server/png.ts'

/**
 * ES modules have no require, so one is made here just to resolve the axe bundle's path inside
 * node_modules. The text is read once and injected into each page that is checked.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * With perJourney the balances start afresh in every test: the second journey's sums only work
 * from 1000 coins for user 1 and none for user 2, although the first journey moved coins between
 * them.
 */
const shared = useWorldAndBrowser({}, { perJourney: true })
let world: World
// The world is read again before each test, as a value captured once at load would go stale. The
// void keeps the callback from returning the assigned world to the test runner.
beforeEach(() => void (world = shared.world))

type Pointer = 'touch' | 'mouse'

/**
 * The login is made first and handed to the new phone, so the page starts signed in. Touch must be
 * switched on here for touch journeys, since Playwright refuses tap() in a context without it.
 */
async function open(userId: number, hash: string, pointer: Pointer) {
  const login = await demoLogin(world.baseURL, userId)
  const phone = await shared.openPhone({ hash, login, touch: pointer === 'touch' })
  return phone.page
}

/** Opens another page by its address, as a person typing it would; the stored login stays. */
async function goTo(page: Page, hash: string) {
  // Going to an address that differs only in its hash does not load a new document, so the reload
  // makes the app start again on that route. The route check then drops the leading "#/" and any
  // query: "#/pages/my/wallet" waits for "pages/my/wallet".
  await page.goto('/' + hash)
  await page.reload()
  await onPage(page, hash.replace(/^#\//, '').split('?')[0])
}

const press = (el: Locator, pointer: Pointer) => (pointer === 'touch' ? el.tap() : el.click())
/**
 * Polled because a toast comes after a server answer and leaves by itself. The text matches as a
 * substring, so an earlier toast with the same words still on screen would satisfy it too.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible(), { timeout: 8000 }).toBe(true)
const onPage = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route)
/**
 * Reads the app's persisted state from inside the page. An absent entry gives an empty object, so
 * a missing field shows up as undefined in the assertion and not as a parse error.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Brenvoline') ?? '{}'))
/**
 * Looks the user up in the current world on every call, so assertions see the server's state at
 * that moment.
 */
const user = (id: number) => world.app.world.users.get(id)!

/** Presses the digits on the visible "安全键盘"; never through the physical keyboard. */
async function keyIn(page: Page, digits: string, pointer: Pointer) {
  // Only the visible keyboard counts, as a page may hold hidden ones. The exact name keeps a digit
  // from matching a longer label, and awaiting each press keeps the digits in order.
  const keys = page.locator('.cu-keyboard:visible').filter({ hasText: '安全键盘' }).locator('.van-number-keyboard__body')
  for (const d of digits) await press(keys.getByRole('button', { name: d, exact: true }), pointer)
}

async function noSeriousAxe(page: Page) {
  // toasts are passing notes of the platform layer, checked once gone
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
  // run through the debugging channel: the page's own policy rightly refuses inline scripts
  await page.evaluate(axeSource)
  // Runs in the page, where the injected source has defined window.axe. Minor and moderate
  // findings are let through; the others become "rule: selectors" strings, so a failed assertion
  // names the elements at fault.
  const found = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { resultTypes: ['violations'] })
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`)
  })
  expect(found).toEqual([])
}

describe('wallet journeys', () => {
  test('a fresh account authenticates, records its payment accounts, sets its payment password and transfers coins to the other user, who sees it (touch)', async () => {
    // the fresh account has no coins: the dev hook credits some through the ledger, with a record
    await devPost(world.baseURL, '/__dev/coins', { userId: 2, amount: 100, text: '活动奖励' })
    const page = await open(2, '#/pages/my/wallet', 'touch')
    const wallet = pageOf(page, 'pages/my/wallet')
    await expect.poll(() => wallet.locator('.v-balance').textContent()).toBe('100')
    await expect.poll(() => wallet.locator('.wallet__row').first().textContent()).toContain('来源：活动奖励')

    // not authenticated: the transfer leads to the real-name page, which leads back
    await press(page.getByRole('button', { name: '转赠', exact: true }), 'touch')
    await toast(page, '请先进行实名认证!')
    await onPage(page, 'pages/my/authentication')
    const auth = pageOf(page, 'pages/my/authentication')
    await auth.locator('input[name="certName"]').fill('李四')
    await auth.locator('input[name="certNo"]').fill('11010519491231002X')
    await press(auth.getByRole('button', { name: '认证' }), 'touch')
    await press(page.getByRole('dialog', { name: '人脸核验' }).getByRole('button', { name: '核验通过' }), 'touch')
    await onPage(page, 'pages/my/wallet')

    // payment accounts, with the QR picture through the shared upload
    await goTo(page, '#/pages/my/settings/payment')
    const form = pageOf(page, 'pages/my/settings/payment')
    await expect.poll(() => form.locator('input[name="wechatRealName"]').inputValue()).toBe('李四')
    await expect.poll(() => form.locator('input[name="userPhone"]').inputValue()).toBe('13800000002')
    await noSeriousAxe(page)
    await form.locator('input[name="alipayAccount"]').fill('lisi@example.com')
    await form.locator('input[name="bankName"]').fill('工商银行')
    await form.locator('input[name="openBank"]').fill('北京西单支行')
    await press(form.getByRole('button', { name: '保存' }), 'touch')
    await toast(page, '请设置微信收款码')
    // The refused save must leave nothing behind on the server, not even the bank fields that were
    // already filled in.
    expect(user(2).collectionVo).toBeNull()
    // The wait is started before the tap and awaited after it; begun later, it could miss the
    // chooser event. The picture is a checkerboard of 4-pixel squares: x=4, y=0 gives 4 and black,
    // x=4, y=4 gives 0 and white.
    const chooser = page.waitForEvent('filechooser')
    await press(form.getByRole('button', { name: '上传微信收款码' }), 'touch')
    await (
      await chooser
    ).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: encodePng(40, 40, (x, y) => ((x ^ y) & 4 ? [0, 0, 0] : [255, 255, 255])) })
    await expect.poll(() => form.locator('.pay-acc__thumb img').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // naturalWidth stays 0 until the picture has loaded and decoded, so 40 proves that the stored
    // upload is served back as the 40-pixel image that was sent.
    await expect.poll(() => form.locator('.pay-acc__thumb img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40)
    await press(form.getByRole('button', { name: '查看大图' }), 'touch')
    await expect.poll(() => page.locator('.van-image-preview:visible img').count()).toBe(1)
    await press(page.locator('.van-image-preview:visible .van-image-preview__swipe'), 'touch')
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0)
    await press(form.getByRole('button', { name: '保存' }), 'touch')
    await toast(page, '保存成功')
    expect(user(2).collectionVo).toMatchObject({
      wechatRealName: '李四',
      alipayAccount: 'lisi@example.com',
      bankName: '工商银行',
      openBank: '北京西单支行',
      wechatCode: expect.stringMatching(/^\/uploads\//),
    })
    expect((await stored(page)).vx_userInfo.collectionVo).toMatchObject({ wechatRealName: '李四', alipayAccount: 'lisi@example.com' })

    // the transfer: the amount checks, then no payment password leads to the set page, which leads to the settings
    await goTo(page, '#/pages/my/wallet')
    await press(page.getByRole('button', { name: '转赠', exact: true }), 'touch')
    const pop = page.locator('.send-pop')
    await pop.locator('.f-to input').fill('100001')
    await pop.locator('.f-amount input').fill('0.5')
    await press(pop.getByRole('button', { name: '确定赠送' }), 'touch')
    await toast(page, '转赠数量必须大于1!')
    await pop.locator('.f-amount input').fill('10')
    // The fee is 2% of the amount, so 10 coins cost 0.20 on top.
    await expect.poll(() => pop.locator('.f-fee input').inputValue()).toBe('0.20')
    // taps within the throttle's window after the first are ignored
    await press(pop.getByRole('button', { name: '确定赠送' }), 'touch')
    // Polling cannot prove that nothing happens, so the ignored tap gets 300 ms to show an effect
    // before the route is read. The further 5000 ms put the next tap more than 5.3 seconds after
    // the first.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/my/wallet')
    await page.waitForTimeout(5000)
    await press(pop.getByRole('button', { name: '确定赠送' }), 'touch')
    // Taken after the tap has gone through, so a wait counted from here can only run longer than
    // the throttle's window, never shorter.
    const askedAt = Date.now()
    await toast(page, '请设置支付密码!')
    await onPage(page, 'pages/my/settings/pay-password')
    const setPage = pageOf(page, 'pages/my/settings/pay-password')
    await noSeriousAxe(page)
    await press(setPage.getByRole('button', { name: /^支付密码/ }), 'touch')
    await keyIn(page, '24681', 'touch')
    await expect
      .poll(() => setPage.getByRole('button', { name: /^支付密码/ }).getAttribute('aria-label'))
      .toBe('支付密码，已输入5位，共6位')
    await press(page.getByRole('button', { name: '确认' }), 'touch')
    await press(setPage.getByRole('button', { name: '提交' }), 'touch')
    await toast(page, '请输入6位支付密码!')
    // Five digits must be refused without any password being stored.
    expect(user(2).payPasswordHash).toBeNull()
    await press(setPage.getByRole('button', { name: /^支付密码/ }), 'touch')
    // the keys go on from the five digits shown, and a seventh key changes nothing
    await keyIn(page, '07', 'touch')
    // Counts the dots that the field draws as visible. The 0 made the sixth digit and the 7 was
    // dropped, which the check of 246810 on the server confirms further down.
    await expect.poll(() => setPage.locator('.van-password-input__item i[style*="visible;"]').count()).toBe(6)
    await press(page.getByRole('button', { name: '确认' }), 'touch')
    await press(setPage.getByRole('button', { name: '提交' }), 'touch')
    await toast(page, '设置成功')
    await onPage(page, 'pages/my/settings/index')
    expect((await stored(page)).vx_userInfo.payPassword).toBe('Y')
    expect(world.app.world.users.checkPayPassword(user(2), '246810')).toBe(true)
    await press(pageOf(page, 'pages/my/settings/index').getByRole('button', { name: '返回' }), 'touch')
    await onPage(page, 'pages/my/wallet')

    // back on the wallet, what was typed is still there
    await expect.poll(() => pop.locator('.f-amount input').inputValue()).toBe('10')
    // Waits only for what is left of the window since askedAt; setting the password may have used
    // up part or all of it, and then the wait is 0.
    await page.waitForTimeout(Math.max(0, askedAt + 5300 - Date.now()))
    await press(pop.getByRole('button', { name: '确定赠送' }), 'touch')
    await keyIn(page, '246810', 'touch')
    await toast(page, '转赠成功')
    // 100 coins less the 10 sent and the 0.2 fee leave 89.8. The rows run newest first with the
    // fee on top, and the credited 100 is income, so just two expenses are listed.
    await expect.poll(() => wallet.locator('.v-balance').textContent()).toBe('89.8')
    await expect.poll(() => wallet.locator('.wallet__row').first().textContent()).toContain('消耗：转赠手续费')
    expect(await wallet.locator('.wallet__row .is-expense').allTextContents()).toEqual(['-0.2', '-10'])
    await noSeriousAxe(page)

    // the other demo user sees the coins arrive
    const other = await open(1, '#/pages/my/wallet', 'mouse')
    const theirs = pageOf(other, 'pages/my/wallet')
    await expect.poll(() => theirs.locator('.wallet__row').first().textContent()).toContain('来源：收到用户100002的转赠')
    expect(await theirs.locator('.wallet__row').first().locator('.is-income').textContent()).toBe('+10')
    // User 1 began with 1000 and receives the full 10, as the fee was charged to the sender.
    await expect.poll(() => theirs.locator('.v-balance').textContent()).toBe('1010')
  })

  test('a user resets the payment password with an SMS code, pays with the new one, and five wrong ones lock payments (mouse)', async () => {
    const page = await open(1, '#/pages/my/settings/set-password', 'mouse')
    const reset = pageOf(page, 'pages/my/settings/set-password')
    await noSeriousAxe(page)
    await reset.locator('.code-btn').click()
    const popup = page.locator('.captcha-pop:visible')
    // The captcha picture must have arrived before its answer is asked for, as the answer belongs
    // to a captcha already issued for this phone number.
    await expect.poll(() => popup.locator('img.captcha__img').getAttribute('src')).toMatch(/^data:image\/gif;base64,/)
    const { answer } = await devGet(world.baseURL, '/__dev/captcha?phone=13800000001')
    await popup.locator('.captcha__input').fill(answer)
    await popup.getByRole('button', { name: '确定' }).click()
    // The countdown on the button shows that the captcha was accepted and a code sent, so the SMS
    // hook has one to return.
    await expect.poll(() => reset.locator('.code-btn').textContent(), { timeout: 8000 }).toMatch(/^重新发送\(\d+\)$/)
    const { code } = await devGet(world.baseURL, '/__dev/sms?phone=13800000001')
    await reset.locator('.f-code').fill(code.slice(0, 5))
    await reset.getByRole('button', { name: /^支付密码/ }).click()
    await keyIn(page, '654321', 'mouse')
    await page.getByRole('button', { name: '确认' }).click()
    await reset.getByRole('button', { name: '提交' }).click()
    await toast(page, '请输入6位验证码!')
    await reset.locator('.f-code').fill(code)
    // The password is not typed again: the refusal over the short code kept the six digits already
    // entered.
    await reset.getByRole('button', { name: '提交' }).click()
    await toast(page, '设置成功')
    await onPage(page, 'pages/index/index')
    expect(world.app.world.users.checkPayPassword(user(1), '654321')).toBe(true)

    await goTo(page, '#/pages/my/wallet')
    const pop = page.locator('.send-pop')
    // Zero makes the first wait nothing, as 0 + 5300 - now is far below zero and Math.max lifts it
    // to 0.
    let lastTap = 0
    const send = async (pwd: string, amount = '5') => {
      // 确定赠送 is throttled: wait out the window of the last tap
      await page.waitForTimeout(Math.max(0, lastTap + 5300 - Date.now()))
      // A finished or refused transfer closes the popup, so it is opened again only when needed,
      // and both fields are filled anew each time.
      if (!(await pop.isVisible())) await page.getByRole('button', { name: '转赠', exact: true }).click()
      await pop.locator('.f-to input').fill('100002')
      await pop.locator('.f-amount input').fill(amount)
      await pop.getByRole('button', { name: '确定赠送' }).click()
      lastTap = Date.now()
      await keyIn(page, pwd, 'mouse')
    }
    await send('654321')
    await toast(page, '转赠成功')
    await pop.waitFor({ state: 'hidden' })
    expect(user(2).balanceAmount).toBe(5)

    // The message counts down the tries left: the first wrong password leaves 4, the fourth leaves
    // 1. The fifth brings the lock.
    for (let i = 1; i <= 4; i++) {
      await send('123456')
      await toast(page, `支付密码错误，还可尝试${5 - i}次`)
      // a refusal closes the transfer and clears it
      await pop.waitFor({ state: 'hidden' })
      expect(await pop.locator('.f-amount input').inputValue()).toBe('')
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    }
    await send('123456')
    await toast(page, '支付密码错误次数过多，请15分钟后再试')
    // The next refusal carries the same words, so this toast has to be gone first or the following
    // check would pass on the old one.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    // even the right password is refused now
    await send('654321')
    await toast(page, '支付密码错误次数过多，请15分钟后再试')
    expect(user(2).balanceAmount).toBe(5)
    // One transfer of 5 with its 2% fee of 0.1 takes 1000 to 994.9. The six refused attempts cost
    // nothing, neither coins nor fees.
    expect(user(1).balanceAmount).toBe(994.9)
  })

  test('a forgotten payment password is replaced after the phone is proved (touch)', async () => {
    const page = await open(1, '#/pages/my/settings/forget-password', 'touch')
    const view = pageOf(page, 'pages/my/settings/forget-password')
    await expect.poll(() => view.textContent()).toContain('+86 138****0001')
    await noSeriousAxe(page)
    await press(view.locator('.code-btn'), 'touch')
    // Unlike the reset journey, no captcha stands between the button and the SMS, so the toast is
    // the sign that the code can be fetched.
    await toast(page, '验证码已发送!')
    const { code } = await devGet(world.baseURL, '/__dev/sms?phone=13800000001')
    await view.locator('.f-code').fill(code)
    await press(view.getByRole('button', { name: '提交' }), 'touch')
    // A correct code does not change the password by itself; it opens the page where the new one
    // is set. The last check asks the server whether the new digits hold.
    await onPage(page, 'pages/my/settings/pay-password')
    const setPage = pageOf(page, 'pages/my/settings/pay-password')
    await press(setPage.getByRole('button', { name: /^支付密码/ }), 'touch')
    await keyIn(page, '135790', 'touch')
    await press(page.getByRole('button', { name: '确认' }), 'touch')
    await press(setPage.getByRole('button', { name: '提交' }), 'touch')
    await toast(page, '设置成功')
    await onPage(page, 'pages/my/settings/index')
    expect(world.app.world.users.checkPayPassword(user(1), '135790')).toBe(true)
  })
})
