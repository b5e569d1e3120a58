/*
 * Runs the development rewarded video against scripted answers for its load, show and complete
 * requests, with the real player sheet in the document. The tests follow an ad from load through
 * show to close and compare the requests made with the events raised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { scriptedHttp, useFakePlatform } from '@/test/fake-platform'
import { settle } from '@/test/settle'
import { devRewardedVideo } from './web'
import type { RewardedVideoClose, RewardedVideoError } from './types'

let http: ReturnType<typeof scriptedHttp>
/**
 * Cuts off everything up to the service prefix, so the order of requests can be compared whatever
 * the base address.
 */
const paths = () => http.calls.map((c) => c.url.replace(/^.*\/__dev\/ad/, ''))

beforeEach(() => {
  document.body.innerHTML = ''
  useFakePlatform()
  http = scriptedHttp((req) => {
    if (req.url.endsWith('/load'))
      return (req.body as { adpid: string }).adpid ? { src: '/media/tutorial.webm' } : { status: 400, body: '{"error":"广告位不存在"}' }
    if (req.url.endsWith('/show')) return { transId: 'tr-1', src: '/media/tutorial.webm' }
    if (req.url.endsWith('/complete')) return { rewarded: true }
    return { status: 404, body: '{}' }
  })
  // Comes after useFakePlatform so that the scripted HTTP is the one in place.
  installPlatform({ http })
})

/**
 * Creates the ad and records its events, but neither loads nor shows it; each test does that
 * itself.
 */
async function shown(adpid = 'dev-reward-0001') {
  const ad = devRewardedVideo({ adpid, preload: false, loadnext: false, showOnTap: false, urlCallback: { userId: '0', extra: '0' } })
  const events: string[] = []
  const closes: RewardedVideoClose[] = []
  const errors: RewardedVideoError[] = []
  ad.onLoad(() => events.push('load'))
  ad.onError((e) => errors.push(e))
  ad.onClose((e) => closes.push(e))
  return { ad, events, closes, errors }
}

describe('development rewarded video', () => {
  it('reports a full watch to the ad service with the callback parameters, then closes with isEnded', async () => {
    const { ad, events, closes } = await shown()
    ad.load()
    await settle()
    expect(events).toEqual(['load'])
    ad.setCallback({ userId: '1', extra: '1' })
    // Not awaited here, because show settles only after the sheet is closed further down.
    const showing = ad.show()
    await vi.waitFor(() => expect(document.querySelector('video')).not.toBeNull())
    // The values from setCallback have replaced the zeros given at creation.
    expect(http.calls[1].body).toEqual({ adpid: 'dev-reward-0001', userId: '1', extra: '1' })
    document.querySelector('video')!.dispatchEvent(new Event('ended'))
    await settle()
    expect(document.querySelector('.ad-sheet__state')!.textContent).toBe('已获得奖励')
    ;(document.querySelector('.ad-sheet__close') as HTMLElement).click()
    await showing
    expect(paths()).toEqual(['/load', '/show', '/complete'])
    // The id handed out by the show answer ties the completion to that showing.
    expect(http.calls[2].body).toEqual({ transId: 'tr-1' })
    expect(closes).toEqual([{ isEnded: true }])
    expect(document.querySelector('.ad-sheet')).toBeNull()
  })

  it('closed early reports nothing and closes with isEnded false', async () => {
    const { ad, closes } = await shown()
    ad.load()
    await settle()
    const showing = ad.show()
    await vi.waitFor(() => expect(document.querySelector('.ad-sheet__close')).not.toBeNull())
    ;(document.querySelector('.ad-sheet__close') as HTMLElement).click()
    await showing
    // No completion request, since the video never reached its end.
    expect(paths()).toEqual(['/load', '/show'])
    expect(closes).toEqual([{ isEnded: false }])
  })

  it('raises the error event for a failed load and for a show without an ad', async () => {
    const { ad, errors, events } = await shown('')
    ad.load()
    await settle()
    // The failed load left nothing to play, so show rejects and also raises the second error
    // event.
    await expect(ad.show()).rejects.toMatchObject({ errMsg: '广告未加载' })
    expect(events).toEqual([])
    expect(errors.map((e) => e.errMsg)).toEqual(['广告位不存在', '广告未加载'])
  })
})
