// The journeys that matter, written once and run in each engine by its own test file.
// Taps are touches in Chromium and Gecko. In WebKit they are mouse presses: WebKitGTK's WebDriver
// delivers its touch pointer as mouse events, which the app's pointer bridge replays as touches.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { demoLogin, devGet, devPost, startWorld, type World } from '../harness.ts'
import { DEMO_PAY_PASSWORD } from '../../server/world/users.ts'
import { launchEngine, type Engine, type EngineName } from './driver.ts'
import { Phone } from './phone.ts'

// pages a user reaches from the tabs, each opened here by its address alone
const SUB_PAGES = [
  'pages/market/shop',
  'pages/market/group',
  'pages/my/user-center',
  'pages/my/wallet',
  'pages/my/order-list',
  'pages/my/address/index',
  'pages/my/settings/index',
  'pages/my/settings/account',
  'pages/my/team-detail',
  'pages/my/news-center',
  'pages/my/problem',
  'pages/goods/integral',
]

/**
 * Runs `fn` again and again until the matcher chained on it passes, for at most 8 seconds. The
 * chained matcher has to be awaited, or the test moves on before the screen has caught up.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 })

/**
 * Registers the hooks and tests with vitest, so it has to be called while a test file is being
 * collected. One engine serves every test of the call, while `open` replaces `world` and `phone`
 * for each test. These variables are shared, so the tests must run one after another.
 */
