/*
 * Runs taps against a throttle driven by a memory runtime's clock, so windows are measured in
 * simulated time. The state under test sits in the context object: each call builds a new wrapper,
 * and only the slot on the context links one tap to the next. Contexts are therefore made once per
 * test and reused across its taps.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import { createLetThrottle, throttleSlots } from './throttle'

function setup() {
  const mem = createMemoryRuntime()
  return { mem, throttle: createLetThrottle(mem.runtime.clock).throttle }
}

describe('throttle', () => {
  it.each([
    ['two taps within the window: only the first runs', [0, 1999], 1],
    ['a tap exactly at the window end passes', [0, 2000], 2],
    ['a third tap after 2000 ms runs', [0, 500, 2100], 2],
    ['every tap spaced by the window runs', [0, 2000, 4000], 3],
  ])('%s', async (_, taps, runs) => {
    const { mem, throttle } = setup()
    const page = { ...throttleSlots() }
    let count = 0
    let at = 0
    for (const t of taps) {
      // Tap times count from the start, so the clock moves by the difference: [0, 500, 2100]
      // advances 0, 500 and 1600. The tap at 500 is dropped without touching the slot, so 2100 is
      // measured from 0 and runs.
      await mem.clock.advance(t - at)
      at = t
      throttle(page, 'pre', () => count++, 2000)()
    }
    expect(count).toBe(runs)
  })

  it('keeps the keys of one context and different contexts apart', () => {
    const { throttle } = setup()
    const a = { ...throttleSlots() }
    const b = { ...throttleSlots() }
    const ran: string[] = []
    throttle(a, 'pre', () => ran.push('a.pre'), 2000)()
    throttle(a, 'pre_1', () => ran.push('a.pre_1'), 2000)()
    throttle(b, 'pre', () => ran.push('b.pre'), 2000)()
    throttle(a, 'pre', () => ran.push('a.pre again'), 2000)()
    expect(ran).toEqual(['a.pre', 'a.pre_1', 'b.pre'])
  })

  it('lets the first call through on a context that never set its slot', () => {
    const { throttle } = setup()
    let runs = 0
    // Number(undefined) is NaN, which lets the first call pass; that call writes the slot, and the
    // second finds it 0 ms old.
    const ctx: Record<string, unknown> = {}
    throttle(ctx, 'pre_2', () => runs++, 10000)()
    throttle(ctx, 'pre_2', () => runs++, 10000)()
    expect(runs).toBe(1)
  })

  it('a released slot lets the next tap through at once, and only that slot', () => {
    const { throttle, mem } = setup()
    const page = { ...throttleSlots() }
    const ran: string[] = []
    throttle(page, 'pre', () => ran.push('pay'), 10000)()
    throttle(page, 'pre_1', () => ran.push('goods'), 10000)()
    // Another throttle object can release the slot because it lives in page, not in the object
    // that set it.
    createLetThrottle(mem.runtime.clock).release(page, 'pre')
    throttle(page, 'pre', () => ran.push('pay again'), 10000)()
    throttle(page, 'pre_1', () => ran.push('goods again'), 10000)()
    expect(ran).toEqual(['pay', 'goods', 'pay again'])
  })
})
