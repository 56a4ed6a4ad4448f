/*
 * Drives the gate with a hand-moved clock and counts how often it opens. Both signals, in either
 * order, have to arrive before the guard time starts, and closing during that time cancels the
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '../../memory'
import { SETTLED_TAP_GUARD_MS, settledGate } from './settledGate'

function gate() {
  const { clock } = createMemoryRuntime()
  let opened = 0
  const g = settledGate(clock.after, () => opened++)
  return { g, clock, opened: () => opened }
}

describe('settledGate', () => {
  it.each([
    ['settled, then loaded', ['settled', 'loaded'] as const],
    ['loaded, then settled', ['loaded', 'settled'] as const],
  ])('opens for taps only a guard after both the sheet has settled and its content is on screen (%s)', async (_, order) => {
    const { g, clock, opened } = gate()
    g[order[0]]()
    // Ten guard times pass with one signal only, which shows that the guard does not start at the
    // first signal.
    await clock.advance(SETTLED_TAP_GUARD_MS * 10)
    expect(opened()).toBe(0)
    g[order[1]]()
    await clock.advance(SETTLED_TAP_GUARD_MS - 1)
    expect(opened()).toBe(0)
    await clock.advance(1)
    expect(opened()).toBe(1)
  })

  it('opens once, however often the content loads again', async () => {
    const { g, clock, opened } = gate()
    g.settled()
    g.loaded()
    g.loaded()
    await clock.advance(SETTLED_TAP_GUARD_MS)
    g.loaded()
    await clock.advance(SETTLED_TAP_GUARD_MS)
    // The gate keeps its cancel handle after opening, so later loaded calls find it set and start
    // no second timer.
    expect(opened()).toBe(1)
  })

  it('never opens a sheet that closed during its guard', async () => {
    const { g, clock, opened } = gate()
    g.settled()
    g.loaded()
    await clock.advance(SETTLED_TAP_GUARD_MS / 2)
    // Closing halfway through the guard cancels the waiting timer, and the closed flag stops it as
    // well.
    g.close()
    await clock.advance(SETTLED_TAP_GUARD_MS)
    expect(opened()).toBe(0)
  })
})
