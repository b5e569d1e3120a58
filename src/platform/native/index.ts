// The native services, installed into the platform on first use so that shells and tests can put their own in first.
import { platform } from '@/platform'
import type { NativeServices } from './types'
import { devNativeServices } from './web'

export function native(): NativeServices {
  return (platform.native ??= devNativeServices())
}

export type * from './types'
