/*
 * Walks the account journeys in a real browser: registration, sign-in, one-tap login, password
 * recovery, phone change and real-name authentication. The open helper starts a phone at a hash,
 * signed in when a user id is given, and the other helpers poll for toasts, the top route and the
 * code controls. Outcomes are checked on the pages, in the app's local storage record and in the
 * user objects of the running world. The world must be set before a helper runs, since sign-in and
 * the dev hooks go through its base URL.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { appStarted, demoLogin, devGet, pageOf, topRoute, useWorldAndBrowser, type Phone, type World } from './harness.ts'

// a world per journey: SMS codes are limited to one per number and minute
const shared = useWorldAndBrowser({}, { perJourney: true })
let world: World
/**
 * Kept outside open, which returns just the page, so that a test can still read the errors
 * gathered for the phone.
 */
let phone: Phone | null = null
// The world is taken anew before each test because it is replaced per journey. Vitest treats a
// function returned by beforeEach as a cleanup, and void makes sure nothing is returned.
beforeEach(() => void (world = shared.world))

async function open(hash: string, userId?: number) {
  const login = userId ? await demoLogin(world.baseURL, userId) : undefined
  phone = await shared.openPhone({ hash, login })
  return phone.page
}

/**
 * isVisible answers at once without waiting, so the poll repeats it until the toast shows. The
 * text matches as a substring.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)
const onPage = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route)
/**
 * The app keeps one JSON object under this key. A missing record reads as an empty object, so a
 * nested read such as vx_userInfo.userPhone then throws.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Brenvoline') ?? '{}'))

/** Taps the visible get-code control, answers the picture code from the dev hook, answers the SMS code. */
async function smsCode(page: Page, route: string, number: string): Promise<string> {
  const view = pageOf(page, route)
  await view.locator('.code-btn').click()
  const popup = page.locator('.captcha-pop:visible')
  // The answer is requested only after the picture has arrived, so the dev hook is not asked too
  // early.
  await expect.poll(() => popup.locator('img.captcha__img').getAttribute('src')).toMatch(/^data:image\/gif;base64,R0lG/)
  const { answer } = await devGet(world.baseURL, `/__dev/captcha?phone=${number}`)
  await popup.locator('.captcha__input').fill(answer)
  await popup.getByRole('button', { name: '确定' }).click()
  // The selector includes :visible, so a popup that stays in the DOM but is hidden counts as
  // closed.
  await expect.poll(() => page.locator('.captcha-pop:visible').count()).toBe(0)
  // The countdown label, for example 重新发送(59), is the page's sign that the send went through.
  // Reading the SMS hook before it could find no code yet.
  await expect.poll(() => view.locator('.code-btn').textContent(), { timeout: 8000 }).toMatch(/^重新发送\(\d+\)$/)
  return (await devGet(world.baseURL, `/__dev/sms?phone=${number}`)).code
}

async function passGuide(page: Page) {
  await onPage(page, 'pages/login/guide')
  const next = pageOf(page, 'pages/login/guide').getByRole('button', { name: '下一步' })
  // The same button is pressed three times. The locator is resolved again for each click, so it
  // also works if the guide redraws the button between steps.
  for (let i = 0; i < 3; i++) await next.click()
  await onPage(page, 'pages/index/index')
}

