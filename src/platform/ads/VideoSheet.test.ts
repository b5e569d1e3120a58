/*
 * Checks how the video sheet starts playback once the video can play: by itself, by a tap after
 * the browser refuses, or not at all when it already runs. The media element's methods are
 * replaced on its prototype, so the sheet's own video element picks them up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VideoSheet from './VideoSheet.vue'

// The spies sit on a prototype shared by all media elements and would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks())

function sheet() {
  return mount(VideoSheet, { props: { src: '/media/tutorial.webm', onEnded: async () => true }, attachTo: document.body })
}

describe('the ad video start', () => {
  it('a video the browser refuses to start by itself asks for a tap, which starts it', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    // The first call is the sheet's own attempt and fails; the second, from the tap, succeeds.
    play.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError')).mockResolvedValueOnce(undefined)
    const w = sheet()
    await w.find('video').trigger('canplay')
    await flushPromises()
    const button = w.find('button.ad-sheet__play')
    expect(button.text()).toBe('点击播放')
    await button.trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(2)
    expect(w.find('button.ad-sheet__play').exists()).toBe(false)
    w.unmount()
  })

  it('a video already playing by itself is left alone and asks for nothing', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // A false paused tells the sheet that playback is already running.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(false)
    const w = sheet()
    await w.find('video').trigger('canplay')
    await flushPromises()
    expect(play).not.toHaveBeenCalled()
    expect(w.find('button.ad-sheet__play').exists()).toBe(false)
    w.unmount()
  })
})
