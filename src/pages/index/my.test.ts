/*
 * Tests the my tab: the figures drawn from the profile, the redirect without a login, and claiming
 * a card by scanning its code. open() prepares storage, login and server routes before mounting,
 * and scanning() then sets the text the next scan yields. From there a test taps the scan control,
 * lets the card query answer, and works on the popup that appears.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { mountPage } from '@/test/mount-page'
import { signIn, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import My from './my.vue'

let fake: FakePlatform
/**
 * The amount consumed is negative here and shown without its sign: -12 becomes 12.
 */
const profile = { userId: 1, onlyId: '100001', userNickName: '演示用户', identityType: '01', consumeAmount: -12, todayEstimatedValue: '', isActivation: 'Y' }

function scanning(text: string) {
  // Called after open(), which sets up the fake platform that this scanner is added to.
  installPlatform({ scanner: { ownsCameraPermission: true, scan: async () => ({ result: text }) } })
}

async function open(routes: Parameters<typeof fakeServer>[0] = {}, settings: Record<string, string> = {}) {
  fake = useFakePlatform()
  // Storage and login are filled before the page is mounted, so it finds them on its first read.
  fake.storage.setItem('is_click_join_group', '1')
  fake.storage.setItem('market_statistic_switch', 'Y')
  fake.storage.setItem('is_show_pending_invite', 'Y')
  // A copy is signed in, so a change to the stored user can't leak into the constant shared by all
  // tests.
  signIn('tok', { ...profile })
  // The test's own routes are spread last and so replace a default with the same path. A config
  // key missing from settings still gets a successful answer, not an error.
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

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('my tab', () => {
  it('shows the badge, the estimate and the market figures from the profile, and 0 counts when the order counts fail', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.my__chip--id').text()).toBe('公会')
    expect(wrapper.find('.v-estimate').text()).toBe('￥0')
    expect(wrapper.find('.v-consume').text()).toBe('12')
    // Badge elements may exist without text; only one that shows something would count as an order
    // count.
    expect(wrapper.findAll('.van-badge').filter((b) => b.text() !== '')).toEqual([])
  })

  it('sends a user without a login to the login landing page and asks nothing', async () => {
    fake = useFakePlatform()
    // open() is not used here because it signs a user in.
    const server = fakeServer()
    await mountPage(My, 'pages/index/my')
    expect(platform.nav.top()?.route).toBe('pages/login/index')
    expect(server.calls()).toEqual([])
  })

  it('refuses a scanned text with "entityId" but no "cardId" and makes no call', async () => {
    const { wrapper, server } = await open()
    // The text has an entityId, so it looks partly right; the missing cardId alone must be enough
    // to refuse it before any card query.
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
    // Both pairs of the query string are sent, with the number kept as the string '101'.
    expect(server.sent('/card/cardInfo')).toEqual({ cardId: '101', entityId: 'AB12' })
    // The field starts with the scanned code AB12; typing CD34 over it shows that the request
    // takes the field's value and not the scanned one.
    await wrapper.find('.f-entity').setValue('CD34')
    await tapReceive(wrapper)
    expect(server.sent('/card/receiveCard')).toEqual({ entityId: 'CD34', packageNum: '' })
    expect(wrapper.find('.r-received').exists()).toBe(true)
  })

  it.each([
    ['1', '待审核'],
    ['2', '已领取'],
  ])('with audits on and an audit record %s, shows %s with neither waybill nor button', async (auditStatus, status) => {
    // The audit record matters together with the is_entity_card_audit setting, which this test
    // switches on through the second argument.
    const { wrapper } = await open({ '/card/cardInfo': okWith({ cardName: '朱雀', boxId: 2, entityCardAuditVo: { auditStatus } }) }, { is_entity_card_audit: 'Y' })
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
    // The executor runs at once, so answer is already the real resolver when the taps are made;
    // the empty function above only satisfies the type checker.
    const gate = new Promise<void>((r) => (answer = r))
    const { wrapper } = await open({
      '/card/cardInfo': okWith({ cardName: '北斗', boxId: 1 }),
      '/card/receiveCard': () => (calls++, refuse('卡密不正确')),
    })
    // The earlier service is kept in a constant before the replacement is installed, so that the
    // replacement can pass requests on to it.
    const http = platform.http
    // the refusal arrives only after both taps
    installPlatform({ http: { request: async (req) => (req.url.endsWith('receiveCard') ? gate.then(() => http.request(req)) : http.request(req)) } })
    scanning('https://x.test/entity-card?cardId=101&entityId=AB12')
    await wrapper.find('[aria-label="扫码领卡"]').trigger('click')
    await flushPromises()
    // No flushPromises() between the taps: the first request is still held by the gate when the
    // second tap comes, which is the case a double tap produces.
    await wrapper.find('.b-receive').trigger('click')
    await wrapper.find('.b-receive').trigger('click')
    answer()
    await flushPromises()
    // The route handler counts requests that got past the gate, so a second one sent by the second
    // tap would have been counted after answer().
    expect(calls).toBe(1)
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '卡密不正确' })
    // The scanned code is still in the field after the refusal, ready to be corrected.
    expect((wrapper.find('.f-entity').element as HTMLInputElement).value).toBe('AB12')
    expect(wrapper.find('.r-received').exists()).toBe(false)
  })
})
