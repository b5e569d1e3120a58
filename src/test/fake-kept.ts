// The kept answers in memory, copied in and out as the storage does, for unit tests.
import type { KeptService } from '@/platform/kept'

export function memoryKept(entries: Record<string, unknown> = {}): KeptService & { entries: Map<string, unknown> } {
  const map = new Map<string, unknown>(Object.entries(entries).map(([k, v]) => [k, structuredClone(v)]))
  return {
    entries: map,
    read: async (key) => structuredClone(map.get(key)),
    write: async (key, value) => void map.set(key, structuredClone(value)),
    remove: async (key) => void map.delete(key),
  }
}
