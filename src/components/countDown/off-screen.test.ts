/*
 * Checks what a countdown does while it is out of view, by replacing IntersectionObserver with a
 * fake that the tests control. Mounted countdowns register their elements in a shared set, and the
 * helper then reports all of them as visible or hidden at once. Time keeps advancing on a fake
 * clock in between, which separates what is counted and reported from what is drawn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountDown from './index.vue'

// An observer the test drives: it says when a countdown leaves the screen or comes near.
const watched = new Set<Element>()
/**
 * Holds the callback of the observer constructed last; until one exists, reporting visibility does
 * nothing.
 */
let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null
class FakeObserver {
  constructor(cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    report = cb
  }
  observe(el: Element) {
    watched.add(el)
  }
  unobserve(el: Element) {
    watched.delete(el)
  }
  disconnect() {}
}
const seen = (isIntersecting: boolean) => report?.([...watched].map((target) => ({ target, isIntersecting })))

const T0 = Date.UTC(2025, 0, 10, 0, 0, 0)
const endIn = (seconds: number) => T0 / 1000 + seconds

// The stub has to be in place before the first mount, or the component would not register with the
// fake.
beforeAll(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterAll(() => vi.unstubAllGlobals())
beforeEach(() =>
  vi.useFakeTimers({ now: T0, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'performance'] }),
)
enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

describe('countDown off the screen', () => {
  it('keeps counting without writing, catches up as it comes near and still reports the end on its second', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(5) } })
    vi.advanceTimersByTime(1000)
    await nextTick()
    // shown until the observer says otherwise
    expect(w.text()).toBe('00分04秒')

    // Hidden from 1 s to 3 s, the text stays at 4 s left although two more ticks are reported.
    // Coming back writes 5 − 3 = 2 s without waiting for another tick.
    seen(false)
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(w.text()).toBe('00分04秒')
    expect(w.emitted('isOver')).toEqual([[false], [false], [false]])

    seen(true)
    await nextTick()
    expect(w.text()).toBe('00分02秒')

    seen(false)
    vi.advanceTimersByTime(2000)
    await nextTick()
    // the end is told on time even though nobody sees it
    expect(w.emitted('isOver')?.at(-1)).toEqual([true])
    seen(true)
    await nextTick()
    // The end came while hidden, so the text catches up to the last time before it, 1 s, and not
    // to zero.
    expect(w.text()).toBe('00分01秒')
  })
})

describe('rolling countDown off the screen', () => {
  it('holds no strip animation away from the screen and comes back in step', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(95), rolling: true } })
    const strips = () => w.findAll('.count-down__strip').flatMap((s) => (s.element as HTMLElement).getAnimations())
    vi.advanceTimersByTime(1000)
    await nextTick()
    await nextTick()
    expect(strips()).toHaveLength(2)
    seen(false)
    await nextTick()
    expect(strips()).toHaveLength(0)
    // still named to the second, and the end still comes on time
    vi.advanceTimersByTime(7000)
    expect(w.attributes('aria-label')).toBe('01分27秒')
    seen(true)
    await nextTick()
    await nextTick()
    const ones = Number((w.find('.count-down__strip--ones').element as HTMLElement).getAnimations()[0].currentTime)
    // After 8 s there are 87 s left, so the ones strip must show 7: a time of 2000 to 2999 ms
    // gives 9 − 2.
    expect(9 - Math.floor(ones / 1000)).toBe(7)
  })
})
