/*
 * Reports the window's connection state and its changes.
 */
import type { NetworkCapability } from '../types'

export function createNetwork(win: Window): NetworkCapability {
  return {
    // Only an explicit false counts as offline; an undefined value reads as online.
    online: () => win.navigator.onLine !== false,
    onChange(fn) {
      const up = () => fn(true)
      const down = () => fn(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      return () => {
        win.removeEventListener('online', up)
        win.removeEventListener('offline', down)
      }
    },
  }
}
