import type { StorageService } from '../storage'
import type { PreferencesPlugin } from './plugins'

/**
 * The store reads storage synchronously, so the shell loads every stored key into memory before the
 * app starts; writes land in memory at once and in the native store in the order they were made.
 */
export async function preloadedStorage(prefs: PreferencesPlugin): Promise<StorageService & { flushed(): Promise<void> }> {
  const data = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) data.set(key, value)
    }),
  )
  let queue: Promise<void> = Promise.resolve()
  const later = (write: () => Promise<void>) => {
    queue = queue.then(write).catch((e) => console.warn('storage write failed', e))
  }
  return {
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k, v) {
      const value = String(v)
      data.set(k, value)
      later(() => prefs.set({ key: k, value }))
    },
    removeItem(k) {
      data.delete(k)
      later(() => prefs.remove({ key: k }))
    },
    flushed: () => queue,
  }
}
