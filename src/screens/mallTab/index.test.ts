/*
 * Runs the points mall, a goods detail and the points records against the server world that
 * useServerPages sets up for user 1. Before each test the platform's transport is wrapped: a url
 * that matches failing gets a refusal, and the rest goes on to the world's own recorded transport.
 * Tests act through the mounted page or change the world directly, call settle, then read the
 * page's text, the navigation stack or the recorded calls. Refused calls never reach the
 * recording, so goodsCalls does not count them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DropdownItem } from 'vant'
import { installPlatform, platform } from '@/platform'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { mountPage, pageEntry, settle } from '@/test/mount-page'
import { PAGE_CONTEXT, fire } from '@/platform/navigation'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import Mall from '@/screens/mallTab/index.vue'
import GoodsTab from '@/pages/index/goods.vue'
import Records from '@/pages/goods/integral.vue'
import Detail from '@/pages/goods/detail.vue'

const env = useServerPages({ signedInAs: 1 })
let world: HomeWorld
/** paths answered with a server failure */
let failing: RegExp | null

// The wrapper reads failing at each request, so a test can break and mend the server midway
// without installing the platform again. A refusal has HTTP status 200 and code 500 in its body,
// so the page has to notice it by the code and not by the status.
beforeEach(() => {
  world = env.world
  failing = null
  const real = world.http
  installPlatform({
    http: {
      request: async (req) =>
        failing?.test(req.url) ? { status: 200, body: JSON.stringify({ code: 500, msg: '服务器繁忙' }) } : real.request(req),
    },
  })
})

const goodsCalls = () =>
  world.http.calls
    .filter((c) => c.url.includes('integralGoods/list'))
    .map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams))

describe('mall tab', () => {
  it('shows the balance, the goods and "全部" first among the filter options', async () => {
    const p = await mountPage(Mall, 'pages/index/goods')
    await settle()
    expect(p.wrapper.find('.mall__points').text()).toContain('我的积分：500')
    const cards = p.wrapper.findAll('.goods-card')
    // the list goes on loading while its end is in view: both pages
    expect(cards).toHaveLength(world.app.world.mall.goods.length)
    // The text pins the rounding too: ￥10 is shown as 83.33 coins, two decimals.
    expect(cards[0].text()).toBe('精美卡套（10枚装）150集卡积分兑换￥10≈83.33集币')
    expect(p.wrapper.findComponent(DropdownItem).props('options')[0]).toEqual({ text: '全部', value: '' })
    await cards[0].trigger('click')
    expect(platform.nav.top()?.url).toBe('/pages/goods/detail?goodsId=1')
  })

  it('a filter reloads from page 1 with its value; a later show refreshes the balance alone', async () => {
    const p = await mountPage(Mall, 'pages/index/goods')
    await settle()
    // The component's two events are emitted by hand, the new model value first and the change
    // after it.
    p.wrapper.findComponent(DropdownItem).vm.$emit('update:modelValue', '1')
    p.wrapper.findComponent(DropdownItem).vm.$emit('change', '1')
    await settle()
    // The last call being page 1 shows that the page count started over and that the filtered list
    // asked for no second page.
    expect(goodsCalls().at(-1)).toMatchObject({ pageNum: '1', pointsQueryParams: '1' })
    expect(p.wrapper.findAll('.goods-card').every((c) => Number(/(\d+)集卡积分/.exec(c.text())![1]) < 500)).toBe(true)
    world.app.world.ledger.points(1, -100, '兑换')
    // The count taken before the show lets slice keep just the calls that the show causes. The 100
    // points were taken in the world directly, so the page learns of 500 - 100 = 400 by that
    // single balance call.
    const before = goodsCalls().length
    await p.show()
    await settle()
    expect(goodsCalls().slice(before)).toEqual([{ pointsQueryParams: '1' }])
    expect(p.wrapper.find('.mall__points').text()).toContain('我的积分：400')
  })

  // Both kinds of call go to the same path; the presence of pageNum is what tells a list page from
  // a balance request.
  const pagedCalls = () => goodsCalls().filter((c) => 'pageNum' in c)
  const balanceCalls = () => goodsCalls().filter((c) => !('pageNum' in c))

  it('on its first show asks the goods without page number or size for the balance, beside page 1', async () => {
    const p = await mountPage(Mall, 'pages/index/goods')
    await settle()
    expect(balanceCalls()).toEqual([{ pointsQueryParams: '' }])
    expect(pagedCalls()[0]).toMatchObject({ pageNum: '1', pageSize: '10' })
    expect(p.wrapper.find('.mall__points').text()).toContain('我的积分：500')
  })

  it('as a tab page whose screen arrives after the first show, asks the balance on that show too', async () => {
    // the page host marks the page shown and fires its show; the screen's chunk comes later
    const entry = pageEntry('pages/index/goods')
    // Stands in for the page host: it provides the page context that the tab and its screen
    // inject.
    const host = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, entry)
        return () => h(GoodsTab)
      },
    })
    const wrapper = mount(host, { attachTo: document.body })
    // Both steps come before the wait, so a screen that mounts afterwards has missed the event and
    // can tell from shown alone that its page is in view.
    entry.ctx.shown = true
    fire(entry.ctx, 'show')
    // The screen arrives by an asynchronous import, so the check is repeated until it passes or
    // five seconds are over.
    await vi.waitFor(() => expect(wrapper.find('.mall__points').exists()).toBe(true), { timeout: 5000 })
    await settle()
    // One entry means that the late screen neither skipped the balance nor asked for it twice.
    expect(balanceCalls()).toEqual([{ pointsQueryParams: '' }])
    wrapper.unmount()
  })

  it('a failed load offers a retry instead of an empty mall', async () => {
    // The pattern covers the balance request as well as the list pages, since they share the path.
    failing = /integralGoods\/list/
    const p = await mountPage(Mall, 'pages/index/goods')
    await settle()
    expect(p.wrapper.text()).not.toContain('暂无商品')
    expect(p.wrapper.find('.paged-list__failed').exists()).toBe(true)
    failing = null
    await p.wrapper.find('.paged-list__retry').trigger('click')
    await settle()
    expect(p.wrapper.findAll('.goods-card')).toHaveLength(world.app.world.mall.goods.length)
    expect(p.wrapper.find('.paged-list__failed').exists()).toBe(false)
  })
})

