// Guards an action against repeated taps: one slot per key in the caller's context.
import type { ClockCapability } from '@/runtime/types'
import type { LetThrottle, ThrottleKey } from './services'

/** Initial slot values: times long past, so the first call always passes. */
export function throttleSlots(): Record<ThrottleKey, number> {
  return { pre: 0, pre_1: 1, pre_2: 2 }
}

export function createLetThrottle(clock: Pick<ClockCapability, 'now'>): LetThrottle {
  return {
    throttle(ctx, key, action, ms) {
      return () => {
        const now = clock.now()
        const last = Number(ctx[key])
        // A slot the context never set counts as long past.
        if (Number.isFinite(last) && now - last < ms) return
        ctx[key] = now
        action()
      }
    },
    release(ctx, key) {
      ctx[key] = throttleSlots()[key]
    },
  }
}
