/*
 * Tests the scrolling marquee in its three modes: an endless horizontal loop handed to the
 * browser's animation API, a horizontal run moved step by step by timers or frames, and a vertical
 * one that steps by item. Item sizes are mocked and time is faked, so distances and durations come
 * out as exact numbers. In each mode movement begins 1500 ms after mounting, which the tests add
 * to their waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MzMarque from './index.vue'
import { asset } from '@/platform/assets'

/**
 * Size in pixels that each element reports in both directions, so two items make a track of 200
 * px.
 */
const ITEM = 100

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: ITEM, height: ITEM } as DOMRect)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const list = [
  { title: '恭喜甲获得', type: '北斗' },
  { title: '恭喜乙获得', type: '天狼', src: '/media/a.png' },
]
/**
 * Reads the horizontal shift from the inline transform; without a pixel value there it counts as
 * 0.
 */
const offset = (w: ReturnType<typeof mount>) => {
  const m = /translate3d\((-?[\d.]+)px/.exec((w.find('.marque__track').element as HTMLElement).style.transform)
  return m ? Number(m[1]) : 0
}

describe('mzMarque', () => {
  it('shows each item with its picture or the logo, its text and its card', () => {
    const w = mount(MzMarque, { props: { marqueList: list, direction: 'horizontal' } })
    const items = w.findAll('.marque__item')
    expect(items.map((i) => i.text())).toEqual(['恭喜甲获得北斗卡', '恭喜乙获得天狼卡'])
    expect(items[0].find('img').attributes('src')).toBe(asset('static/images/logo.svg'))
    expect(items[1].find('img').attributes('src')).toBe('/media/a.png')
  })

  it("loops by one endless transform animation over one copy's length, with the copy behind it from half way", async () => {
    // The stub returns an object with nothing but cancel, which is enough for the component to
    // stop the animation on unmount.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => ({ cancel: vi.fn() }) as unknown as Animation)
    const w = mount(MzMarque, { props: { marqueList: list, direction: 'horizontal', speed: 5 } })
    vi.advanceTimersByTime(1499)
    expect(animate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // two items of 100 px at one pixel per 50 ms
    expect(animate).toHaveBeenCalledWith([{ transform: 'translate3d(0,0,0)' }, { transform: 'translate3d(-200px,0,0)' }], {
      duration: 10_000,
      iterations: Infinity,
      easing: 'linear',
    })
    // The loop takes 200 px × 50 ms = 10,000 ms. The second copy is absent 1 ms before half of
    // that and present at 5000 ms.
    vi.advanceTimersByTime(4999)
    await nextTick()
    expect(w.findAll('.marque__item')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.findAll('.marque__item').map((i) => i.text())).toEqual([
      '恭喜甲获得北斗卡',
      '恭喜乙获得天狼卡',
      '恭喜甲获得北斗卡',
      '恭喜乙获得天狼卡',
    ])
    const running = animate.mock.results[0].value as { cancel: ReturnType<typeof vi.fn> }
    w.unmount()
    expect(running.cancel).toHaveBeenCalled()
  })

  it('without loop moves one pixel per 10 × speed ms by transform and starts over 20 px before the end', async () => {
    // Throwing here makes the test fail if this mode ever uses the animation API.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      throw new Error('no compositor animation without loop')
    })
    const w = mount(MzMarque, { props: { marqueList: list, direction: 'horizontal', speed: 5, loop: false } })
    const style = () => (w.find('.marque__track').element as HTMLElement).style
    // One extra frame of 16 ms lets the movement begin, and later distances are measured from that
    // point.
    vi.advanceTimersByTime(1500 + 16)
    const start = offset(w)
    vi.advanceTimersByTime(50 * 60)
    // A precision of −1 allows a difference of just under 5 px, which absorbs frame rounding.
    expect(offset(w) - start).toBeCloseTo(-60, -1)
    expect(style().left).toBe('')
    vi.advanceTimersByTime(50 * 110)
    expect(offset(w) - start).toBeCloseTo(-170, -1)
    // at 180 px (200 less 20) the line starts over
    vi.advanceTimersByTime(50 * 15)
    // 185 steps have passed since the start, beyond the restart at 180, so the shift is back near
    // −5 px.
    expect(offset(w)).toBeGreaterThan(-20)
    w.unmount()
  })

  it('keeps the list it was made with', async () => {
    const items = [...list]
    const w = mount(MzMarque, { props: { marqueList: items, direction: 'horizontal' } })
    // A third item arrives through the prop, but the two from mounting stay on show.
    await w.setProps({ marqueList: [...items, { title: '恭喜丙获得', type: '织女' }] })
    expect(w.findAll('.marque__item')).toHaveLength(2)
  })

  it('steps up one item every speed seconds when vertical', async () => {
    const w = mount(MzMarque, { props: { marqueList: list, speed: 3 } })
    const y = () => (w.find('.marque__track').element as HTMLElement).style.transform
    // After the 1500 ms delay, one interval of 3 s moves the track by exactly one item height.
    vi.advanceTimersByTime(1500 + 3000)
    await nextTick()
    expect(y()).toBe(`translate3d(0,${-ITEM}px,0)`)
  })
})