export function journeys(name: EngineName) {
  let engine: Engine
  let world: World
  let phone: Phone | null = null

  // Starting an engine gets a full minute. `void` drops the assigned engine so that the hook
  // returns nothing.
  beforeAll(async () => void (engine = await launchEngine(name)), 60000)
  // `engine` is still undefined when the launch failed; the optional call then leaves the launch
  // error as the one reported.
  afterAll(async () => void (await engine?.close()))
  // The order matters: the screenshot and the error list need an open tab, the tab closes before
  // the server it talks to, and the expectation comes last because a throw there would skip the
  // closing.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && phone) {
      // The name keeps the first 40 characters of the test's title and turns each run of other
      // than word characters into one dash: "a wallet transfer reaches the other user" in gecko
      // gives journey-gecko-a-wallet-transfer-reaches-the-other-user.png.
      const shot = join(tmpdir(), `journey-${name}-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`)
      await phone.tab.screenshot(shot).catch(() => null)
      console.error(`screen at the failure: ${shot}`)
    }
    // The spread makes a list of its own before the tab closes. With no phone, because the test
    // failed before `open` made one, there is nothing to report.
    const errors = phone ? [...(await phone.tab.errors())] : []
    await phone?.tab.close()
    // Cleared so that a later test failing before it has a phone does not photograph or close this
    // tab again.
    phone = null
    await world?.close()
    // no journey leaves an uncaught error behind
    expect(errors).toEqual([])
  })

  /** A fresh world and a phone on `hash`; the privacy prompt accepted and `userId` signed in, if given. */
  async function open(hash: string, opts: { userId?: number; firstStart?: boolean; seed?: Parameters<typeof startWorld>[0] } = {}) {
    // The world comes first because its `baseURL` is needed for every address below. `phone` is
    // set before the steps that may fail, so `afterEach` can still take the screenshot and close
    // the tab.
    world = await startWorld(opts.seed)
    const tab = await engine.open()
    phone = new Phone(engine, tab)
    if (!opts.firstStart) {
      const login = opts.userId ? await demoLogin(world.baseURL, opts.userId) : null
      // a file of the app's origin that starts no app: the stored record is written before the first start
      await tab.goto(`${world.baseURL}/icons/icon-192.png`)
      // The consent is stored for every start but a first one; the login record only when a user
      // was asked for. Without `userId` the argument is null, so the app starts with the consent
      // given and nobody signed in.
      await tab.run(
        `localStorage.setItem('__tavrel_privacy_accepted__', '1')
         const login = arguments[0]
         if (login) localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: login.token, vx_userInfo: login.userInfo }))`,
        [login],
      )
    }
    // `hash` is used as given, with its own "#"; an empty one opens the bare root. Coming from the
    // icon this is a full page load, so the app starts with the stored records already in place.
    await tab.goto(`${world.baseURL}/${hash}`)
    return phone
  }

  // A function rather than a value, because each test gets another world. It reads the server's
  // own state, so balances are checked there and not just on the screen.
  const users = () => world.app.world.users

  describe(`journeys in ${name}`, () => {
    test('the first start asks for the privacy consent, opens the home tab and remembers it', async () => {
      const p = await open('', { firstStart: true })
      await p.sees('服务协议和隐私政策')
      expect(await p.$('.privacy-box a').attr('href')).toBe(`${world.baseURL}/agreement/privacy`)
      // "*" with an exact text passes over the wrappers, whose text holds more than the button's
      // label.
      await p.$('.privacy-box *', '同意并接受', true).tap()
      await poll(() => p.$('.tab-bar').visible()).toBe(true)
      await p.on('pages/index/index')
      // A reload keeps localStorage, so the consent given above must still hold. The tab bar is
      // awaited first, so that the prompt is looked for on a started app.
      await p.tab.reload()
      await poll(() => p.$('.tab-bar').visible()).toBe(true)
      expect(await p.$('body', '服务协议和隐私政策').visible()).toBe(false)
    })

    test('signs in by phone number and SMS code, and logs out from the settings', async () => {
      const p = await open('#/pages/login/index')
      // A locator holds only the search steps and looks the elements up anew on each query, so it
      // can be made early and used after the page has redrawn.
      const landing = p.page('pages/login/index')
      await landing.in('.f-phone').fill('13800000001')
      await landing.in('.code-btn').tap()
      const captcha = p.$('.captcha-pop')
      await poll(() => captcha.in('img.captcha__img').attr('src')).toMatch(/^data:image\/gif;base64,/)
      // The test cannot read the picture, so it asks the development endpoint for the answer, and
      // only after the picture has arrived.
      const { answer } = await devGet(world.baseURL, '/__dev/captcha?phone=13800000001')
      await captcha.in('.captcha__input').fill(answer)
      await captcha.in('button', '确定', true).tap()
      // The button counts down once the captcha is accepted, as in 重新发送(59); only then is the SMS
      // code fetched.
      await poll(() => landing.in('.code-btn').text()).toMatch(/^重新发送\(\d+\)$/)
      const { code } = await devGet(world.baseURL, '/__dev/sms?phone=13800000001')
      await landing.in('.f-code').fill(code)
      await landing.in('.agree__box').tap()
      await landing.in('button', '登录', true).tap()
      await p.sees('登录成功', '.van-toast')
      await p.on('pages/login/guide')
      // the tour has as many steps as its pictures: "下一步" until it leads home
      for (let i = 0; i < 8 && (await p.route()) === 'pages/login/guide'; i++) {
        // Eight rounds are the limit: a tour that never ends leaves the loop and fails at the `on`
        // check below.
        await p.page('pages/login/guide').in('button', '下一步', true).tap()
        // Gives the address time to change before the loop reads it; otherwise the next round
        // could look for a button on a page already left and wait out its 8 seconds.
        await p.wait(300)
      }
      await p.on('pages/index/index')

      // the my tab, the settings, and out
      await p.$('.tab-bar *', '我的', true).tap()
      await p.on('pages/index/my')
      // a first look at the my tab offers the community; a tap beside it closes the offer
      await poll(() => p.$('.join-pop').visible()).toBe(true)
      await p.$('.van-overlay').tap()
      await poll(() => p.$('.join-pop').visible()).toBe(false)
      await p.page('pages/index/my').in('button', '我的设置', true).tap()
      await p.on('pages/my/settings/index')
      await p.back('pages/index/my')
      await p.page('pages/index/my').in('button', '我的设置', true).tap()
      await p.on('pages/my/settings/index')
      await p.page('pages/my/settings/index').in('button', '退出登录', true).tap()
      await p.$('.van-dialog', '确认退出该账号？').in('button', '确定', true).tap()
      await p.sees('退出成功', '.van-toast')
      await p.on('pages/login/index')
      const stored = await p.tab.run<{ vx_token: unknown }>(`return JSON.parse(localStorage.getItem('Brenvoline') || '{}')`)
      // Logging out must keep the record and set the token to null: with the record gone the
      // fallback "{}" gives undefined, which fails here.
      expect(stored.vx_token).toBe(null)
    })

    test('reserves through the popup and the payment keyboard, then opens one won box and recovers another', async () => {
      const p = await open('', { userId: 1 })
      const start = users().get(1)!.balanceAmount
      const act = p.page('pages/index/index').in('.act', '星辰卡包 · 每日预约')
      await poll(() => act.in('.act__label').text()).toBe('距离结束还剩')
      await act.in('button', '立即预约', true).tap()
      const popup = p.$('.reserve')
      await poll(() => popup.text()).toContain('可用集币：1000')
      await popup.in('input').fill('3')
      await popup.in('button', '确定预约', true).tap()
      await p.sees('安全键盘')
      await p.keyboard(DEMO_PAY_PASSWORD)
      await p.sees('预约成功')
      // Three reservations at 100 each take 300. Reading the balance once is enough, because the
      // success text has already been awaited.
      expect(users().get(1)!.balanceAmount).toBe(start - 300)

      // Forces the draw instead of waiting for its time. The trip to the mall tab and back then
      // shows the home tab anew, where the popup announces 2 won boxes out of the 3 reserved.
      await devPost(world.baseURL, '/__dev/draw', { activityId: 1 })
      await p.$('.tab-bar *', '商城', true).tap()
      await p.on('pages/index/goods')
      await p.$('.tab-bar *', '首页', true).tap()
      await p.on('pages/index/index')
      await poll(() => p.$('.bag-pop__body').text()).toContain('恭喜获得2个卡包')
      await p.$('.bag-pop__body button', '查看卡包', true).tap()
      await p.on('pages/card/index')
      const hall = p.page('pages/card/index')
      await poll(() => hall.in('.card-item').count()).toBe(2)

      await hall.in('.card-item').in('button', '立即拆卡', true).tap()
      await p.$('button', '确认拆卡', true).tap()
      // Accepts any card name, so the test does not depend on which card the box held.
      await poll(() => p.$('.won .won__title').text()).toMatch(/^恭喜获得.+卡$/)
      await p.$('.won .won__close').tap()
      await poll(() => hall.in('.card-item').count()).toBe(1)

      // Taken after the first box was opened, so that the difference below comes from the recovery
      // alone: 5.00 on the screen, 5 in the balance.
      const before = users().get(1)!.balanceAmount
      await hall.in('.card-item').in('button', '立即回收', true).tap()
      const recovery = p.$('.confirm', '卡包回收')
      await poll(() => recovery.in('.confirm__amount').text()).toBe('可溢价集币：5.00')
      await recovery.in('button', '确认回收', true).tap()
      await p.sees('回收成功')
      await poll(() => hall.in('.card-item').count()).toBe(0)
      expect(users().get(1)!.balanceAmount).toBe(before + 5)
      await p.back('pages/index/index')
    })

    test('card collecting shows each card whole and merges the full set into a share', async () => {
      const p = await open('#/pages/index/task', { userId: 1 })
      const star = p.page('pages/index/task').in('.task-item', '星辰卡包集卡器')
      await poll(() => star.in('.task-item__num').text()).toBe('卡片数量：7')
      await star.in('button', '去集卡', true).tap()
      await p.on('pages/task/card-collecting')
      const view = p.page('pages/task/card-collecting')
      // The badges add up to the 7 of the list: 3 + 1 + 1 + 1 + 1. Merging uses one of each kind,
      // leaving 2, 0, 0, 0, 0, which the list then shows as 2.
      await poll(() => view.in('.set__badge').texts()).toEqual(['3', '1', '1', '1', '1'])
      // each picture fits inside its framed button, the frame not cut at the sides or the bottom
      const fits = await p.tab.run<string[]>(`
        return [...document.querySelectorAll('.page-host[data-route="pages/task/card-collecting"] .set__card')].map((b) => {
          const img = b.querySelector('img'); if (!img) return 'no picture'
          const box = b.getBoundingClientRect(), pic = img.getBoundingClientRect(), s = getComputedStyle(b)
          const inner = { l: box.left + parseFloat(s.borderLeftWidth), r: box.right - parseFloat(s.borderRightWidth),
            t: box.top + parseFloat(s.borderTopWidth), b: box.bottom - parseFloat(s.borderBottomWidth) }
          const ok = pic.left >= inner.l - 0.5 && pic.right <= inner.r + 0.5 && pic.top >= inner.t - 0.5 && pic.bottom <= inner.b + 0.5
          return ok ? 'fits' : 'picture ' + pic.width.toFixed(1) + 'x' + pic.height.toFixed(1) + ' in ' + (inner.r - inner.l).toFixed(1) + 'x' + (inner.b - inner.t).toFixed(1)
        })`)
      // Without this an empty list would pass the next check. A card that does not fit reports its
      // measured sizes there; half a pixel is allowed for rounding.
      expect(fits.length).toBeGreaterThan(0)
      expect(fits.filter((f) => f !== 'fits')).toEqual([])
      await view.in('button', '合成股权', true).tap()
      await poll(() => p.$('.merged').text()).toContain('恭喜星辰卡包合成股权成功')
      await p.$('.merged button', '开心收下', true).tap()
      await poll(() => view.in('.set__badge').texts()).toEqual(['2', '0', '0', '0', '0'])
      await p.back('pages/index/task')
      await poll(() => star.in('.task-item__num').text()).toBe('卡片数量：2')
    })

    test('a mall order goes to a newly added address and is paid with the keyboard', async () => {
      const p = await open('#/pages/index/goods', { userId: 1 })
      const points = users().get(1)!.integralNum
      const tab = p.page('pages/index/goods')
      await tab.in('.goods-card', '精美卡套（10枚装）').tap()
      await p.on('pages/goods/detail')
      await p.page('pages/goods/detail').in('button', '立即兑换', true).tap()
      await p.on('pages/goods/order')
      const order = p.page('pages/goods/order')
      await poll(() => order.in('.order__total').text()).toBe('合计：150积分')
      await order.in('.order__address').tap()
      await p.on('pages/my/address/index')
      await p.page('pages/my/address/index').in('button', '新增地址', true).tap()
      await p.on('pages/my/address/add')
      const form = p.page('pages/my/address/add')
      await form.in('[placeholder="请输入联系人"]').fill('李四')
      await form.in('[placeholder="请输入联系电话"]').fill('13900000009')
      await form.in('[placeholder="请输入所在地区"]').fill('上海市黄浦区')
      await form.in('[placeholder="请输入详细地址"]').fill('人民路1号')
      await form.in('button', '保存', true).tap()
      await p.sees('新增成功')
      await p.on('pages/my/address/index')
      await p.page('pages/my/address/index').in('.addr__item', '李四').in('.addr__main').tap()
      await p.on('pages/goods/order')
      // Picking the address returned to the same order page, which must now show the new choice
      // before it is paid.
      await poll(() => order.in('.order__address').text()).toContain('人民路1号')
      await order.in('button', '立即兑换', true).tap()
      await p.sees('安全键盘')
      await p.keyboard(DEMO_PAY_PASSWORD)
      await poll(() => p.$('.van-dialog', '购买成功').visible()).toBe(true)
      expect(users().get(1)!.integralNum).toBe(points - 150)
      expect(world.app.world.mall.orders[0]).toMatchObject({ consigneeName: '李四', detailsAddress: '人民路1号' })
      await p.$('.van-dialog', '购买成功').in('button', '查看订单', true).tap()
      await p.on('pages/my/order-list')
      await p.back('pages/goods/order')
    })

    test('the market: a sell order is published, the price trend drawn, and my trades list it', async () => {
      const p = await open('#/pages/index/market', { userId: 1 })
      await devPost(world.baseURL, '/__dev/market', { open: true })
      const start = users().get(1)!.balanceAmount
      const market = p.page('pages/index/market')
      await market.in('button', '发布订单', true).tap()
      const dialog = p.$('.publish')
      await dialog.in('.publish__radio', '卖单', true).tap()
      await dialog.in('.f-price').fill('0.13')
      await dialog.in('.f-num').fill('100')
      await poll(() => dialog.in('.f-fee').value()).toBe('5.00')
      await dialog.in('button', '确定', true).tap()
      await p.sees('安全键盘')
      await p.keyboard(DEMO_PAY_PASSWORD)
      await p.sees('发布成功', '.van-toast')
      // The sell order takes the 100 offered plus the fee of 5.00, together 105; the price of 0.13
      // plays no part in the balance.
      expect(users().get(1)!.balanceAmount).toBe(start - 105)

      await market.in('button.market__today').tap()
      await p.on('pages/market/price')
      const price = p.page('pages/market/price')
      await poll(() => price.in('.price__chart canvas').count()).toBe(1)
      await poll(() => price.in('.price__row').count()).toBeGreaterThan(5)
      await p.back('pages/index/market')

      await market.in('button', '我的店铺').tap()
      await p.on('pages/market/shop')
      await poll(() => p.page('pages/market/shop').in('.order-record', '出售:100个').count()).toBe(1)
      await p.back('pages/index/market')
    })

    test('a wallet transfer reaches the other user', async () => {
      const p = await open('#/pages/my/wallet', { userId: 1 })
      await p.on('pages/my/wallet')
      await p.$('button', '转赠', true).tap()
      const pop = p.$('.send-pop')
      // The recipient is entered by `onlyId`, not by the key 2 under which the server keeps the
      // user.
      await pop.in('.f-to input').fill(String(users().get(2)!.onlyId))
      await pop.in('.f-amount input').fill('5')
      await pop.in('button', '确定赠送', true).tap()
      await p.sees('安全键盘')
      await p.keyboard(DEMO_PAY_PASSWORD)
      await p.sees('转赠成功', '.van-toast')
      // An absolute amount, which holds because this user starts with nothing in a fresh world.
      expect(users().get(2)!.balanceAmount).toBe(5)
      await poll(() => p.page('pages/my/wallet').in('.wallet__row').text()).toContain('转赠')
      await p.back('pages/index/index')
    })

    test('sub-pages opened by address show themselves, and the back action returns home', async () => {
      const p = await open('', { userId: 1 })
      await p.on('pages/index/index')
      for (const route of SUB_PAGES) {
        // a fragment-only change of the address, as typing one does
        await p.tab.goto(`${world.baseURL}/#/${route}`)
        await p.on(route)
        await poll(() => p.page(route).in('.tv-title-bar').visible()).toBe(true)
        expect(await p.page(route).text()).not.toContain('页面建设中')
        // Each round has to end at home, so that the next page is again opened from there and its
        // back action has the same place to return to.
        await p.back('pages/index/index')
      }
      // and the browser's own back closes a page opened by address
      await p.tab.goto(`${world.baseURL}/#/${SUB_PAGES[0]}`)
      await p.on(SUB_PAGES[0])
      // This goes through the browser's history, unlike `p.back`, which taps the arrow in the
      // title bar.
      await p.tab.run('history.back()')
      await p.on('pages/index/index')
    })

    test('the driver sees an uncaught error of the page', async () => {
      const p = await open('')
      await p.on('pages/index/index')
      // Thrown from a timer, the error escapes the script call and reaches the page as uncaught
      // instead of failing `run`.
      await p.tab.run(`setTimeout(() => { throw new Error('seen-by-the-journey') })`)
      // Polled because the timer fires after `run` has returned. This shows that the empty error
      // list demanded after each journey means something; the planted error has to be cleared
      // afterwards, or that same check would fail this test.
      await poll(async () => (await p.tab.errors()).some((e) => e.includes('seen-by-the-journey'))).toBe(true)
      ;(await p.tab.errors()).length = 0
    })
  })
}
