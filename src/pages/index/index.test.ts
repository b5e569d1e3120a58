/*
 * Runs the home tab against a server world, signed out and signed in: activity cards, reserving,
 * the banner, popups and settings. Each describe calls homeTab, whose hook points the shared env,
 * fake and world at that group's pages before every test; open then mounts the tab and returns
 * helpers that query it. Time stands still until a test advances it, so countdowns, throttling and
 * banner turns are stepped by hand. World settings that the page reads while loading must be set
 * before open, while later changes are picked up through show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { NumberKeyboard } from 'vant'
import { platform } from '@/platform'
import { api } from '@/api'
import { settle, tap } from '@/test/settle'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages, type ServerPages } from '@/test/server-pages'
import CuKeyboard from '@/components/cuKeyboard/index.vue'
import Home from './index.vue'

let env: ServerPages
let fake: FakePlatform
let world: HomeWorld
/** The home tab's set-up for a group: everything on the screen, so the banners turn and the pictures load. */
function homeTab(signedInAs?: number) {
  const pages = useServerPages({ signedInAs, fixedDate: true, fixedPerformance: true, allOnScreen: true })
  // Assigns env first and then takes fake and world from it. This happens in the hook and not once
  // per group, so each test gets the values current at its start.
  beforeEach(() => void ({ fake, world } = env = pages))
}

async function open() {
  const page = await env.mount(Home, 'pages/index/index')
  await settle()
  const w = page.wrapper
  const cards = () => w.findAll('.act').map((c) => [c.find('.act__label').text(), c.find('.act__btn').text()])
  // Matches any part of the card's text; with an unknown title the result is undefined and the
  // next find on it throws.
  const card = (title: string) => w.findAll('.act').find((c) => c.text().includes(title))!
  return { ...page, w, tap, cards, card }
}
const toasts = () => env.toasts()
const top = () => platform.nav.top()?.url
/**
 * Read from the server world, not the page, so it proves what was really charged.
 */
const balance = () => world.app.world.users.get(1)!.balanceAmount

