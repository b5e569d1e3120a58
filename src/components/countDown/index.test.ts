/*
 * Drives the countdown component with a fake clock, first as plain text and then with rolling
 * second strips. Each test sets an end moment relative to a fixed start, advances the clock, waits
 * for Vue to render, and checks both the text and the isOver events. Text appears only after the
 * first one-second tick, so every test has to advance the clock before it can read a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CountDown from './index.vue'

const T0 = Date.UTC(2025, 0, 10, 0, 0, 0)

beforeEach(() => {
  // Date and performance are faked together with the timers, so the wall clock, the ticks and the
  // strip positions all advance by the same amount.
  vi.useFakeTimers({ now: T0, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'performance'] })
})
enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

/**
 * The end moment is in seconds, not milliseconds, and is passed here as text with a trailing
 * space, so the component has to cope with that form.
 */
const endIn = (seconds: number) => `${T0 / 1000 + seconds} `

describe('countDown', () => {
  it('shows its first text one second after creation, then ticks and reports', async () => {
    // 90062 s is 86400 + 3600 + 60 + 2, which is 1 day, 1 hour, 1 minute and 2 seconds; one tick
    // later the last part reads 01.
    const w = mount(CountDown, { props: { endTime: endIn(90062) } })
    expect(w.text()).toBe('')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('1天01小时01分01秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('1天01小时01分00秒')
    expect(w.emitted('isOver')).toEqual([[false], [false]])
  })

  it('reports the end once and keeps the last text', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(2) } })
    vi.advanceTimersByTime(5000)
    await nextTick()
    // The tick at 1 s reports false and the one at 2 s reports true; the ticks up to 5 s add
    // nothing. The text stays at the last time above zero.
    expect(w.emitted('isOver')).toEqual([[false], [true]])
    expect(w.text()).toBe('00分01秒')
  })

  it('shows nothing for a moment already past and says so on the first tick', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(-10) } })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('')
    expect(w.emitted('isOver')).toEqual([[true]])
  })

  it('counts towards a new end moment when endTime changes, even after it ended', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(1) } })
    vi.advanceTimersByTime(2000)
    // The first end passed at 1 s. By the check 3 s have gone, so 3603 − 3 = 3600 s are left,
    // exactly one hour.
    await w.setProps({ endTime: endIn(3603) })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('01小时00分00秒')
    expect(w.emitted('isOver')?.at(-1)).toEqual([false])
  })

  it('shares one timer between all countdowns on screen and stops it when they are gone', async () => {
    // The spy goes on after the fake clock is installed, so it counts calls to the fake
    // setInterval.
    const spy = vi.spyOn(globalThis, 'setInterval')
    const show = ref(true)
    const w = mount(
      defineComponent(
        () => () =>
          show.value
            ? h(
                'div',
                [1, 2, 3].map((n) => h(CountDown, { endTime: endIn(n * 100) })),
              )
            : h('div'),
      ),
    )
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('01分39秒03分19秒04分59秒')
    expect(spy).toHaveBeenCalledTimes(1)
    show.value = false
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    spy.mockRestore()
  })
})

describe('countDown, rolling', () => {
  // the digit a strip shows: one line a step from the top (9…0 for the ones, 5…0 for the tens)
  const shown = (w: ReturnType<typeof mount>) => {
    // A strip's position is read from its animation time. At 57,500 ms the ones give 9 − 7 = 2 and
    // the tens 5 − 5 = 0, so the strips show 02.
    const a = (sel: string) => (w.find(sel).element as HTMLElement).getAnimations()[0]
    const ones = Number(a('.count-down__strip--ones').currentTime)
    const tens = Number(a('.count-down__strip--tens').currentTime)
    return `${5 - Math.floor((tens % 60000) / 10000)}${9 - Math.floor((ones % 10000) / 1000)}`
  }
  const head = (w: ReturnType<typeof mount>) => w.find('[aria-hidden]').text()

  it('steps the seconds on strips, writes the rest as the minute turns and names the whole time', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(123), rolling: true } })
    expect(w.text()).toBe('')
    vi.advanceTimersByTime(1000)
    await nextTick()
    await nextTick()
    expect(w.attributes('role')).toBe('timer')
    expect(w.attributes('aria-label')).toBe('02分02秒')
    expect(head(w)).toBe('02分')
    expect(shown(w)).toBe('02')
    // The checks sit right beside the second boundaries: 121.001 s left shows 01, 120.001 s shows
    // 00, and 119.999 s shows 59 with the minute already turned.
    vi.advanceTimersByTime(999)
    expect(shown(w)).toBe('01')
    vi.advanceTimersByTime(1000)
    expect(shown(w)).toBe('00')
    await nextTick()
    expect(head(w)).toBe('02分')
    // the minute turns with the strips, not a tick later
    vi.advanceTimersByTime(2)
    await nextTick()
    expect(shown(w)).toBe('59')
    expect(head(w)).toBe('01分')
    vi.advanceTimersByTime(999)
    expect(w.attributes('aria-label')).toBe('01分59秒')
    expect(w.emitted('isOver')).toEqual([[false], [false], [false], [false]])
  })

  it('at the end keeps the last time as plain text and reports it once', async () => {
    const w = mount(CountDown, { props: { endTime: endIn(2), rolling: true } })
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(w.emitted('isOver')).toEqual([[false], [true]])
    expect(w.find('.count-down__strip').exists()).toBe(false)
    expect(w.text()).toBe('00分01秒')
  })
})
