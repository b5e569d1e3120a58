/*
 * Drives the countdown with fake timers, so a minute passes at once and each tick falls on a known
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { codeButtonText, useCodeCountdown } from './code-countdown'

describe('code countdown', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('keeps the button for the first second, counts 59 down to 1, and returns after 60 s', () => {
    const { state, start } = useCodeCountdown()
    start()
    expect(codeButtonText(state)).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(codeButtonText(state)).toBe('重新发送(59)')
    vi.advanceTimersByTime(58000)
    expect(codeButtonText(state)).toBe('重新发送(1)')
    // At 60000 ms the last tick and the ending timeout fall due together; the reset leaves 60, so
    // no 0 is left showing.
    vi.advanceTimersByTime(1000)
    expect(codeButtonText(state)).toBe('获取验证码')
    expect(state.second).toBe(60)
    // Five more seconds show that the reset also stopped the interval.
    vi.advanceTimersByTime(5000)
    expect(codeButtonText(state)).toBe('获取验证码')
  })

  it('starting again begins afresh at one tick per second', () => {
    const { state, start } = useCodeCountdown()
    start()
    vi.advanceTimersByTime(10000)
    start()
    vi.advanceTimersByTime(2000)
    // Two ticks from 60; a first interval left running would have made it 56.
    expect(state.second).toBe(58)
  })

  it('stops with the scope that owns it', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    c.start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    vi.advanceTimersByTime(3000)
    // Three ticks before the stop give 57; ticking on would have reached 54.
    expect(c.state.second).toBe(57)
  })
})