describe('home tab, signed out', () => {
  homeTab()

  it('shows the activities in their states and asks no warnings', async () => {
    const p = await open()
    expect(p.cards()).toEqual([
      ['距离结束还剩', '立即预约'],
      ['距离开始还剩', '即将开始'],
      ['距离开奖还剩', '即将开奖'],
      ['距离开始还剩', '即将开始'],
    ])
    expect(world.calls()).not.toContain('/index/warn')
  })

  it('asks for the first activity picture first', async () => {
    const p = await open()
    // A missing attribute becomes '', so this also proves that the other three pictures carry no
    // priority.
    expect(p.w.findAll('.act__box').map((img) => img.attributes('fetchpriority') ?? '')).toEqual(['high', '', '', ''])
  })

  it('reserving asks for a payment password, opens its page, and the login follows the 401', async () => {
    const p = await open()
    await p.tap(p.card('星辰卡包').find('.act__btn'))
    expect(toasts()[0]).toBe('请设置支付密码!')
    // Two navigations follow one tap: the 401 opens the login at once, while the password page
    // waits 500 ms after the toast and so ends up on top.
    expect(top()).toBe('/pages/login/index')
    vi.advanceTimersByTime(500)
    expect(top()).toBe('/pages/my/settings/pay-password')
    expect(world.calls()).toContain('/activity/getUserSurplusReservationNum')
  })

  it.each([
    ['我的卡包', '.home__bag'],
    ['溢价比率', '.act__premium'],
  ])('%s leads to the login landing page', async (_name, sel) => {
    const p = await open()
    await p.tap(p.w.find(sel))
    expect(top()).toBe('/pages/login/index')
  })

  it('a card whose countdown to the start ends turns open', async () => {
    const p = await open()
    const label = () => [p.card('烈焰卡包').find('.act__label').text(), p.card('烈焰卡包').find('.act__btn').text()]
    expect(label()).toEqual(['距离开始还剩', '即将开始'])
    // The card starts in about 30 minutes, so 31 take it past the start.
    vi.advanceTimersByTime(31 * 60_000)
    await flushPromises()
    expect(label()).toEqual(['距离结束还剩', '立即预约'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(p.card('烈焰卡包').find('.act__count').attributes('aria-label')).toMatch(/^0[34]小时\d\d分\d\d秒$/)
  })

  it.each(['touch', 'mouse', 'pen'])('cross-fades the background towards the neighbour the user drags to (%s)', async (pointerType) => {
    const p = await open()
    const banner = p.w.find('.banner-loop').element
    const at = (type: string, clientX: number) =>
      banner.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, pointerId: 4, button: 0, clientX }))
    // The opacities are in banner order: the one in front, the next, and the last, which is the
    // neighbour on the other side.
    const op = () => p.w.findAll('.home__bg-img').map((i) => Number((i.element as HTMLElement).style.opacity))
    const dot = () => p.w.findAll('.banner-loop__dot').findIndex((d) => d.classes('banner-loop__dot--on'))
    expect(op()).toEqual([1, 0, 0])
    at('pointerdown', 300)
    at('pointermove', 150)
    await nextTick()
    // The fade is the share of the width dragged: 150 px give 0.4, which fits a width of 375 px.
    expect(op()).toEqual([0.6, 0.4, 0])
    // The distance counts from the pointerdown at 300, not from the last move: 450 is 150 px to
    // the right, so the last banner fades in and the second goes back to 0.
    at('pointermove', 450)
    await nextTick()
    expect(op()).toEqual([0.6, 0, 0.4])
    // a slow drag of less than half the width goes back
    vi.advanceTimersByTime(1000)
    at('pointerup', 450)
    await nextTick()
    expect(op()).toEqual([1, 0, 0])
    expect(dot()).toBe(0)
    // Short of the 3 s after which the banner would turn by itself, so the next drag still begins
    // on the first one.
    vi.advanceTimersByTime(1000)
    // more than half: the next banner, and the background fades to it with the move
    at('pointerdown', 300)
    // 250 px are about two thirds of the width that 0.4 for 150 px implies, so this drag passes
    // the half.
    at('pointermove', 50)
    vi.advanceTimersByTime(1000)
    at('pointerup', 50)
    await nextTick()
    expect(op()).toEqual([0, 1, 0])
    expect(dot()).toBe(1)
    // the drag was no tap
    expect(top()).toBe('/pages/index/index')
  })

  it('the banner turns every 3 s and a press holds it', async () => {
    const p = await open()
    const banner = p.w.find('.banner-loop').element
    const press = async (type: string) => {
      banner.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', pointerId: 7, button: 0, clientX: 200 }))
      await nextTick()
    }
    const dot = () => p.w.findAll('.banner-loop__dot').findIndex((d) => d.classes('banner-loop__dot--on'))
    const bg = () => p.w.findAll('.home__bg-img').map((i) => Number((i.element as HTMLElement).style.opacity))
    // getAnimations returns a snapshot, so the list is fetched again after the press to see that
    // the animation is gone.
    const track = (p.w.find('.banner-loop__track').element as HTMLElement).getAnimations()
    expect(track.map((a) => a.playState)).toEqual(['running'])
    // a press during the first move lands on the banner it moves to
    vi.advanceTimersByTime(3500)
    await press('pointerdown')
    expect(dot()).toBe(1)
    expect(bg()).toEqual([0, 1, 0])
    expect((p.w.find('.banner-loop__track').element as HTMLElement).getAnimations()).toEqual([])
    // held as long as pressed
    vi.advanceTimersByTime(6000)
    await press('pointerup')
    expect(dot()).toBe(1)
    // let go, the count starts again: still on it 2.5 s later, moved on at 3.5 s
    vi.advanceTimersByTime(2500)
    // The press serves to look: it stops the banner and shows which one it is on. Its release
    // restarts the count, so the 3.5 s below run from there.
    await press('pointerdown')
    expect(dot()).toBe(1)
    await press('pointerup')
    vi.advanceTimersByTime(3500)
    await press('pointerdown')
    expect(dot()).toBe(2)
  })

  it('a not-started card does nothing on tap', async () => {
    const p = await open()
    await p.tap(p.card('烈焰卡包').find('.act__btn'))
    expect(world.calls()).not.toContain('/activity/getUserSurplusReservationNum')
    expect(toasts()).toEqual([])
  })
})

