// A double tap on a button that sends makes one request: the sign-in, registration and code pages.
import { beforeEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { devGet, pageOf, topRoute, useWorldAndBrowser, type Phone, type World } from './harness.ts'

// a world per journey: SMS codes are limited to one per number and minute
const shared = useWorldAndBrowser({}, { perJourney: true })
let world: World
let phone: Phone | null = null
beforeEach(() => void (world = shared.world))

const ops = ['sendCodeMsg', 'loginByTel', 'registerByTel', 'changePwd'] as const
type Op = (typeof ops)[number]

/**
 * A signed-out phone with a mouse, counting the requests the page makes per operation. Answers
 * of the counted operations come a little late, as over a phone's network, so that the second
 * tap of a double tap lands while the first request is out.
 */
async function open(hash: string) {
  phone = await shared.openPhone({ hash, touch: false, desktop: true })
  const page = phone.page
  const counts = Object.fromEntries(ops.map((o) => [o, 0])) as Record<Op, number>
  const opOf = (url: string) => ops.find((o) => new URL(url).pathname.endsWith('/' + o))
  page.on('request', (req) => {
    const op = opOf(req.url())
    if (op && req.method() === 'POST') counts[op]++
  })
  await page.route(
    (url) => !!opOf(url.href),
    async (route) => {
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    },
  )
  return { page, counts }
}

/** Two presses of the mouse in quick succession on the middle of the element. */
async function doubleTap(page: Page, el: Locator) {
  const box = (await el.boundingBox())!
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2)
}

const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)
const onPage = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route)

/** Opens the picture code for the number, answers it and double-taps 确定. */
async function pictureCode(page: Page, route: string, number: string): Promise<string> {
  const view = pageOf(page, route)
  await view.locator('.code-btn').click()
  const popup = page.locator('.captcha-pop:visible')
  await expect.poll(() => popup.locator('img.captcha__img').getAttribute('src')).toMatch(/^data:image\/gif;base64,/)
  const { answer } = await devGet(world.baseURL, `/__dev/captcha?phone=${number}`)
  await popup.locator('.captcha__input').fill(answer)
  await doubleTap(page, popup.getByRole('button', { name: '确定' }))
  await expect.poll(() => view.locator('.code-btn').textContent(), { timeout: 8000 }).toMatch(/^重新发送\(\d+\)$/)
  return (await devGet(world.baseURL, `/__dev/sms?phone=${number}`)).code
}

describe('a double tap sends once', () => {
  test('the login landing: the picture code and 登录', async () => {
    const { page, counts } = await open('#/pages/login/index')
    const view = pageOf(page, 'pages/login/index')
    await view.locator('.f-phone').fill('13800000002')
    const code = await pictureCode(page, 'pages/login/index', '13800000002')
    await view.locator('.f-code').fill(code)
    await view.locator('.agree__box').click()
    await doubleTap(page, view.getByRole('button', { name: '登录', exact: true }))
    await toast(page, '登录成功')
    await onPage(page, 'pages/login/guide')
    expect(counts).toMatchObject({ sendCodeMsg: 1, loginByTel: 1 })
    // the spent code was never sent a second time
    expect(await page.getByText('图形验证码已过期，请刷新').count()).toBe(0)
  })

  test('registration: the picture code and 注册并登录', async () => {
    const { page, counts } = await open('#/pages/login/register')
    const view = pageOf(page, 'pages/login/register')
    await view.locator('.f-phone').fill('13900000009')
    const code = await pictureCode(page, 'pages/login/register', '13900000009')
    await view.locator('.f-code').fill(code)
    await doubleTap(page, view.getByRole('button', { name: '注册并登录' }))
    await toast(page, '注册成功')
    await onPage(page, 'pages/login/guide')
    expect(counts).toMatchObject({ sendCodeMsg: 1, registerByTel: 1 })
  })

  test('password recovery: 获取验证码 and 确定', async () => {
    const { page, counts } = await open('#/pages/login/forget')
    const view = pageOf(page, 'pages/login/forget')
    await view.locator('.f-phone').fill('13800000002')
    await doubleTap(page, view.locator('.code-btn'))
    await toast(page, '验证码已发送!')
    await view.locator('.f-code').fill((await devGet(world.baseURL, '/__dev/sms?phone=13800000002')).code)
    await view.locator('.f-pwd').fill('newpass88')
    await view.locator('.f-pwd2').fill('newpass88')
    await doubleTap(page, view.getByRole('button', { name: '确定' }))
    await toast(page, '提交成功')
    await onPage(page, 'pages/login/login')
    expect(counts).toMatchObject({ sendCodeMsg: 1, changePwd: 1 })
    // no refusal of a second send behind the success
    expect(await page.getByText('验证码发送过于频繁，请稍后再试').count()).toBe(0)
  })

  test('one-tap login: 注册并登录 in the registration popup', async () => {
    const { page, counts } = await open('#/pages/login/login')
    const view = pageOf(page, 'pages/login/login')
    await view.locator('.agree__box').click()
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    const sheet = page.getByRole('dialog', { name: '快速登录' })
    await sheet.locator('.ot__number').fill('13900000007')
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    const popup = page.locator('.reg-pop:visible')
    await doubleTap(page, popup.getByRole('button', { name: '注册并登录' }))
    await toast(page, '注册成功')
    await onPage(page, 'pages/login/guide')
    expect(counts).toMatchObject({ loginByTel: 1, registerByTel: 1 })
  })
})
