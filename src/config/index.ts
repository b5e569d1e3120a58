// Fixed app settings, read from the build-time environment.
import { packaging } from './packaging'

const env = import.meta.env

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export interface AppConfig {
  /** local-storage key of the store's persisted record */
  readonly projectKey: string
  /** server base URL without trailing slash; empty means the page's own origin */
  readonly baseUrl: string
  /** salt of the parameter signature */
  readonly kSalt: string
  readonly originKey: string
  readonly originIv: string
  /** server time zone of date-time texts, "+08:00" form */
  readonly serverUtcOffset: string
  readonly splashAdId: string
  readonly rewardAdId: string
  readonly cloudFunctionUrl: string
  readonly appName: string
  readonly versionName: string
  readonly versionCode: number
}

export const config: AppConfig = Object.freeze({
  projectKey: 'Brenvoline',
  baseUrl: trimSlash(env.VITE_BASE_URL ?? ''),
  kSalt: env.VITE_SIGN_SALT ?? '',
  originKey: env.VITE_ORIGIN_KEY ?? '',
  originIv: env.VITE_ORIGIN_IV ?? '',
  serverUtcOffset: env.VITE_SERVER_UTC_OFFSET || '+08:00',
  splashAdId: env.VITE_SPLASH_AD_ID ?? '',
  rewardAdId: env.VITE_REWARD_AD_ID ?? '',
  cloudFunctionUrl: env.VITE_CLOUD_FN_URL ?? '',
  appName: packaging.appName,
  versionName: packaging.versionName,
  versionCode: packaging.versionCode,
})
