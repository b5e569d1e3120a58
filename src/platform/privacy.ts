// First-start privacy consent: the app object is created only after acceptance.
import type { StorageService } from './storage'

const KEY = '__tavrel_privacy_accepted__'

export interface PrivacyService {
  isAccepted(): boolean
  accept(): void
}

export function storedPrivacy(storage: StorageService): PrivacyService {
  return {
    isAccepted: () => storage.getItem(KEY) === '1',
    accept: () => storage.setItem(KEY, '1'),
  }
}
