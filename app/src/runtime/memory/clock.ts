import type { ClockCapability } from '../types'

/** 2024-03-15 10:00:00 in China (UTC+8): every memory clock starts here unless told otherwise. */
export const MEMORY_START_TIME = Date.UTC(2024, 2, 15, 2, 0, 0)

interface Timer {
  id: number
  due: number
  fn: () => void
}

export interface FakeClock extends ClockCapability {
  /**
   * Moves time on by ms, running every due timer in order of due time (then of
   * scheduling). Timers due now run at once; the returned promise also lets
   * promise continuations run between timers, so awaiting it is the full advance.
   */
  advance(ms: number): Promise<void>
  /** Timers not yet run. */
  pendingTimers(): number
}

export function createFakeClock(start: number, flush: () => Promise<void>): FakeClock {
  let now = start
  let seq = 0
  const timers: Timer[] = []

  const nextDue = (until: number): Timer | undefined => {
    let best: Timer | undefined
    for (const t of timers) {
      if (t.due <= until && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t
    }
    return best
  }
  const runDue = (until: number): boolean => {
    let ran = false
    for (let t = nextDue(until); t; t = nextDue(until)) {
      timers.splice(timers.indexOf(t), 1)
      now = Math.max(now, t.due)
      ran = true
      t.fn()
    }
    return ran
  }

  return {
    now: () => now,
    after(ms, fn) {
      const timer: Timer = { id: ++seq, due: now + Math.max(0, ms), fn }
      timers.push(timer)
      return () => {
        const i = timers.indexOf(timer)
        if (i >= 0) timers.splice(i, 1)
      }
    },
    advance(ms) {
      const target = now + Math.max(0, ms)
      runDue(target)
      return (async () => {
        await flush()
        while (runDue(target)) await flush()
        now = Math.max(now, target)
      })()
    },
    pendingTimers: () => timers.length,
  }
}
