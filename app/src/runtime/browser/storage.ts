// Local storage with JSON values. A missing or unreadable value reads as '' and no
// call ever throws: a full or blocked storage is logged and the app goes on.
import type { LogCapability, StorageCapability } from '../types'

export function createStorage(win: Window, log: LogCapability): StorageCapability {
  const local = openLocalStorage(win, log)
  return {
    get(key) {
      let text: string | null
      try {
        text = local.getItem(key)
      } catch (err) {
        log.warn('storage read failed', key, err)
        return ''
      }
      if (text === null) return ''
      try {
        const value: unknown = JSON.parse(text)
        return value === null || value === undefined ? '' : value
      } catch {
        return ''
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value === undefined ? '' : value)
      } catch (err) {
        log.error('storage value cannot be written as JSON', key, err)
        return
      }
      try {
        local.setItem(key, text)
      } catch (err) {
        log.error('storage write failed (quota?)', key, err)
      }
    },
    remove(key) {
      try {
        local.removeItem(key)
      } catch (err) {
        log.warn('storage remove failed', key, err)
      }
    },
    keys() {
      try {
        const out: string[] = []
        for (let i = 0; i < local.length; i++) {
          const k = local.key(i)
          if (k !== null) out.push(k)
        }
        return out
      } catch {
        return []
      }
    },
  }
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

// Private modes and sandboxed frames may refuse localStorage itself; the app then
// keeps its values for this run only.
function openLocalStorage(win: Window, log: LogCapability): KeyValueStore {
  try {
    const s = win.localStorage
    s.getItem('')
    return s
  } catch (err) {
    log.warn('localStorage unavailable, values last for this run only', err)
    const map = new Map<string, string>()
    return {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, String(v)),
      removeItem: (k) => void map.delete(k),
      key: (i) => [...map.keys()][i] ?? null,
      get length() {
        return map.size
      },
    }
  }
}
