import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CountDown from './index.vue'

const T0 = Date.UTC(2025, 0, 10, 0, 0, 0)

beforeEach(() => {
  vi.useFakeTimers({ now: T0, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
})
enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

const endIn = (seconds: number) => `${T0 / 1000 + seconds} `

describe('countDown', () => {
  it('shows its first text one second after creation, then ticks and reports', async () => {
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
    await w.setProps({ endTime: endIn(3603) })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('01小时00分00秒')
    expect(w.emitted('isOver')?.at(-1)).toEqual([false])
  })

  it('shares one timer between all countdowns on screen and stops it when they are gone', async () => {
    const spy = vi.spyOn(globalThis, 'setInterval')
    const show = ref(true)
    const w = mount(
      defineComponent(() => () => (show.value ? h('div', [1, 2, 3].map((n) => h(CountDown, { endTime: endIn(n * 100) }))) : h('div'))),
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
