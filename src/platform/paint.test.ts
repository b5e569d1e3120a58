/*
 * Runs both routes by which work is put off, a frame followed by a timer or a timer alone. The
 * timers are faked and the frame source is stubbed, so each step happens only when a test triggers
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './paint'

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('waits for the next frame, then for the task after it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    const fn = vi.fn()
    afterPaint(fn)
    // Only a frame has been asked for so far, so draining the timers must not reach fn.
    vi.runAllTimers()
    expect(fn).not.toHaveBeenCalled()
    frames.shift()!(0)
    expect(fn).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledOnce()
  })

  it.each([
    ['the page is hidden (no frames come)', true, true],
    ['there are no frames at all', false, false],
  ])('still runs when %s', (_what, hidden, withFrames) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible')
    // This stub never calls back, so the hidden case passes only if visibility is checked before a
    // frame is requested.
    vi.stubGlobal('requestAnimationFrame', withFrames ? () => 0 : undefined)
    const fn = vi.fn()
    afterPaint(fn)
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledOnce()
  })
})
