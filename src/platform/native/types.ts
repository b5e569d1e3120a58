// Native services of the phone that only some pages need: the carrier's one-tap check, cloud functions, native modules.

/** Settings of the carrier's authorization page, honoured by every implementation. */
export interface OneTapAuthSettings {
  fullScreen: boolean
  title: string
  backgroundColor: string
  phoneNumber: { color: string; fontSize: number }
  slogan: { color: string; fontSize: number }
  authButton: { title: string }
  otherLoginButton: { visible: boolean; title: string }
  /** extra provider buttons; a tap ends the attempt like a failure */
  buttons: { provider: string; iconPath: string }[]
  privacyTerms: {
    defaultCheckBox: boolean
    prefix: string
    suffix: string
    fontSize: number
    items: { title: string; url: string }[]
  }
}

export interface OneTapConfirmation {
  openid: string
  access_token: string
}

/** A failure as the carrier reports it. */
export interface NativeError {
  code: number | string
  errMsg: string
  [extra: string]: unknown
}

export interface OneTapService {
  /** rejects with a NativeError */
  preLogin(): Promise<void>
  /** opens the authorization page; rejects with a NativeError (cancel, provider button, failure) */
  login(settings: OneTapAuthSettings): Promise<OneTapConfirmation>
  /** closes the authorization page; the app does so once the login has been decided */
  closeAuthView(): void
}

export interface CloudFunctionService {
  /** resolves with the function's record; rejects with the function's error value */
  call<T = unknown>(name: string, data: Record<string, unknown>): Promise<{ data: T }>
}

/** The answer of a face capture: `code` on one platform, `retCode` on the other; 1000 means verified. */
export interface FaceVerifyAnswer {
  code?: number | string
  retCode?: number | string
  [extra: string]: unknown
}

export interface FaceVerifyModule {
  getMetaInfo(): Record<string, unknown>
  verify(opts: { certifyId: string }, done: (answer: FaceVerifyAnswer) => void): void
}

export interface NativeModules {
  'AP-FaceDetectModule': FaceVerifyModule
}

export interface NativeServices {
  oneTap: OneTapService
  cloud: CloudFunctionService
  requireModule<N extends keyof NativeModules>(name: N): NativeModules[N] | null
}
