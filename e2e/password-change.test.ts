/*
 * Takes demo user 2 through the password page on a touch phone: a refused short password, the
 * picture code, the SMS code, the submit and the return to the login page. Both codes are read
 * from the world's /__dev endpoints under the number the page has filled in, each after the page
 * has triggered it, so the steps must keep their order. The outcome is checked on the page, in the
 * server's user store and in localStorage.
 */
import { expect, test } from 'vitest'
import { demoLogin, devGet, openPhone, pageOf, topRoute, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()

test('the login password changes with the number, the picture and SMS codes, by touch', async () => {
  const login = await demoLogin(shared.world.baseURL, 2)
  const { page, errors, context } = await openPhone(shared.browser, shared.world.baseURL, {
    login,
    hash: '#/pages/my/settings/modify-password',
  })
  const view = pageOf(page, 'pages/my/settings/modify-password')
  const toast = (text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)
  // the signed-in user's number is filled in
  await expect.poll(() => view.getByPlaceholder('请输入登录账号').inputValue()).toBe('13800000002')

  // a too short password is refused before anything is sent
  await view.getByPlaceholder('请输入验证码').first().fill('123456')
  // Three letters against a 6 to 20 rule, with the number and a made-up code already in place.
  await view.getByPlaceholder('请输入新密码').fill('abc')
  await view.getByRole('button', { name: '确定' }).tap()
  await toast('密码长度为6-20位')

  // the code goes out behind the picture code
  await view.getByRole('button', { name: '获取验证码' }).tap()
  const popup = page.locator('.captcha-pop:visible')
  // Wait for the picture first, so the answer fetched next belongs to the one on show.
  await expect.poll(() => popup.locator('img.captcha__img').getAttribute('src')).toMatch(/^data:image\/gif;base64,R0lG/)
  await popup.locator('.captcha__input').fill((await devGet(shared.world.baseURL, '/__dev/captcha?phone=13800000002')).answer)
  await popup.getByRole('button', { name: '确定' }).tap()
  await toast('验证码已发送!')
  await expect.poll(() => view.locator('.code-btn').textContent(), { timeout: 8000 }).toMatch(/^重新发送\(\d+\)$/)

  await view
    .getByPlaceholder('请输入验证码')
    .first()
    .fill((await devGet(shared.world.baseURL, '/__dev/sms?phone=13800000002')).code)
  await view.getByPlaceholder('请输入新密码').fill('newpass88')
  await view.getByRole('button', { name: '确定' }).tap()
  await toast('提交成功')
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/login/login')
  expect(shared.world.app.world.users.checkPassword(shared.world.app.world.users.get(2)!, 'newpass88')).toBe(true)
  // the old login ended, the new one is kept
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Brenvoline') ?? '{}'))
  // Both checks are needed: a missing token would also differ from the old one.
  expect(stored.vx_token).toBeTruthy()
  expect(stored.vx_token).not.toBe(login.token)
  expect(errors).toEqual([])

  await context.close()
})
