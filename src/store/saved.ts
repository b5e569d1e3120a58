// The store's record as kept in storage, readable without the store (the start's first step reads
// the login from it before the app's script is there).
import type { StorageService } from '@/platform/storage'

export function readRecord(storage: StorageService, key: string): Record<string, unknown> {
  try {
    const raw = storage.getItem(key)
    if (!raw) return {}
    const rec = JSON.parse(raw)
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : {}
  } catch {
    return {}
  }
}

/** The kept login as the store will restore it ('' for none). */
export function savedToken(storage: StorageService, key: string): string {
  const token = readRecord(storage, key).vx_token
  return token ? String(token) : ''
}
