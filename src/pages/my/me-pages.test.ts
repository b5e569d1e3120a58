/*
 * Covers the settings menu, the demo figures, the questions, the notices and the team list, each
 * mounted with a signed-in user or canned answers as it needs. The tests act through clicks and
 * typed values, flush the pending promises and then compare the page, the requests sent and the
 * shared store. That store outlives a single page, so tests that depend on the user sign in before
 * mounting. Only the logout test fakes timers, and the real ones are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { mountPage } from '@/test/mount-page'
import { signIn, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith } from '@/test/fake-server'
import Settings from './settings/index.vue'
import Demonstration from './settings/demonstration.vue'
import Problem from './problem.vue'
import TeamDetail from './team-detail.vue'
import NewsCenter from './news-center.vue'

let fake: FakePlatform

beforeEach(() => {
  document.body.innerHTML = ''
  fake = useFakePlatform()
})
afterEach(() => void vi.useRealTimers())

describe('settings menu', () => {
  it.each([
    ['common', false],
    ['common,demo', true],
  ])('with roles %j shows the demo entry: %s', async (roleKeys, shown) => {
    // The same profile goes into the store and into the server's answer, so a reload of the user
    // on opening cannot change the result. Between the two rows only the role keys differ.
    const me = { userId: 1, roleKeys, isDemo: 'N', payPassword: 'Y', realName: '' }
    signIn('tok', me)
    fakeServer({ '/user/getUserInfo': okWith(me) })
    const { wrapper } = await mountPage(Settings, 'pages/my/settings/index')
    expect(wrapper.find('.b-demo').exists()).toBe(shown)
    expect(wrapper.find('.v-payment').text()).toBe('未设置')
    expect(wrapper.find('.v-pay').text()).toBe('已设置')
  })

  it('logs out locally: empty token and profile, and the stack holds only the login landing page', async () => {
    // Faked before mounting, so the delayed jump to the login page is scheduled on the clock the
    // test controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('tok', { userId: 1 })
    const server = fakeServer({ '/user/getUserInfo': okWith({ userId: 1 }) })
    platform.nav.openPage('/pages/my/settings/index')
    const { wrapper } = await mountPage(Settings, 'pages/my/settings/index')
    await wrapper.find('.b-logout').trigger('click')
    await flushPromises()
    expect(fake.ui.confirms.at(-1)).toMatchObject({ title: '提示', content: '确认退出该账号？' })
    // The token becomes null and the profile an empty object, not null, so code reading a field of
    // the profile still works after logging out.
    expect(store.state.vx_token).toBe(null)
    expect(store.state.vx_userInfo).toEqual({})
    vi.advanceTimersByTime(500)
    // Comparing the whole stack, not just its top, shows that the settings page is gone and cannot
    // be reached by going back.
    expect(platform.nav.stack.map((e) => e.route)).toEqual(['pages/login/index'])
    // The one request is the profile load on opening; logging out itself tells the server nothing.
    expect(server.calls()).toEqual(['/user/getUserInfo'])
  })
})

describe('demo settings', () => {
  it('switching off for "other,demo" sends "other," with isDemo flipped, and keeps the profile until the server agrees', async () => {
    signIn('tok', { userId: 1, roleKeys: 'other,demo', isDemo: 'Y' })
    const server = fakeServer({
      '/demo/getDemoData': okWith({ forecastEarnings: 1, dayObtainedAmount: 2, monthObtainedAmount: 3, obtainedAmount: 4 }),
      '/user/updateUser': okWith(),
    })
    const { wrapper } = await mountPage(Demonstration, 'pages/my/settings/demonstration')
    // The server sends the number 2, but an input's value is text.
    expect((wrapper.find('.f-dayObtainedAmount').element as HTMLInputElement).value).toBe('2')
    await wrapper.find('.s-demo').trigger('click')
    await flushPromises()
    // Only the word demo is cut from 'other,demo', so the comma before it stays and 'other,' is
    // sent.
    expect(server.sent('/user/updateUser')).toEqual({ roleKeys: 'other,', isDemo: 'N' })
    expect(store.state.vx_userInfo).toMatchObject({ roleKeys: 'other,', isDemo: 'N' })
    // With the demo off the figures can no longer be saved, so the button has to be gone.
    expect(wrapper.find('.b-save').exists()).toBe(false)
  })

  it('refuses "保存" with a figure left at 0, with that figure\'s message, and sends nothing', async () => {
    signIn('tok', { userId: 1, roleKeys: 'demo', isDemo: 'Y' })
    // Only the day's figure is 0 and the other three are filled, so the message has to name
    // exactly that one.
    const server = fakeServer({
      '/demo/getDemoData': okWith({ forecastEarnings: 5, dayObtainedAmount: 0, monthObtainedAmount: 3, obtainedAmount: 4 }),
      '/demo/save': okWith(),
    })
    const { wrapper } = await mountPage(Demonstration, 'pages/my/settings/demonstration')
    await wrapper.find('.b-save').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '今日获得集币输入不正确!' })
    expect(server.calls().filter((c) => c.includes('/demo/save'))).toEqual([])
    await wrapper.find('.f-dayObtainedAmount').setValue('0.5')
    await wrapper.find('.b-save').trigger('click')
    await flushPromises()
    // The typed figure is sent as the string '0.5', while the three untouched ones keep the
    // numbers the server gave.
    expect(server.sent('/demo/save')).toEqual({ forecastEarnings: 5, dayObtainedAmount: '0.5', monthObtainedAmount: 3, obtainedAmount: 4 })
  })
})

describe('questions and notices', () => {
  it('shows a question sent open from the start, and numbers the entries', async () => {
    fakeServer({
      '/issue/list': okWith([
        { issueId: 1, issueTitle: '甲', processMode: '<p>答一</p>', open: false },
        { issueId: 2, issueTitle: '乙', processMode: '<p>答二</p>', open: true },
      ]),
    })
    const { wrapper } = await mountPage(Problem, 'pages/my/problem')
    await flushPromises()
    const items = wrapper.findAll('.van-collapse-item')
    // Numbers follow the position in the list, starting at 1. The ids happen to be 1 and 2 as
    // well, so this line alone does not tell the two apart.
    expect(items.map((i) => i.find('.faq__num').text())).toEqual(['1', '2'])
    // The second question came with open set to true and is unfolded without a tap.
    expect(items[1].find('.van-collapse-item__wrapper').isVisible()).toBe(true)
    const html = items[1].find('.rich-text').html()
    expect(html).toContain('答二')
    expect(html).not.toMatch(/onclick|script/)
  })

  it("shows the list's empty state for no notices, apart from a failed load of questions", async () => {
    fakeServer({ '/notice/list': okWith({ rows: [], total: 0 }) })
    const news = await mountPage(NewsCenter, 'pages/my/news-center')
    await flushPromises()
    expect(news.wrapper.find('.van-empty').exists()).toBe(true)
    // Replaces the earlier answers before the second page is mounted. An empty list and a refused
    // load must look different: the first shows the empty state, the second the failure block.
    fakeServer({ '/issue/list': { code: 500, msg: '服务器繁忙' } })
    const faq = await mountPage(Problem, 'pages/my/problem')
    expect(faq.wrapper.find('.load-failed').exists()).toBe(true)
  })
})

describe('team', () => {
  it('marks direct recruits, leaves out a missing invitation time, and reloads all on clearing the search', async () => {
    signIn('tok', { userId: 1 })
    // The handler filters as a search would: '100903' leaves one row, while a missing or empty
    // onlyId is falsy and lets both through. The totals stay fixed whatever is searched.
    const server = fakeServer({
      '/user/teamList': (p) =>
        okWith({
          rows: [
            { onlyId: '100901', userNickName: '小林', parentUserId: 1, createTime: '2025-01-09 10:00:00' },
            { onlyId: '100903', userNickName: '晓晓', parentUserId: 901 },
          ].filter((r) => !p.onlyId || r.onlyId === p.onlyId),
          total: 2,
          otherData: { teamNum: 2, teamActivationNum: 1 },
        }),
    })
    const { wrapper } = await mountPage(TeamDetail, 'pages/my/team-detail')
    await flushPromises()
    // 小林 has parentUserId 1, the id of the signed-in user, and counts as a direct recruit; 晓晓 came
    // through 901 and is marked as team.
    expect(wrapper.findAll('.v-kind').map((k) => k.text())).toEqual(['直推', '团队'])
    // Two members but one time: the row without createTime renders no time element, not an empty
    // one.
    expect(wrapper.findAll('.member__time').map((k) => k.text())).toEqual(['2025-01-09 10:00:00邀请'])
    expect(wrapper.find('.v-team-sum').text()).toBe('2/1')
    const input = wrapper.find('.f-search input')
    await input.setValue('100903')
    // Key code 13 is Enter, which starts the search; setting the value alone is not relied on.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(wrapper.findAll('.v-nick').map((n) => n.text())).toEqual(['晓晓'])
    // The clear icon is triggered by touchstart here, not by a click.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    // Clearing sends an empty onlyId and begins at page 1 again, so both members return.
    expect(server.sent('/user/teamList')).toMatchObject({ pageNum: 1, onlyId: '' })
    expect(wrapper.findAll('.v-nick').map((n) => n.text())).toEqual(['小林', '晓晓'])
  })
})
