/*
 * Drives the first-row gate and the after-frame helper on a fake clock starting at 0, so both
 * time-outs are checked to the millisecond. Gate tests count openings through the callback and
 * compare that with the open flag. Frame tests collect the drawn callbacks in an array and call
 * them by hand, so a test decides whether the frame or the timer comes first.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '@/runtime/memory/clock'
import { FIRST_ROW_WAIT_MS, FRAME_WAIT_MS, afterNextFrame, createFirstRowGate } from './firstRowGate'

function gate() {
  const clock = createFakeClock(0, () => Promise.resolve())
  let opened = 0
  const g = createFirstRowGate(clock, () => opened++)
  return { g, clock, opened: () => opened }
}

describe('the first row goes first', () => {
  it('opens once both pictures of the first row have settled, and only once', () => {
    const { g, opened } = gate()
    g.expect(2)
    g.settle()
    expect(g.open).toBe(false)
    g.settle()
    // One settle more than expected: it returns early because the gate is open, so the count stays
    // at 1.
    g.settle()
    expect(g.open).toBe(true)
    expect(opened()).toBe(1)
  })

  it('a settle before the row is known counts for nothing', () => {
    const { g } = gate()
    // The counter is still -1 here, so this settle is dropped and the later expect(1) waits for a
    // full picture.
    g.settle()
    g.expect(1)
    expect(g.open).toBe(false)
  })

  it('a first row without pictures opens at once', () => {
    const { g } = gate()
    g.expect(0)
    expect(g.open).toBe(true)
  })

  it('a picture that never answers holds the rest back only until the time-out', async () => {
    const { g, clock, opened } = gate()
    g.expect(2)
    g.settle()
    await clock.advance(FIRST_ROW_WAIT_MS - 1)
    expect(g.open).toBe(false)
    await clock.advance(1)
    expect(g.open).toBe(true)
    g.settle()
    expect(opened()).toBe(1)
  })
})

describe('the rest after the frame that shows the first row', () => {
  function frames() {
    const clock = createFakeClock(0, () => Promise.resolve())
    const pending: (() => void)[] = []
    let ran = 0
    afterNextFrame((drawn) => pending.push(drawn), clock, () => ran++)
    return { clock, pending, ran: () => ran }
  }

  it('runs in a task after the next frame, not in it, and once', async () => {
    const { clock, pending, ran } = frames()
    await clock.advance(0)
    expect(ran()).toBe(0)
    // The drawn callback merely schedules a zero-delay task, so nothing has run until the clock
    // moves again.
    pending.shift()!()
    expect(ran()).toBe(0)
    await clock.advance(0)
    expect(ran()).toBe(1)
    await clock.advance(FRAME_WAIT_MS)
    expect(ran()).toBe(1)
  })

  it('a page that draws no frame gets the rest after the wait', async () => {
    const { clock, pending, ran } = frames()
    await clock.advance(FRAME_WAIT_MS - 1)
    expect(ran()).toBe(0)
    await clock.advance(1)
    expect(ran()).toBe(1)
    // A late frame still queues its task; the done flag is what stops a second run.
    pending.shift()!()
    await clock.advance(0)
    expect(ran()).toBe(1)
  })
})
