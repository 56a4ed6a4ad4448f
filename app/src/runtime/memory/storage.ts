import type { StorageCapability } from '../types'

/**
 * Storage over a plain Map. Values go in and come out as JSON copies, as on the
 * phone, so a caller never shares an object with what is stored. A missing value,
 * or one that cannot be copied (seeded by a test as such), reads as ''.
 */
export function createMemoryStorage(map: Map<string, unknown>): StorageCapability {
  const copy = (v: unknown): unknown => {
    const text = JSON.stringify(v)
    return text === undefined ? undefined : JSON.parse(text)
  }
  return {
    get(key) {
      if (!map.has(key)) return ''
      try {
        const v = copy(map.get(key))
        return v === undefined ? '' : v
      } catch {
        return ''
      }
    },
    set(key, value) {
      const v = copy(value)
      if (v === undefined) map.delete(key)
      else map.set(key, v)
    },
    remove(key) {
      map.delete(key)
    },
    keys: () => [...map.keys()],
  }
}
