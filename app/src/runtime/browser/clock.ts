/*
 * Reads wall-clock time and schedules window timers, returning a function that cancels each.
 */
import type { ClockCapability } from '../types'

export function createClock(win: Window): ClockCapability {
  return {
    now: () => Date.now(),
    after(ms, fn) {
      const id = win.setTimeout(fn, ms)
      return () => win.clearTimeout(id)
    },
  }
}