describe('account journeys', () => {
  test('register through the picture and SMS codes, pass the guide, and stay signed in after a reload', async () => {
    const page = await open('#/pages/login/index')
    await pageOf(page, 'pages/login/index').getByRole('button', { name: '注册' }).click()
    await onPage(page, 'pages/login/register')
    const reg = pageOf(page, 'pages/login/register')
    await reg.locator('.f-phone').fill('13900000009')
    const code = await smsCode(page, 'pages/login/register', '13900000009')
    await reg.locator('.f-code').fill(code)
    await reg.locator('.f-invite').fill('TV0001')
    await reg.getByRole('button', { name: '注册并登录' }).click()
    await toast(page, '注册成功')
    await passGuide(page)
    await page.reload()
    await appStarted(page)
    // Read after the reload, so it shows that the signed-in user survived in storage and not just
    // in memory.
    expect((await stored(page)).vx_userInfo.userPhone).toBe('13900000009')
    // the app object exists once the reloaded app has started, which a loaded machine takes a while to do
    await expect.poll(() => page.evaluate(() => !!(window as any).__tavrel)).toBe(true)
    await page.evaluate(() => (window as any).__tavrel.platform.nav.openPage('/pages/my/settings/account'))
    await expect.poll(() => pageOf(page, 'pages/my/settings/account').locator('.v-phone').textContent()).toBe('13900000009')
    // The invite code TV0001 typed above must have tied the new account to user 1 as its parent.
    expect(world.app.world.users.byPhone('13900000009')?.parentUserId).toBe(1)
    expect(phone!.errors).toEqual([])
  })

  test('after signing out, signs in again on the landing page', async () => {
    const page = await open('', 2)
    // Signs out through the store directly, without the settings page and its confirmation dialog.
    await page.evaluate(() => (window as any).__tavrel.store.logout())
    await onPage(page, 'pages/login/index')
    // Signing out stores false as the token; a removed key would read as undefined and fail here.
    expect((await stored(page)).vx_token).toBe(false)
    const landing = pageOf(page, 'pages/login/index')
    await landing.locator('.f-phone').fill('13800000002')
    // The phone field must be filled before this line, as the code is requested for the number in
    // it. The argument is awaited first, so the fill happens after the SMS code is known.
    await landing.locator('.f-code').fill(await smsCode(page, 'pages/login/index', '13800000002'))
    await landing.locator('.agree__box').click()
    // Role names match as substrings by default; exact keeps out buttons whose longer names merely
    // contain 登录.
    await landing.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await passGuide(page)
    expect((await stored(page)).vx_userInfo.userId).toBe(2)
  })

  test('one-tap login of a number without an account opens the registration popup and signs in', async () => {
    const page = await open('#/pages/login/login')
    const view = pageOf(page, 'pages/login/login')
    await view.locator('.agree__box').click()
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    const sheet = page.getByRole('dialog', { name: '快速登录' })
    await sheet.locator('.ot__number').fill('13900000007')
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await toast(page, '手机号未注册')
    await expect.poll(() => sheet.count()).toBe(0)
    const popup = page.locator('.reg-pop:visible')
    await popup.getByRole('button', { name: '注册并登录' }).click()
    await toast(page, '注册成功')
    await passGuide(page)
    const rec = await stored(page)
    // No number is typed into the popup, so both values must come from the one entered in the
    // one-tap sheet.
    expect([rec.vx_phoneNumber, rec.vx_userInfo.userPhone]).toEqual(['13900000007', '13900000007'])
  })

  test('password recovery sets a new password and opens the one-tap page', async () => {
    const page = await open('#/pages/login/forget')
    const view = pageOf(page, 'pages/login/forget')
    await view.locator('.f-phone').fill('13800000002')
    await view.locator('.code-btn').click()
    await toast(page, '验证码已发送!')
    // This page sends the SMS without a picture code, so the smsCode helper, which waits for that
    // popup, does not fit here.
    await view.locator('.f-code').fill((await devGet(world.baseURL, '/__dev/sms?phone=13800000002')).code)
    await view.locator('.f-pwd').fill('newpass88')
    await view.locator('.f-pwd2').fill('newpass88')
    await view.getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功')
    await onPage(page, 'pages/login/login')
    const user = world.app.world.users.get(2)!
    expect(world.app.world.users.checkPassword(user, 'newpass88')).toBe(true)
    // The journey began signed out, yet a token is stored by now although the one-tap login page
    // is on top.
    expect((await stored(page)).vx_token).toBeTruthy()
  })

  test('the phone number changes through both pages and the account page shows it', async () => {
    const page = await open('#/pages/my/settings/account', 2)
    const account = pageOf(page, 'pages/my/settings/account')
    await expect.poll(() => account.locator('.v-phone').textContent()).toBe('13800000002')
    await account.getByText('修改').click()
    await onPage(page, 'pages/my/settings/updatePhone')
    const first = pageOf(page, 'pages/my/settings/updatePhone')
    // The first page comes with the current number filled in, so the test types just the code.
    expect(await first.locator('.f-phone').inputValue()).toBe('13800000002')
    await first.locator('.f-code').fill(await smsCode(page, 'pages/my/settings/updatePhone', '13800000002'))
    await first.getByRole('button', { name: '校验' }).click()
    await onPage(page, 'pages/my/settings/updatePhonecheck')
    const second = pageOf(page, 'pages/my/settings/updatePhonecheck')
    await second.locator('.f-phone').fill('13900000006')
    // The two codes go to different numbers, so the limit of one SMS per number and minute does
    // not block the second.
    await second.locator('.f-code').fill(await smsCode(page, 'pages/my/settings/updatePhonecheck', '13900000006'))
    await second.getByRole('button', { name: '绑定' }).click()
    await toast(page, '设置成功')
    await onPage(page, 'pages/my/settings/account')
    // The account locator from the start is resolved afresh, so this checks that the page shows
    // the new number without a reload.
    await expect.poll(() => account.locator('.v-phone').textContent()).toBe('13900000006')
  })

  test('real-name authentication fails once and then passes', async () => {
    const page = await open('#/pages/my/authentication', 2)
    const view = pageOf(page, 'pages/my/authentication')
    await view.locator('input[name="certName"]').fill('李四')
    await view.locator('input[name="certNo"]').fill('11010519491231002X')
    // Defined before the sheet exists; a locator is looked up on use, so it serves both attempts.
    const sheet = page.getByRole('dialog', { name: '人脸核验' })
    await view.getByRole('button', { name: '认证' }).click()
    await sheet.getByRole('button', { name: '核验不通过' }).click()
    await toast(page, '实名认证失败，请重试！')
    expect(world.app.world.users.get(2)!.isReal).toBe('N')
    // The name and number are not typed again, so the form has to keep them after a failed
    // attempt.
    await view.getByRole('button', { name: '认证' }).click()
    await sheet.getByRole('button', { name: '核验通过' }).click()
    await toast(page, '实名认证成功！')
    await onPage(page, 'pages/index/index')
    expect((await stored(page)).vx_userInfo).toMatchObject({ isReal: 'Y', realName: '李四' })
    expect(world.app.world.users.get(2)!.isReal).toBe('Y')
  })
})
