// Rewarded video ads: the page asks for one, shows it, and learns whether it was watched to the end.
// The reward itself reaches the server through the ad service's own server-side callback.

export interface RewardedVideoCallback {
  /** both handed back to the server by the ad service's callback */
  userId: string
  extra: string
}

export interface RewardedVideoOptions {
  /** the placement id, a setting */
  adpid: string
  /** load an ad as soon as the control is made */
  preload: boolean
  /** load the next ad by itself after one closes */
  loadnext: boolean
  /** show itself when its area is tapped */
  showOnTap: boolean
  urlCallback: RewardedVideoCallback
}

export interface RewardedVideoError {
  code: number | string
  errMsg: string
}

export interface RewardedVideoClose {
  /** watched to the end: the ad service reports the watch to the server */
  isEnded: boolean
}

export interface RewardedVideoAd {
  /** asks for one ad; the load or error event follows */
  load(): void
  /** plays the loaded ad; rejects (and raises the error event) when none can play */
  show(): Promise<void>
  setCallback(cb: RewardedVideoCallback): void
  onLoad(fn: () => void): () => void
  onError(fn: (e: RewardedVideoError) => void): () => void
  onClose(fn: (e: RewardedVideoClose) => void): () => void
  destroy(): void
}

export interface AdServices {
  createRewardedVideoAd(opts: RewardedVideoOptions): RewardedVideoAd
}
