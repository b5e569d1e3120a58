/*
 * Checks that kept answers survive a round trip through key-value storage under their own key
 * prefix, and that trouble in the storage never reaches the caller. The storage is handed over as
 * a function, which lets one test swap it after the service was made.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, type StorageService } from './storage'
import { storageKept } from './kept'

describe('kept answers over the storage', () => {
  it('reads back what was written, apart from the app’s other keys, and nothing once removed', async () => {
    const storage = memoryStorage({ vx_token: 't' })
    const kept = storageKept(() => storage)
    await kept.write('home.banners', [{ bannerUrl: '/b.png' }])
    expect(await kept.read('home.banners')).toEqual([{ bannerUrl: '/b.png' }])
    // The token is in the storage, but `read` looks for it behind the prefix and finds nothing.
    expect(await kept.read('vx_token')).toBeUndefined()
    await kept.remove('home.banners')
    expect(await kept.read('home.banners')).toBeUndefined()
  })

  it('follows the storage installed later (a native shell brings its own)', async () => {
    let storage = memoryStorage()
    const kept = storageKept(() => storage)
    // Swapped after `storageKept` ran: the write must land here, because the function is asked
    // again on each call.
    storage = memoryStorage()
    await kept.write('k', 1)
    expect(storage.dump()).toEqual({ '__tavrel_kept__:k': '1' })
  })

  const refusing: StorageService = {
    getItem: () => {
      throw new Error('denied')
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
    removeItem: () => {
      throw new Error('denied')
    },
  }
  it.each([
    ['text that is not JSON', memoryStorage({ '__tavrel_kept__:k': '{half' })],
    ['a storage that refuses', refusing],
  ])('%s reads as nothing kept and never throws', async (_name, storage) => {
    const kept = storageKept(() => storage)
    expect(await kept.read('k')).toBeUndefined()
    // A lost write resolves like a good one, so callers cannot tell from the promise.
    await expect(kept.write('j', [1])).resolves.toBeUndefined()
    await expect(kept.remove('j')).resolves.toBeUndefined()
  })
})
