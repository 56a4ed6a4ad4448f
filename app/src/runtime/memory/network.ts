import type { NetworkCapability } from '../types'

export interface MemoryNetwork {
  capability: NetworkCapability
  /** Reports the line as gone (false) or back (true) to every listener, as the browser's events do. */
  setOnline(online: boolean): void
}

export function createMemoryNetwork(initial = true): MemoryNetwork {
  let online = initial
  const listeners = new Set<(online: boolean) => void>()
  return {
    capability: {
      online: () => online,
      onChange(fn) {
        listeners.add(fn)
        return () => listeners.delete(fn)
      },
    },
    setOnline(next) {
      if (next === online) return
      online = next
      for (const fn of [...listeners]) fn(next)
    },
  }
}
