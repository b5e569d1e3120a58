// Answers kept on the phone between starts, so a later start can draw them before the fresh ones
// arrive. Only lists every visitor is shown belong here: never a token, a balance or a profile.
// Not in the service worker's cache: the worker serves no server answer.
//
// Kept in the key-value storage rather than IndexedDB: at a start the main thread is busy
// mounting, and IndexedDB's answer came back only after the fresh server answers, too late to
// be a head start; the storage reads at once.
import type { StorageService } from './storage'

export interface KeptService {
  /** the value last written under `key`, or undefined (none, or unreadable) */
  read(key: string): Promise<unknown>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

const PREFIX = '__tavrel_kept__:'

/** What `read` would give, at once: the start's first step draws with it before the app is there. */
export function readKeptNow(storage: StorageService, key: string): unknown {
  try {
    const text = storage.getItem(PREFIX + key)
    return text === null ? undefined : JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Over the storage the platform has at the time of each call (a native shell installs its own). */
export function storageKept(storage: () => StorageService): KeptService {
  return {
    async read(key) {
      return readKeptNow(storage(), key)
    },
    async write(key, value) {
      try {
        storage().setItem(PREFIX + key, JSON.stringify(value))
      } catch {
        // a full storage keeps nothing: the next start waits for the server
      }
    },
    async remove(key) {
      try {
        storage().removeItem(PREFIX + key)
      } catch {
        // nothing to do
      }
    },
  }
}
