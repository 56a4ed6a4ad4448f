// Typed storage over the runtime's key-value storage.
import type { StorageCapability } from '@/runtime/types'
import type { AppStorage, Stored, StorageKey } from './storageKeys'

export function createAppStorage(storage: StorageCapability): AppStorage {
  return {
    get<K extends StorageKey>(key: K): Stored<K> {
      const v = storage.get(key)
      // Only undefined and null turn into ''. A stored false or 0 comes back unchanged, which a
      // shorter `v || ''` would lose.
      return (v === undefined || v === null ? '' : v) as Stored<K>
    },
    set(key, value) {
      storage.set(key, value)
    },
    remove(key) {
      storage.remove(key)
    },
  }
}