describe('home tab, signed in', () => {
  homeTab(1)

  // Goes as far as confirming the quantity. Only a valid one opens the keyboard; entering the
  // password is left to the caller.
  async function reserveWith(quantity: string) {
    const p = await open()
    await p.tap(p.card('星辰卡包').find('.act__btn'))
    expect(p.w.find('.reserve__body').text()).toContain('可用集币：1000')
    await p.w.find('.reserve__field input').setValue(quantity)
    await p.tap(p.w.find('.reserve__ok'))
    return p
  }

  it.each([
    ['', '请输入预约数量!'],
    ['11', '预约数量大于最大可预约数量!'],
  ])('quantity %j: %s and no keyboard', async (q, msg) => {
    const p = await reserveWith(q)
    expect(toasts()).toEqual([msg])
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(false)
  })

  it('further taps on 确定预约 within the throttle window are ignored', async () => {
    const p = await reserveWith('')
    // An empty quantity leaves the popup open, so the same button can be tapped again. No time has
    // passed since the first tap, so this one adds no toast; after 5 s the next one counts.
    await p.tap(p.w.find('.reserve__ok'))
    expect(toasts()).toEqual(['请输入预约数量!'])
    vi.advanceTimersByTime(5000)
    await p.tap(p.w.find('.reserve__ok'))
    expect(toasts()).toEqual(['请输入预约数量!', '请输入预约数量!'])
  })

  it('reserves with the six digits and closes both popups', async () => {
    const p = await reserveWith('3')
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(true)
    // Sets all six digits through the inner number keyboard, so CuKeyboard itself has to notice
    // that the password is complete; no confirm key is involved.
    await p.w.findComponent(NumberKeyboard).vm.$emit('update:modelValue', '123456')
    await settle()
    expect(toasts()).toEqual(['预约成功'])
    // Three reservations take 300 of the 1000 coins, 100 each.
    expect(balance()).toBe(700)
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(false)
    expect((p.w.find('.reserve__field input').element as HTMLInputElement).value).toBe('')
  })

  it('a wrong password shows the server message, closes both and clears the quantity', async () => {
    const p = await reserveWith('3')
    await p.w.findComponent(NumberKeyboard).vm.$emit('update:modelValue', '000000')
    await settle()
    expect(toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(balance()).toBe(1000)
    expect(p.w.findComponent(CuKeyboard).props('show')).toBe(false)
    // The popup is opened again because the quantity must be gone at the next use, not just out of
    // sight.
    await p.tap(p.card('星辰卡包').find('.act__btn'))
    expect((p.w.find('.reserve__field input').element as HTMLInputElement).value).toBe('')
  })

  it('after a drawing announces the won packages on show and offers the card hall', async () => {
    const p = await open()
    expect(p.w.find('.bag-pop__body').exists()).toBe(false)
    // The draw happens while the page is already mounted, so only its return through show can
    // bring the news.
    await world.app.inject({ method: 'POST', url: '/__dev/draw', payload: { activityId: 3 } })
    await p.show()
    await settle()
    expect(p.w.find('.bag-pop__body').text()).toContain('恭喜获得1个卡包')
    expect(p.w.find('.home__bag-badge').text()).toBe('1')
    await p.tap(p.w.find('.bag-pop__btn'))
    expect(top()).toBe('/pages/card/index?type=1&Id=3')
  })

  it('shows a due system notice through the rich-text view', async () => {
    // Set before open, so the notice is already due when the page loads and no show is needed.
    await world.app.inject({
      method: 'POST',
      url: '/__dev/sys-notice',
      payload: { noticeTitle: '维护通知', noticeContent: '<p>今晚维护</p>' },
    })
    const p = await open()
    const notice = p.w.find('.notice-pop__body')
    expect(notice.text()).toContain('维护通知')
    // The text comes without the p tags, so the content was rendered as markup and not printed as
    // it stands.
    expect(notice.find('.rich-text').text()).toBe('今晚维护')
  })
})

describe('home tab broadcasts row', () => {
  homeTab()

  it("keeps the broadcasts row's place and the activities' rows until they are known", async () => {
    // the answers come once the test lets them
    const held: (() => void)[] = []
    for (const name of ['cardBroadcastList', 'activityList'] as const) {
      // The real method is taken before spyOn replaces it; looked up later, it would be the mock
      // calling itself. It runs only on release, so no request goes out before that.
      const call = api[name] as () => Promise<unknown>
      vi.spyOn(api, name).mockImplementation((() => new Promise((r) => held.push(() => r(call())))) as never)
    }
    const page = await env.mount(Home, 'pages/index/index')
    const w = page.wrapper
    await settle()
    // before the answers: the row's place is kept, as the start's frame keeps it, and the
    // skeleton rows stand where the activities come, inside the list
    expect(w.find('.home__news--wait').exists()).toBe(true)
    expect(w.findAll('.van-list .act--skeleton')).toHaveLength(2)
    // Lets both answers go at once; the skeletons and the kept place must then give way to the
    // real rows.
    held.forEach((answer) => answer())
    await settle()
    expect(w.find('.home__news--wait').exists()).toBe(false)
    expect(w.find('.home__news .marque').exists()).toBe(true)
    expect(w.findAll('.act--skeleton')).toHaveLength(0)
    expect(w.findAll('.van-list .act').length).toBeGreaterThan(0)
  })
})

describe('home tab settings and banners', () => {
  homeTab()

  it.each([
    ['Y', true],
    ['N', false],
  ])('market setting %s shows the market tab: %s', async (value, visible) => {
    // Has to precede open, since the page reads the setting while loading.
    world.app.world.settings.set('is_show_pending_order', value)
    await open()
    expect(platform.nav.tabVisible[3]).toBe(visible)
  })

  it('asks for the download links on load, once, and opens one from the popup', async () => {
    // The keys of the settings asked for so far, taken from the query of each getConfig request.
    const settingKeys = () =>
      world.http.calls.filter((c) => c.url.includes('/getConfig')).map((c) => new URLSearchParams(c.url.split('?')[1]).get('key'))
    world.app.world.settings.set('app_download', 'https://android.example.test')
    const p = await open()
    await settle()
    expect(
      settingKeys()
        .filter((k) => k === 'IOS_adress' || k === 'app_download')
        .sort(),
    ).toEqual(['IOS_adress', 'app_download'])
    expect(p.w.find('.update-pop').exists()).toBe(false)
    // Set after loading, so the popup can only come from the version check on show.
    world.app.world.settings.appVersion = { versionNo: '1.0.58', appDownloadUrl: '/downloads/tavrel-1.0.58.apk' }
    await p.show()
    await settle()
    // Still one request after show: the link fetched on load is used again.
    expect(settingKeys().filter((k) => k === 'app_download')).toHaveLength(1)
    await p.tap(p.w.find('.update-pop__btn'))
    // The address opened is the app_download setting, not the appDownloadUrl that came with the
    // version.
    expect(fake.opened).toContain('https://android.example.test')
  })

  it('a banner of type 0 switches tab, another opens the web page with its address', async () => {
    const p = await open()
    // the copies at either end of the track are left out
    const slides = p.w.findAll('.banner-loop__slide:not([aria-hidden])')
    await p.tap(slides[0])
    expect(top()).toBe('/pages/index/task')
    // The home tab stays mounted after the switch, so its second banner can still be tapped.
    await p.tap(slides[1])
    const opened = platform.nav.top()!
    expect(opened.route).toBe('pages/index/webDetail')
    expect(opened.query.url).toMatch(/^http:\/\/.+\/media\/community\.html$/)
  })
})
