// The ad services, installed into the platform on first use so that shells and tests can put their own in first.
import { platform } from '@/platform'
import type { AdServices } from './types'
import { devAds } from './web'

export function ads(): AdServices {
  return (platform.ads ??= devAds())
}

export type * from './types'
