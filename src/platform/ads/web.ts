// Development rewarded video for the browser build: the development ad service serves a short
// video, plays it in a full-screen layer, and after a full watch makes its signed callback to
// the server, as a real ad service does from its own servers.
import { createApp } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { newLayer } from '@/platform/layers'
import { rec, type Rec } from '@/lib/shape'
import type {
  AdServices,
  RewardedVideoAd,
  RewardedVideoCallback,
  RewardedVideoClose,
  RewardedVideoError,
  RewardedVideoOptions,
} from './types'

const SERVICE = '/__dev/ad'

/**
 * Leaves full http addresses as they are and puts the base URL before anything else; used for
 * requests and for the video source.
 */
const absolute = (path: string) => (/^https?:\/\//i.test(path) ? path : config.baseUrl + path)

/**
 * Resolves only for status 200 with a JSON object. The body is parsed before the status is
 * checked, because a refusal carries its message in the error field.
 */
async function post(path: string, body: Record<string, unknown>): Promise<Rec> {
  const res = await platform.http.request({
    method: 'POST',
    url: absolute(SERVICE + path),
    body,
    headers: { 'content-type': 'application/json' },
    timeout: 15000,
  })
  let answer: unknown = null
  try {
    answer = JSON.parse(res.body)
  } catch {
    // an answer that is no JSON is a failure below
  }
  if (res.status !== 200 || !answer || typeof answer !== 'object') throw new Error(String(rec(answer)?.error || '广告服务不可用'))
  return answer as Rec
}

type Listeners<T> = Set<(v: T) => void>
/**
 * Returns the function that removes the listener again; a function added twice is held once.
 */
function on<T>(set: Listeners<T>, fn: (v: T) => void) {
  set.add(fn)
  return () => void set.delete(fn)
}
function emit<T>(set: Listeners<T>, v: T) {
  // Loops over a copy, so listeners may add or remove others without changing the current round.
  for (const fn of [...set]) fn(v)
}

/** Mounts the player; answers once the person closes it, with whether the video ran to its end. */
async function play(src: string, onEnded: () => Promise<boolean>): Promise<boolean> {
  const { default: VideoSheet } = await import('./VideoSheet.vue')
  return new Promise((resolve) => {
    const host = newLayer()
    const app = createApp(VideoSheet, {
      src,
      onEnded,
      onClose: (ended: boolean) => {
        // The player is taken down before the promise resolves, so the sheet is gone by the time
        // close listeners run.
        app.unmount()
        host.remove()
        resolve(ended)
      },
    })
    app.mount(host)
  })
}

/**
 * One ad object whose state lives in this closure: loaded holds the source of an ad ready to show,
 * or null, while the flags keep loads and showings from overlapping.
 */
export function devRewardedVideo(opts: RewardedVideoOptions): RewardedVideoAd {
  const loads: Listeners<void> = new Set()
  const errors: Listeners<RewardedVideoError> = new Set()
  const closes: Listeners<RewardedVideoClose> = new Set()
  let callback: RewardedVideoCallback = { ...opts.urlCallback }
  let loaded: string | null = null
  let loading = false
  let showing = false
  let destroyed = false

  // Silent after destroy, though a pending show still rejects.
  const fail = (code: number, errMsg: string) => {
    if (!destroyed) emit(errors, { code, errMsg })
  }

  const ad: RewardedVideoAd = {
    load() {
      // A call while an ad is loading or waiting to be shown does nothing and raises no event.
      if (loading || loaded || destroyed) return
      loading = true
      post('/load', { adpid: opts.adpid })
        .then((a) => {
          loaded = typeof a.src === 'string' ? a.src : null
          // An answer without a source goes the same way as a failed request, to the error event
          // with -5001.
          if (!loaded) throw new Error('广告加载失败')
          if (!destroyed) emit(loads, undefined)
        })
        .catch((e: unknown) => fail(-5001, e instanceof Error ? e.message : '广告加载失败'))
        .finally(() => (loading = false))
    },
    async show() {
      if (showing) return
      if (!loaded) {
        fail(-5002, '广告未加载')
        throw { code: -5002, errMsg: '广告未加载' }
      }
      // Set before the first await, so a second show in the meantime returns at once.
      showing = true
      try {
        const started = await post('/show', { adpid: opts.adpid, userId: callback.userId, extra: callback.extra })
        // Cleared only once the service has accepted the showing; if that request fails, the ad
        // stays loaded and can be shown again.
        loaded = null
        const transId = String(started.transId ?? '')
        const ended = await play(absolute(String(started.src ?? '')), async () => {
          try {
            return (await post('/complete', { transId })).rewarded === true
          } catch {
            // A failed report counts as no reward and doesn't make show reject.
            return false
          }
        })
        if (!destroyed) emit(closes, { isEnded: ended })
        // Works because loaded is already null; otherwise load would return at once.
        if (opts.loadnext) ad.load()
      } catch (e) {
        const err = e as { errMsg?: string; message?: string }
        fail(-5003, err?.errMsg ?? err?.message ?? '广告播放失败')
        throw { code: -5003, errMsg: err?.errMsg ?? err?.message ?? '广告播放失败' }
      } finally {
        showing = false
      }
    },
    setCallback(cb) {
      // Takes effect with the next show request, which reads the values when it is sent.
      callback = { ...cb }
    },
    onLoad: (fn) => on(loads, fn),
    onError: (fn) => on(errors, fn),
    onClose: (fn) => on(closes, fn),
    destroy() {
      destroyed = true
      loads.clear()
      errors.clear()
      closes.clear()
    },
  }
  // The request answers later, so listeners added right after creation still hear the load event.
  if (opts.preload) ad.load()
  return ad
}

export function devAds(): AdServices {
  return { createRewardedVideoAd: devRewardedVideo }
}
