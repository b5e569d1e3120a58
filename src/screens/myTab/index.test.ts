/*
 * Mounts the personal tab over a fake platform and a scripted server, and checks what it shows,
 * where its entries lead and how a scanned card is received. Most tests go through open, which
 * fills storage, signs in, sets the routes and mounts the page; scanning then decides what the
 * next scan returns. Results are read from the page, the toasts, the navigation stack and the
 * requests the server saw. The tests for a missing login and for the join-group popup build their
 * own setting, because open's login and stored flags would get in their way.
 */
import { asset } from '@/platform/assets'
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { mountPage } from '@/test/mount-page'
import { signIn, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import My from '@/screens/myTab/index.vue'

let fake: FakePlatform
/**
 * The amounts are chosen for their edge cases: consumeAmount -12 must appear as 12 without its
 * sign, and the empty estimate as ￥0.
 */
const profile = {
  userId: 1,
  onlyId: '100001',
  userNickName: '演示用户',
  identityType: '01',
  consumeAmount: -12,
  todayEstimatedValue: '',
  isActivation: 'Y',
}

/**
 * Works after the page is mounted, because the page looks up the platform's scanner when the
 * button is tapped.
 */
function scanning(text: string) {
  installPlatform({ scanner: { ownsCameraPermission: true, scan: async () => ({ result: text }) } })
}

/**
 * Routes given by a test are spread last and so replace the defaults of the same path. Settings
 * answer getConfig by key, and a key that is not given yields an empty msg. By default the order
 * counts are refused, so the other figures have to appear without them.
 */
async function open(routes: Parameters<typeof fakeServer>[0] = {}, settings: Record<string, string> = {}) {
  fake = useFakePlatform()
  // Storage is filled before the page mounts, so the stored flags are there for its first read.
  // The join-group test leaves them out and does get its popup.
  fake.storage.setItem('is_click_join_group', '1')
  fake.storage.setItem('market_statistic_switch', 'Y')
  fake.storage.setItem('is_show_pending_invite', 'Y')
  // A copy is handed over, so a change to the signed-in user cannot reach the profile that later
  // tests share.
  signIn('tok', { ...profile })
  const server = fakeServer({
    '/user/getUserInfo': okWith(profile),
    '/integral-order/orderStatusNum': refuse('未实现'),
    '/common/getConfig': (p) => ({ code: 200, msg: settings[p.key] ?? '' }),
    ...routes,
  })
  const page = await mountPage(My, 'pages/index/my')
  await flushPromises()
  return { ...page, server }
}

const tapReceive = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await w.find('.b-receive').trigger('click')
  await flushPromises()
}

