// Synchronous key-value storage; falls back to memory where the browser refuses storage.
export interface StorageService {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function memoryStorage(initial: Record<string, string> = {}): StorageService & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    // A stored empty string comes back as it is; null means the key is missing.
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    dump: () => Object.fromEntries(data),
  }
}

export function webStorage(): StorageService {
  try {
    // Inside the try because reading `localStorage` can itself throw when storage is blocked. The
    // trial write also catches a storage that can be read but refuses writes; either way the
    // caller gets a memory storage that starts empty.
    const ls = window.localStorage
    const probe = '__tavrel_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
    }
  } catch {
    return memoryStorage()
  }
}
