// Answers kept on the phone between starts, so a later start can draw them before the fresh ones
// arrive. Only lists every visitor is shown belong here: never a token, a balance or a profile.
// Kept in IndexedDB, not in the service worker's cache: the worker serves no server answer.

export interface KeptService {
  /** the value last written under `key`, or undefined (none, or no storage on this phone) */
  read(key: string): Promise<unknown>
  write(key: string, value: unknown): Promise<void>
  clear(): Promise<void>
}

const DB_NAME = 'tavrel-kept'
const STORE = 'answers'

/**
 * IndexedDB-backed. Every failure (no IndexedDB, private mode, a full disk, a value that cannot be
 * copied) reads as "nothing kept": a kept copy is only ever a head start.
 */
export function idbKept(factory: IDBFactory | undefined = globalThis.indexedDB): KeptService {
  let db: Promise<IDBDatabase | null> | null = null

  const open = () =>
    (db ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!factory) return resolve(null)
      try {
        const req = factory.open(DB_NAME, 1)
        req.onupgradeneeded = () => req.result.createObjectStore(STORE)
        req.onsuccess = () => {
          const d = req.result
          // a newer build's upgrade must not wait on this page
          d.onversionchange = () => d.close()
          resolve(d)
        }
        req.onerror = () => resolve(null)
      } catch {
        resolve(null)
      }
    }))

  async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
    const d = await open()
    if (!d) return undefined
    return new Promise((resolve) => {
      try {
        const tx = d.transaction(STORE, mode)
        const req = op(tx.objectStore(STORE))
        let result: T | undefined
        req.onsuccess = () => (result = req.result)
        // a write counts once it is committed, a read once its transaction ends
        tx.oncomplete = () => resolve(result)
        tx.onerror = () => resolve(undefined)
        tx.onabort = () => resolve(undefined)
      } catch {
        resolve(undefined)
      }
    })
  }

  return {
    read: (key) => run('readonly', (s) => s.get(key)),
    write: async (key, value) => void (await run('readwrite', (s) => s.put(value, key))),
    clear: async () => void (await run('readwrite', (s) => s.clear())),
  }
}
