// Every built page against answers of the wrong shape: nothing may throw, the page keeps what it
// can show, and the home tab stays reachable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config as testConfig, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlatform, platform } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import type { NativeServices } from '@/platform/native'
import { mountPage, settle } from '@/test/mount-page'
import { scriptedHttp, signIn, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { onLaunch } from '@/app-object'
import { store } from '@/store'
import Home from './index/index.vue'
import WebDetail from './index/webDetail.vue'
import CardHall from './card/index.vue'
import CardDetail from './card/detail.vue'
import CourseList from './card/courseList.vue'
import CourseDetail from './card/courseDetail.vue'
import Landing from './login/index.vue'
import Register from './login/register.vue'
import Forget from './login/forget.vue'
import Guide from './login/guide.vue'
import Account from './my/settings/account.vue'
import ModifyPassword from './my/settings/modify-password.vue'
import UpdatePhone from './my/settings/updatePhone.vue'
import UpdatePhoneCheck from './my/settings/updatePhonecheck.vue'
import Authentication from './my/authentication.vue'
import Agreement from './my/agreement.vue'
import MallTab from '@/screens/mallTab/index.vue'
import GoodsDetail from './goods/detail.vue'
import GoodsOrder from './goods/order.vue'
import PointRecords from './goods/integral.vue'
import AddressList from './my/address/index.vue'
import AddressForm from './my/address/add.vue'
import OrderList from './my/order-list.vue'
import OrderDetail from './my/order-detail.vue'

type Body = unknown
/**
 * Either a body that answerAll turns into JSON under status 200, or a full response passed on
 * untouched, which is how text that is not JSON gets through.
 */
type Answer = { body: Body } | HttpResponse

const env = (data: unknown): Answer => ({ body: { code: 200, msg: '操作成功', data } })

/** Answers every operation gets in turn; the same shape for all of a page's operations. */
const ODD: [string, Answer][] = [
  ['a missing record', { body: { code: 200, msg: '操作成功' } }],
  ['null data', env(null)],
  ['a list of nulls', env([null, null, 3, 'x'])],
  ['text where a record is', env('oops')],
  ['a number where a record is', env(7)],
  ['a list that is not a list', env({ rows: 'x', total: 'many', otherData: 'y' })],
  [
    'records of nulls',
    env({
      rows: [null, { boxTypeVo: null, card: null, orderNo: null }],
      total: null,
      otherData: null,
      token: null,
      img: null,
      sysNotice: null,
      userVo: null,
      grade: null,
      versionNo: null,
      tutorialsVideo: null,
      msg: null,
    }),
  ],
  ['an HTML error page', { status: 200, body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['an HTML error page with status 502', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
  ['an envelope that is a list', { body: [{ code: 200 }] }],
]

/**
 * Replaces only the http part of the platform, so it can be called again in one test to change the
 * answers. The returned object records the calls, which the tests use to see that a page really
 * asked.
 */
function answerAll(answer: (path: string) => Answer) {
  const http = scriptedHttp((req) => {
    const a = answer(
      req.url
        .replace(/^https?:\/\/[^/]+/, '')
        .replace('/api/box', '')
        .split('?')[0],
    )
    // The status key tells the two kinds of answer apart; a plain answer must therefore never
    // carry one beside its body.
    return 'status' in a ? a : { status: 200, body: JSON.stringify(a.body) }
  })
  installPlatform({ http })
  return http
}

const faceNative: NativeServices = {
  oneTap: {} as NativeServices['oneTap'],
  cloud: {} as NativeServices['cloud'],
  // The face check reports code 1000 at once, inside the verify call, so the authentication page
  // goes on to its next request without a real device module. The other two services are empty
  // objects and offer no methods.
  requireModule: () => ({ getMetaInfo: () => ({ deviceType: 'x' }), verify: (_c, done) => done({ code: 1000 }) }),
}

/**
 * One page with the route and query it is opened by, and the steps a user takes on it. Steps are
 * optional; without them the page is only loaded, shown again and left to its timers.
 */
interface Scene {
  name: string
  page: Component
  route: string
  query?: Record<string, string>
  signedIn?: boolean
  /** what the user does on it */
  act?: (w: VueWrapper, tap: (sel: string) => Promise<void>) => Promise<void>
  /** text the page shows whatever the answers */
  shows: string
}

const fill = async (w: VueWrapper, fields: Record<string, string>) => {
  // Inputs that are absent are passed over, because a page given odd answers may rightly not draw
  // them; setting a missing input would fail the test for the wrong reason.
  for (const [sel, v] of Object.entries(fields)) if (w.find(sel).exists()) await w.find(sel).setValue(v)
}
/** taps the first few of a kind (rows, slides) */
const tapAll = async (w: VueWrapper, sel: string) => {
  // The elements are collected before the first tap, so a redraw caused by one tap does not change
  // which ones are tapped next. No match means no taps.
  for (const el of w.findAll(sel).slice(0, 3)) {
    await el.trigger('click')
    await settle()
  }
}
/** the captcha popup lives in the body */
async function confirmCaptcha() {
  // The wrapper cannot find this button because it is drawn outside the page's own tree. With no
  // popup open the click is skipped.
  document.querySelector<HTMLButtonElement>('.captcha__btn')?.click()
  await settle()
}

/**
 * The order matters: tests further down pick scenes by position, 0 for the home tab, 2 for the
 * card hall, 3 for the card detail, 4 for the tutorials and 6 for the login landing. Add new
 * scenes at the end. An empty shows text matches any page, so such a scene only checks for errors,
 * the store, the way home and, except for the web page screen, that a request was made.
 */
const SCENES: Scene[] = [
  {
    name: 'home tab',
    page: Home,
    route: 'pages/index/index',
    signedIn: true,
    act: async (w, tap) => {
      await tapAll(w, '.act__btn')
      await tapAll(w, '.banner-loop__slide')
      await tap('.home__bag')
    },
    shows: '我的卡包',
  },
  { name: 'web page screen', page: WebDetail, route: 'pages/index/webDetail', query: { url: 'null' }, shows: '' },
  {
    name: 'card hall',
    page: CardHall,
    route: 'pages/card/index',
    query: { type: '1', Id: '1' },
    signedIn: true,
    act: async (w) => {
      await tapAll(w, '.hall__btn')
      // The confirmation buttons are looked up in the whole document, since they may be drawn
      // outside the page's wrapper, and each one found is pressed so the requests behind them run
      // too.
      document.querySelectorAll<HTMLButtonElement>('.confirm__ok').forEach((b) => b.click())
      await settle()
    },
    shows: '待处理',
  },
  { name: 'card detail', page: CardDetail, route: 'pages/card/detail', query: { boxTypeId: '1' }, shows: '卡片详情' },
  { name: 'tutorials', page: CourseList, route: 'pages/card/courseList', act: async (w) => tapAll(w, '.course'), shows: '' },
  { name: 'tutorial', page: CourseDetail, route: 'pages/card/courseDetail', query: { tutorialsId: '1' }, shows: '' },
  {
    name: 'login landing',
    page: Landing,
    route: 'pages/login/index',
    // The terms are ticked before the login is tried, and the code request comes last with its
    // captcha, so both the login answer and the code answer are met in one scene.
    act: async (w, tap) => {
      await fill(w, { '.f-phone': '13800000002', '.f-code': '123456' })
      await tap('.agree')
      await tap('.b-login')
      await tap('.code-btn')
      await confirmCaptcha()
    },
    shows: '登录',
  },
  {
    name: 'registration',
    page: Register,
    route: 'pages/login/register',
    act: async (w, tap) => {
      await fill(w, { '.f-phone': '13800000002', '.f-code': '123456' })
      await tap('.b-register')
    },
    shows: '注册',
  },
  {
    name: 'password recovery',
    page: Forget,
    route: 'pages/login/forget',
    act: async (w, tap) => {
      // Both password fields get the same valid value, so a mismatch cannot stop the submit before
      // it reaches the server.
      await fill(w, { '.f-phone': '13800000002', '.f-code': '123456', '.f-pwd': 'abc123', '.f-pwd2': 'abc123' })
      await tap('.code-btn')
      await tap('.b-submit')
    },
    shows: '重置密码',
  },
  { name: 'guide', page: Guide, route: 'pages/login/guide', act: async (_w, tap) => tap('.guide__next'), shows: '下一步' },
  {
    name: 'account',
    page: Account,
    route: 'pages/my/settings/account',
    signedIn: true,
    act: async (_w, tap) => tap('.b-save'),
    shows: '手机号码',
  },
  {
    name: 'login password change',
    page: ModifyPassword,
    route: 'pages/my/settings/modify-password',
    act: async (w, tap) => {
      await fill(w, {
        'input[placeholder="请输入登录账号"]': '13800000002',
        'input[placeholder="请输入验证码"]': '123456',
        'input[placeholder="请输入新密码"]': 'abc123',
      })
      await tap('.code-btn')
      await confirmCaptcha()
      await tap('.mp__main')
    },
    shows: '修改密码',
  },
  {
    name: 'phone check',
    page: UpdatePhone,
    route: 'pages/my/settings/updatePhone',
    signedIn: true,
    act: async (w, tap) => {
      await fill(w, { '.f-code': '123456' })
      await tap('.b-main')
    },
    shows: '校验',
  },
  {
    name: 'new phone',
    page: UpdatePhoneCheck,
    route: 'pages/my/settings/updatePhonecheck',
    signedIn: true,
    act: async (w, tap) => {
      await fill(w, { '.f-phone': '13900000009', '.f-code': '123456' })
      await tap('.b-main')
    },
    shows: '验证码',
  },
  {
    name: 'real-name authentication',
    page: Authentication,
    route: 'pages/my/authentication',
    signedIn: true,
    act: async (w, tap) => {
      // Name and number are filled so the form can be submitted and the odd answer meets the steps
      // after it, not just the first load.
      await fill(w, { 'input[name="certName"]': '张三', 'input[name="certNo"]': '11010519491231002X' })
      await tap('.b-auth')
    },
    shows: '认证',
  },
  { name: 'agreement', page: Agreement, route: 'pages/my/agreement', query: { key: 'user_agreement' }, shows: '' },
  {
    name: 'mall tab',
    page: MallTab,
    route: 'pages/index/goods',
    signedIn: true,
    act: async (w) => tapAll(w, '.goods-card'),
    shows: '我的积分：',
  },
  { name: 'goods detail', page: GoodsDetail, route: 'pages/goods/detail', query: { goodsId: '1' }, shows: '商品详情' },
  {
    name: 'order confirmation',
    page: GoodsOrder,
    route: 'pages/goods/order',
    query: { goodsId: '1', goodsNum: '1' },
    signedIn: true,
    act: async (_w, tap) => tap('.order__go'),
    shows: '确认订单',
  },
  { name: 'points records', page: PointRecords, route: 'pages/goods/integral', signedIn: true, shows: '积分明细' },
  {
    name: 'address list',
    page: AddressList,
    route: 'pages/my/address/index',
    query: { type: '1' },
    signedIn: true,
    act: async (w) => tapAll(w, '.addr__main'),
    shows: '地址管理',
  },
  { name: 'address form', page: AddressForm, route: 'pages/my/address/add', query: { addressId: '1' }, signedIn: true, shows: '新增地址' },
  {
    name: 'mall orders',
    page: OrderList,
    route: 'pages/my/order-list',
    signedIn: true,
    act: async (w) => tapAll(w, '.orders__main'),
    shows: '我的订单',
  },
  { name: 'mall order', page: OrderDetail, route: 'pages/my/order-detail', query: { orderId: '1' }, signedIn: true, shows: '我的订单' },
]

let fake: FakePlatform
/**
 * Errors from Vue handlers and unhandled rejections both end up here. The array itself is kept and
 * emptied by its length, because the handlers hold on to this one array.
 */
const thrown: unknown[] = []
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * was added.
 */
const onRejection = (e: unknown) => void thrown.push(e)
const unmounts: (() => void)[] = []

beforeEach(() => {
  // Popups left in the body by an earlier test would otherwise be found by the document lookups.
  document.body.innerHTML = ''
  thrown.length = 0
  // Only timeouts and intervals are faked. Promises and Date stay real, so pending answers can
  // still settle while delays wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fake = useFakePlatform()
  // Has to follow useFakePlatform, which sets up the platform that this call then changes in its
  // native part.
  installPlatform({ native: faceNative })
  testConfig.global.config.errorHandler = (e) => void thrown.push(e)
  process.on('unhandledRejection', onRejection)
})
afterEach(() => {
  // Pages are taken down last first, while the fake timers and both error collectors are still in
  // place, so timers cleared on unmount are the faked ones.
  while (unmounts.length) unmounts.pop()!()
  process.off('unhandledRejection', onRejection)
  testConfig.global.config.errorHandler = undefined
  vi.useRealTimers()
})

/**
 * Plays a scene from start to end: open the route, mount, let the first answers arrive, do the
 * user's steps, show the page again as after a return, then let 3000 ms of timers pass. Errors are
 * not raised here but gathered in thrown, so the caller must check that array.
 */
async function run(scene: Scene) {
  // The profile has a payment password but no authentication, so pages that depend on either meet
  // one of each.
  if (scene.signedIn) signIn('tok', { userId: 1, userPhone: '13800000001', payPassword: 'Y', isReal: 'N' })
  // The query goes both into the route on the navigation stack and to the mounted page, so the two
  // agree whichever one the page reads.
  platform.nav.openPage('/' + scene.route + (scene.query ? '?' + new URLSearchParams(scene.query) : ''))
  const p = await mountPage(scene.page, scene.route, scene.query)
  // Registered before any step runs, so the page is still taken down when a step throws.
  unmounts.push(p.unmount)
  await settle()
  const tap = async (sel: string) => {
    const el = p.wrapper.find(sel)
    // A missing element is skipped rather than treated as a failure, since odd answers may leave a
    // button out.
    if (el.exists()) await el.trigger('click')
    await settle()
  }
  await scene.act?.(p.wrapper, tap)
  await p.show()
  await settle()
  vi.advanceTimersByTime(3000)
  await settle()
  return p
}

describe('odd answers throw nowhere', () => {
  // Every scene meets every answer: 24 scenes by 10 answers make 240 tests, each named after its
  // page and its answer.
  describe.each(SCENES.map((s) => [s.name, s] as const))('%s', (_name, scene) => {
    it.each(ODD)('%s', async (_what, answer) => {
      const http = answerAll(() => answer)
      const p = await run(scene)
      expect(thrown).toEqual([])
      expect(p.wrapper.text()).toContain(scene.shows)
      // the profile stays a record the pages can read
      expect(store.state.vx_userInfo).toBeTypeOf('object')
      // Needed beside the type check, because typeof null is 'object' as well.
      expect(store.state.vx_userInfo).not.toBeNull()
      platform.nav.switchTab('/pages/index/index')
      expect(platform.nav.top()?.route).toBe('pages/index/index')
      // the page did speak to the server
      if (scene.route !== 'pages/index/webDetail') expect(http.calls.length).toBeGreaterThan(0)
    })
  })

  it('the launch handler keeps the stored settings on odd answers', async () => {
    fake.storage.setItem('market_statistic_switch', 'Y')
    // Storage is not reset between answers, so a setting damaged by one of them would still be
    // seen at the end.
    for (const [, answer] of ODD) {
      answerAll(() => answer)
      onLaunch()
      await settle()
    }
    expect(thrown).toEqual([])
    // only a text value is stored (an envelope's message is the setting's value)
    expect(['Y', '操作成功']).toContain(fake.storage.getItem('market_statistic_switch'))
  })
})

describe('odd records among good ones: the good ones are shown', () => {
  it('home tab: a banner without picture, broadcasts without card, null activities and a null notice', async () => {
    answerAll((path) => {
      // The null entry and the banner without a picture fall away, which leaves one slide out of
      // three.
      if (path === '/banner/list')
        return env([null, { bannerUrl: '/b1.png', toType: '0', toUrl: '/pages/index/task' }, { bannerUrl: null, toType: 1 }])
      if (path === '/card/cardBroadcastList')
        return env([{ userVo: null, card: { cardName: '北斗卡' } }, null, { userVo: { userNickName: '阿星' }, card: null }])
      if (path === '/activity/activityList')
        return env([
          null,
          {
            activityTitle: '星辰卡包',
            reservationPrice: '100',
            boxTypeVo: null,
            cardImgList: 'x',
            reservationStartTime: null,
            maxReservationNum: 'many',
          },
          'x',
        ])
      // Counts come as text: '2' must appear in the congratulation and '3' in the bag's badge. The
      // object given as message count must not upset either, and the null notice must open no
      // notice popup.
      if (path === '/index/warn')
        return env({ sysNotice: null, isOpen: 'Y', obtainNum: '2', boxName: null, cardPackageNum: '3', notMessageNum: {} })
      return env(null)
    })
    // The scene's own steps run as well, so the surviving banner and activity are also tapped, not
    // only drawn.
    const p = await run(SCENES[0])
    const w = p.wrapper
    expect(thrown).toEqual([])
    expect(w.findAll('.banner-loop__slide').length).toBe(1)
    expect(w.findAll('.act').map((a) => a.find('.act__title').text())).toEqual(['星辰卡包'])
    // The one activity kept has no start time, and its button then shows the coming-soon text.
    expect(w.find('.act__btn').text()).toBe('敬请期待')
    expect(w.find('.home__bag-badge').text()).toBe('3')
    expect(document.body.textContent).toContain('恭喜获得2个卡包')
    expect(document.querySelector('.notice-pop__body')).toBeNull()
  })

  it('card hall: type records without id and rows of nulls are dropped, the rest listed', async () => {
    answerAll((path) => {
      if (path === '/card/boxTypeList') return env([null, { boxId: 1, boxName: '星辰卡包' }, { boxName: '无编号' }])
      if (path === '/activity/activityOrderCardList')
        return env({
          rows: [null, { obtainId: 7, orderNo: 'A1', boxType: 0, boxStatus: '0', boxTypeVo: null, reserveAmount: 'x', card: 'y' }],
          total: '2',
          otherData: null,
        })
      return env(null)
    })
    // The scene's steps are dropped, so no button is pressed and the list is checked just as it
    // was loaded.
    const p = await run({ ...SCENES[2], act: undefined })
    expect(thrown).toEqual([])
    // The total says 2, but one row is null. The other stays although its type, amount and card
    // are unusable, because it has an id and an order number.
    expect(p.wrapper.findAll('.card-item').length).toBe(1)
    expect(p.wrapper.find('.card-item').text()).toContain('A1')
    expect(p.wrapper.find('.hall__filter').text()).toContain('星辰卡包')
  })

  it('tutorials and card statistics: entries that cannot be shown or opened are dropped', async () => {
    // Every path but the tutorial list gets the card list, so one set of answers serves both pages
    // mounted in this test.
    answerAll((path) =>
      path === '/tutorials/list'
        ? env({ rows: [null, { tutorialsId: 1, tutorialsTitle: '入门' }, { tutorialsTitle: '无编号' }] })
        : env([null, { cardName: '北斗', showOdds: '5', cardNum: 'x' }, { showOdds: 1 }]),
    )
    const list = await run(SCENES[4])
    expect(list.wrapper.findAll('.course').map((c) => c.text())).toEqual(['入门'])
    const detail = await run(SCENES[3])
    // The null entry and the one without a name are dropped; a card count of 'x' is no reason to
    // drop 北斗.
    expect(detail.wrapper.findAll('.detail__cell-name').map((c) => c.text())).toEqual(['北斗'])
    expect(thrown).toEqual([])
  })

  it('a login answer without a token signs nobody in and moves nowhere', async () => {
    // The login itself succeeds by its code and lacks only the token, so the page must look at the
    // token before it stores anything or moves on.
    answerAll((path) => (path === '/user/loginByTel' ? env({ token: null }) : env({ userId: 2 })))
    await run(SCENES[6])
    expect(thrown).toEqual([])
    expect(store.state.vx_token).toBe(false)
    expect(platform.nav.top()?.route).toBe('pages/login/index')
    expect(fake.ui.toasts.map((t) => t.text)).toContain('加载中')
  })
})