// The tests share one document, so whatever an earlier page left in the body is removed first.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('my tab', () => {
  it('shows the badge, the estimate and the market figures from the profile, and 0 counts when the order counts fail', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.my__chip--id').text()).toBe('公会')
    expect(wrapper.find('.v-estimate').text()).toBe('￥0')
    expect(wrapper.find('.v-consume').text()).toBe('12')
    // A badge element may be present without text; just those with text would show a count.
    expect(wrapper.findAll('.van-badge').filter((b) => b.text() !== '')).toEqual([])
  })

  // Does without open, which would sign in. The empty call list proves that the redirect comes
  // before any request for the profile.
  it('sends a user without a login to the login landing page and asks nothing', async () => {
    fake = useFakePlatform()
    const server = fakeServer()
    await mountPage(My, 'pages/index/my')
    expect(platform.nav.top()?.route).toBe('pages/login/index')
    expect(server.calls()).toEqual([])
  })

  it('refuses a scanned text with "entityId" but no "cardId" and makes no call', async () => {
    const { wrapper, server } = await open()
    // The text has one of the two needed parameters, so the refusal must come from the page's own
    // check of the code, before the server is asked.
    scanning('https://x.test/c?entityId=AB12')
    await wrapper.find('[aria-label="扫码领卡"]').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '请扫描正确的二维码' })
    expect(server.calls().filter((c) => c.includes('cardInfo'))).toEqual([])
  })

  it('sends every pair of the code to getCardInfo, and the edited card code to receiveCard', async () => {
    const { wrapper, server } = await open({
      '/card/cardInfo': okWith({ cardName: '北斗', cardImg: '/media/card-1-1.png', boxId: 1, entityCardVo: {} }),
      '/card/receiveCard': okWith(),
    })
    scanning('https://x.test/entity-card?cardId=101&entityId=AB12')
    await wrapper.find('[aria-label="扫码领卡"]').trigger('click')
    await flushPromises()
    // The values stay strings, as they stood in the scanned address.
    expect(server.sent('/card/cardInfo')).toEqual({ cardId: '101', entityId: 'AB12' })
    // The field starts from the scanned AB12; after the edit CD34 is sent, so the request takes
    // the field's value and not the scanned one. The untouched waybill goes along as an empty
    // string.
    await wrapper.find('.f-entity').setValue('CD34')
    await tapReceive(wrapper)
    expect(server.sent('/card/receiveCard')).toEqual({ entityId: 'CD34', packageNum: '' })
    expect(wrapper.find('.r-received').exists()).toBe(true)
  })

  // The presence of getTime in entityCardVo decides the case: an empty object counts as not
  // received, and a time as received. The title is a picture, so its wording is checked through
  // the alt text.
  it.each([
    [{}, '未领取', '待领取', 'static/images/my/card-title-pending.svg'],
    [{ getTime: '2027-01-02 10:00:00' }, '已领取', '领取成功', 'static/images/my/card-title.svg'],
  ])('a card whose receipt is %o shows %s under the title %s', async (entityCardVo, status, title, picture) => {
    const { wrapper } = await open({
      '/card/cardInfo': okWith({ cardName: '北斗', cardImg: '/media/card-1-1.png', boxId: 1, entityCardVo }),
    })
    scanning('https://x.test/entity-card?cardId=101&entityId=AB12')
    await wrapper.find('[aria-label="扫码领卡"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.r-receive .v-status').text()).toBe(status)
    const img = wrapper.find('.r-receive .card-pop__title-img')
    expect(img.attributes('alt')).toBe(title)
    expect(img.attributes('src')).toBe(asset(picture))
  })

  // Once is_entity_card_audit is Y, the status comes from the audit record: 1 is shown as pending
  // and 2 as received. In both cases there is nothing left to submit, so the waybill field and the
  // button are gone.
  it.each([
    ['1', '待审核'],
    ['2', '已领取'],
  ])('with audits on and an audit record %s, shows %s with neither waybill nor button', async (auditStatus, status) => {
    const { wrapper } = await open(
      { '/card/cardInfo': okWith({ cardName: '朱雀', boxId: 2, entityCardAuditVo: { auditStatus } }) },
      { is_entity_card_audit: 'Y' },
    )
    scanning('https://x.test/entity-card?cardId=201&entityId=EF56')
    await wrapper.find('[aria-label="扫码领卡"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.v-status').text()).toBe(status)
    expect(wrapper.find('.f-package').exists()).toBe(false)
    expect(wrapper.find('.b-receive').exists()).toBe(false)
  })

  it('keeps the popup and the typed code when the server refuses, and sends one request for a double tap', async () => {
    let calls = 0
    let answer: () => void = () => {}
    // The promise runs its function at once, so answer is the real release before anything can
    // call it; the empty function above merely gives the variable a first value.
    const gate = new Promise<void>((r) => (answer = r))
    const { wrapper } = await open({
      '/card/cardInfo': okWith({ cardName: '北斗', boxId: 1 }),
      '/card/receiveCard': () => (calls++, refuse('卡密不正确')),
    })
    // The current transport is kept before the wrapper is installed. Looking up platform.http
    // inside the wrapper would find the wrapper itself and never end.
    const http = platform.http
    // the refusal arrives only after both taps
    installPlatform({
      http: { request: async (req) => (req.url.endsWith('receiveCard') ? gate.then(() => http.request(req)) : http.request(req)) },
    })
    scanning('https://x.test/entity-card?cardId=101&entityId=AB12')
    await wrapper.find('[aria-label="扫码领卡"]').trigger('click')
    await flushPromises()
    // The first request is still held by the gate at the second tap, so the page must be blocking
    // on a request in flight. Without that the route would count 2.
    await wrapper.find('.b-receive').trigger('click')
    await wrapper.find('.b-receive').trigger('click')
    answer()
    await flushPromises()
    expect(calls).toBe(1)
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '卡密不正确' })
    // The code from the scan is still in the field, so the user can correct it and try again.
    expect((wrapper.find('.f-entity').element as HTMLInputElement).value).toBe('AB12')
    expect(wrapper.find('.r-received').exists()).toBe(false)
  })

  // Each row gives a selector, the page it opens and the query. An entry: prefix means a menu
  // entry found by its exact text, which slice(6) cuts out after the six characters of the prefix;
  // the order row, for example, opens /pages/my/order-list?type=2.
  it.each([
    ['.my__profile', 'pages/my/settings/account', ''],
    ['[aria-label="消息中心"]', 'pages/my/news-center', ''],
    ['.my__growth-link', 'pages/my/user-center', ''],
    ['.my__pill', 'pages/my/wallet', ''],
    ['.my__entry:nth-child(3)', 'pages/my/order-list', '?type=2'],
    ['.my__title-btn', 'pages/my/invite-friend', ''],
    ['.my__link', 'pages/my/team-detail', ''],
    ['entry:收货地址', 'pages/my/address/index', ''],
    ['entry:我的设置', 'pages/my/settings/index', ''],
    ['entry:导师微信', 'pages/my/wechat', ''],
    ['entry:常见问题', 'pages/my/problem', ''],
    ['entry:加入社群', 'pages/my/configUrl', '?key=join_group_link'],
    ['entry:直播中心', 'pages/my/configImg', '?key=live_img'],
  ])('%s opens %s%s', async (selector, route, query) => {
    const { wrapper } = await open({}, { is_show_growth: 'Y' })
    const target = selector.startsWith('entry:')
      ? wrapper.findAll('.my__entry').find((e) => e.text() === selector.slice(6))
      : wrapper.find(selector)
    await target!.trigger('click')
    expect(platform.nav.top()?.url).toBe(`/${route}${query}`)
  })

  it('says so for a user already authenticated, and restarts at the task tab from the banner', async () => {
    const { wrapper } = await open({ '/user/getUserInfo': okWith({ ...profile, isReal: 'Y' }) })
    await wrapper
      .findAll('.my__entry')
      .find((e) => e.text() === '实名认证')!
      .trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '您已实名' })
    await wrapper.find('.my__banner').trigger('click')
    // Comparing the whole stack shows a restart: a plain navigation would have left the earlier
    // page beneath the task tab.
    expect(platform.nav.stack.map((e) => e.url)).toEqual(['/pages/index/task?activated=2'])
  })

  it('shows the join-group popup until its link is opened, and again only after the link changed, at the next build', async () => {
    // The route reads this object at each request, so assigning a new link changes the server's
    // answer for the next build.
    const link = { join_group_link: 'https://x.test/g1' }
    fake = useFakePlatform()
    signIn('tok', { ...profile })
    fakeServer({
      '/user/getUserInfo': okWith(profile),
      '/common/getConfig': (p) => ({ code: 200, msg: (link as Record<string, string>)[p.key] ?? '' }),
    })
    // Mounts the tab anew over the same platform, so storage carries over from one build to the
    // next as it would between visits.
    const build = async () => {
      document.body.innerHTML = ''
      const page = await mountPage(My, 'pages/index/my')
      await flushPromises()
      return page
    }
    const first = await build()
    expect(first.wrapper.find('.join-pop__btn').exists()).toBe(true)
    await first.wrapper.find('.join-pop__btn').trigger('click')
    expect(platform.nav.top()?.url).toBe('/pages/index/webDetail?url=' + encodeURIComponent('https://x.test/g1'))
    first.unmount()
    expect((await build()).wrapper.find('.join-pop__btn').exists()).toBe(false)
    link.join_group_link = 'https://x.test/g2'
    const changed = await build()
    // The build that first meets the new link stores it but still stays quiet; the popup returns
    // with the build after it.
    expect(changed.wrapper.find('.join-pop__btn').exists()).toBe(false)
    expect(fake.storage.getItem('join_group_link')).toBe('https://x.test/g2')
    changed.unmount()
    expect((await build()).wrapper.find('.join-pop__btn').exists()).toBe(true)
  })
})