describe('goods detail', () => {
  it('keeps the quantity at 1 by the buttons and passes a typed one on unchanged', async () => {
    const p = await mountPage(Detail, 'pages/goods/detail', { goodsId: '1' })
    await settle()
    const w = p.wrapper
    const qty = () => (w.find('.qty__input').element as HTMLInputElement).value
    // From 1, the minus button leaves 1; two plus taps and one minus then give 1 + 2 - 1 = 2.
    await w.find('[aria-label="减少数量"]').trigger('click')
    expect(qty()).toBe('1')
    await w.find('[aria-label="增加数量"]').trigger('click')
    await w.find('[aria-label="增加数量"]').trigger('click')
    await w.find('[aria-label="减少数量"]').trigger('click')
    expect(qty()).toBe('2')
    // A typed 0 is below what the buttons allow, yet it reaches the order page's address as
    // goodsNum=0.
    await w.find('.qty__input').setValue('0')
    await w
      .findAll('button')
      .find((b) => b.text() === '立即兑换')!
      .trigger('click')
    expect(platform.nav.top()?.url).toBe('/pages/goods/order?goodsId=1&goodsNum=0')
  })
})

describe('points records', () => {
  it('shows gains in green after "来源：" and spending in red after "消耗：", with dotted times', async () => {
    // The world already holds the sign-up gift, so this spending makes two rows, and the newest
    // comes first.
    world.app.world.ledger.points(1, -200, '兑换商品：卡套×1')
    world.app.world.ledger.points(1, 0, '不记录')
    const p = await mountPage(Records, 'pages/goods/integral')
    await settle()
    const rows = p.wrapper.findAll('.points__row')
    // a change of 0 writes no record
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.points__what').text()).toBe('消耗：兑换商品：卡套×1')
    expect(rows[0].find('.points__num').text()).toBe('-200')
    expect(rows[0].find('.points__num').classes()).toContain('points__num--spent')
    expect(rows[1].find('.points__what').text()).toBe('来源：新用户注册赠送')
    expect(rows[1].find('.points__num').classes()).toContain('points__num--gain')
    expect(rows[1].find('.points__time').text()).toMatch(/^时间：\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/)
  })

  it('tells a failed load from an empty one', async () => {
    failing = /integralRecord/
    const p = await mountPage(Records, 'pages/goods/integral')
    await settle()
    expect(p.wrapper.find('.paged-list__failed').exists()).toBe(true)
    expect(p.wrapper.text()).not.toContain('暂无积分记录')
  })
})
