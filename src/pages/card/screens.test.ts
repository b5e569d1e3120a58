/*
 * Mounts the card detail, tutorial and web page screens against a server world and checks the DOM
 * they render. A test gives the page its route and query, awaits settle so that answers are drawn,
 * then finds elements by class. Requests and navigation are checked through the world's call log
 * and the platform's page stack. Timers are real, except in the carousel test, which fakes the
 * intervals and restores them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage, settle } from '@/test/mount-page'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import Detail from './detail.vue'
import CourseList from './courseList.vue'
import CourseDetail from './courseDetail.vue'
import WebDetail from '../index/webDetail.vue'

const env = useServerPages({ realTimers: true })
let world: HomeWorld
beforeEach(() => void (world = env.world))

describe('card detail', () => {
  it("shows every card of the box type with its odds and count, and the front card's name", async () => {
    const { wrapper: w } = await mountPage(Detail, 'pages/card/detail', { boxTypeId: '2' })
    await settle()
    const cells = w.findAll('.detail__cell')
    expect(cells.map((c) => c.find('.detail__cell-name').text())).toEqual(['朱雀', '火凤', '赤焰', '熔岩', '炎龙'])
    expect(cells[0].text()).toContain('概率 40.00%')
    expect(cells[0].text()).toContain('总数量 5000')
    expect(w.find('.detail__name').text()).toBe('朱雀')
  })

  it('turns by itself every 1.5 s, looping, with the neighbours on both sides', async () => {
    const page = await mountPage(Detail, 'pages/card/detail', { boxTypeId: '2' })
    await settle()
    // Only the interval functions are faked, so timeouts that settle may wait for still run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      page.unmount()
      // The carousel's interval has to be created under the fake timers, or advanceTimersByTime
      // would not move it. The page mounted above started on real ones, hence this second mount.
      const { wrapper: w } = await mountPage(Detail, 'pages/card/detail', { boxTypeId: '2' })
      await settle()
      expect(w.findAll('.detail__slide')).toHaveLength(3)
      for (let i = 0; i < 5; i++) vi.advanceTimersByTime(1500)
      await flushPromises()
      // five turns of five cards: the first is in front again
      expect(w.find('.detail__name').text()).toBe('朱雀')
      vi.advanceTimersByTime(1500)
      await flushPromises()
      expect(w.find('.detail__name').text()).toBe('火凤')
      expect(w.find('.detail__slide--on img').attributes('src')).toContain('card-2-2')
    } finally {
      // Runs after a failed expectation too, so the faked intervals don't leak into later tests.
      vi.useRealTimers()
    }
  })

  // The first of five cards starts in front. A drag of -80 goes from x 200 to 120 and brings the
  // second card; 80 goes to 280 and wraps round to the fifth.
  it.each([
    ['mouse', -80, 'pointerup', '火凤'],
    ['pen', 80, 'pointerup', '炎龙'],
    ['touch', -80, 'pointercancel', '火凤'],
    // a short drag is no turn
    ['mouse', -20, 'pointerup', '朱雀'],
  ])('a %s drag of %i px (ending in %s) turns the carousel', async (pointerType, dx, endType, front) => {
    const { wrapper: w } = await mountPage(Detail, 'pages/card/detail', { boxTypeId: '2' })
    await settle()
    const stage = w.find('.detail__stage').element
    const at = (type: string, x: number) =>
      stage.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, pointerId: 7, button: 0, clientX: x }))
    at('pointerdown', 200)
    at('pointermove', 200 + dx)
    // A pointercancel carries x 0, not the place of the pointer; the expected turn is that of the
    // -80 px in the last pointermove.
    at(endType, endType === 'pointerup' ? 200 + dx : 0)
    await flushPromises()
    expect(w.find('.detail__name').text()).toBe(front)
  })

  it('asks nothing without a box type', async () => {
    const { wrapper: w } = await mountPage(Detail, 'pages/card/detail')
    await settle()
    expect(world.calls()).toEqual([])
    expect(w.findAll('.detail__cell')).toHaveLength(0)
    expect(w.find('.detail__name').text()).toBe('')
  })
})

describe('tutorials', () => {
  it('lists the tutorials and opens one by its id', async () => {
    const { wrapper: w } = await mountPage(CourseList, 'pages/card/courseList')
    await settle()
    const items = w.findAll('.course')
    expect(items.map((i) => i.find('.course__title').text())).toEqual(['如何预约卡包', '拆卡与回收', '集卡与分红'])
    await items[1].trigger('click')
    expect(platform.nav.top()?.url).toBe('/pages/card/courseDetail?tutorialsId=2')
  })

  it("plays the tutorial's video, starting by itself, and has no source without an id", async () => {
    const { wrapper: w } = await mountPage(CourseDetail, 'pages/card/courseDetail', { tutorialsId: '1' })
    await settle()
    const video = w.find('video').element as HTMLVideoElement
    expect(video.getAttribute('src')).toMatch(/^http:\/\/[^/]+\/media\/tutorial\.webm$/)
    expect(video.hasAttribute('autoplay')).toBe(true)
    const none = await mountPage(CourseDetail, 'pages/card/courseDetail')
    await settle()
    // Undefined means the attribute is absent, not merely empty.
    expect(none.wrapper.find('video').attributes('src')).toBeUndefined()
  })
})

describe('web page screen', () => {
  it.each([
    ['https://example.com/join?code=AB12', 'https://example.com/join?code=AB12'],
    ['javascript:alert(document.cookie)', null],
    ['', null],
  ])('url %j loads %j', async (url, src) => {
    const { wrapper: w } = await mountPage(WebDetail, 'pages/index/webDetail', url ? { url } : {})
    const frame = w.find('iframe')
    // An iframe without src would give undefined here, so the null rows pass only when no iframe
    // is rendered at all.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
    // Without allow-same-origin a sandboxed document gets an opaque origin, even if it comes from
    // the app's own host.
    if (src) expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })
})
