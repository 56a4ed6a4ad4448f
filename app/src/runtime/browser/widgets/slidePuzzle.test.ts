/*
 * Checks the slide puzzle's rules without any drawing. A session is grabbed, dragged and released
 * in that order, and the release decides between passed, failed and exhausted by the distance to
 * the cut-out. After a failure a reset has to come before the next grab. Puzzles come from seeds,
 * so the tests can look up the target and aim at it or beside it.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_LAYOUT, MAX_FAILURES, SLIDE_TOLERANCE_PX, drag, grab, isSolved, makePuzzle, newSession, release, reset,
  targetRange, travel,
} from './slidePuzzle'

const L = DEFAULT_LAYOUT

/**
 * Plays one whole attempt and returns the session too, so tests can read the offset that was
 * really reached.
 */
function releasedAt(offset: number, seed = 7) {
  const s = newSession(L, seed)
  grab(s)
  drag(s, offset)
  return { s, phase: release(s) }
}

describe('the cut-out', () => {
  it('lies inside the picture and well clear of the resting piece, for any seed', () => {
    const { minX, maxX } = targetRange(L)
    for (let seed = 0; seed < 2000; seed++) {
      // The multiplier spreads the seeds over a wide range instead of trying only small
      // neighbouring numbers.
      const p = makePuzzle(L, seed * 7919)
      expect(p.targetX).toBeGreaterThanOrEqual(minX)
      expect(p.targetX).toBeLessThanOrEqual(maxX)
      // The piece's upper knob sticks out above its square, so the room above must include it; the
      // lower edge has no knob.
      expect(p.targetY - L.knob).toBeGreaterThanOrEqual(0)
      expect(p.targetY + L.piece).toBeLessThanOrEqual(L.height)
      // A piece left at rest must not count as solved, or a mere click would pass.
      expect(isSolved(p, 0)).toBe(false)
    }
  })

  it('is the same for the same seed and moves with another', () => {
    expect(makePuzzle(L, 42)).toEqual(makePuzzle(L, 42))
    const xs = new Set(Array.from({ length: 20 }, (_, i) => makePuzzle(L, i).targetX))
    // Asks for more than 10 different positions out of 20, since two seeds may share one by
    // chance.
    expect(xs.size).toBeGreaterThan(10)
  })
})

describe('a release', () => {
  // Seed 7 is also the default of releasedAt; the two must stay equal, or the distances below
  // would be measured from another puzzle.
  const target = makePuzzle(L, 7).targetX

  it.each([
    [0, 'passed'],
    [SLIDE_TOLERANCE_PX, 'passed'],
    [-SLIDE_TOLERANCE_PX, 'passed'],
    [SLIDE_TOLERANCE_PX + 1, 'failed'],
    [-SLIDE_TOLERANCE_PX - 1, 'failed'],
  ])('%i px from the cut-out has %j', (delta, phase) => {
    expect(releasedAt(target + delta).phase).toBe(phase)
  })

  it('cannot carry the piece outside the picture', () => {
    expect(releasedAt(-40).s.offset).toBe(0)
    // The session holds the clamped offset, not the 9999 asked for.
    expect(releasedAt(9999).s.offset).toBe(travel(L))
  })

  it('without a grab changes nothing', () => {
    const s = newSession(L, 7)
    drag(s, target)
    expect(s.offset).toBe(0)
    expect(release(s)).toBe('ready')
    expect(s.failures).toBe(0)
  })
})

describe('failures', () => {
  it('count up, and a reset brings a new puzzle with the piece at rest', () => {
    const { s } = releasedAt(0)
    expect(s).toMatchObject({ phase: 'failed', failures: 1 })
    // A failed session refuses a grab until it is reset.
    expect(grab(s)).toBe(false)
    const before = s.puzzle
    reset(s, 12345)
    expect(s).toMatchObject({ phase: 'ready', offset: 0, failures: 1 })
    expect(s.puzzle).not.toEqual(before)
    expect(grab(s)).toBe(true)
  })

  it(`end the check after ${MAX_FAILURES} misses`, () => {
    const s = newSession(L, 1)
    const phases: string[] = []
    for (let i = 0; i < MAX_FAILURES; i++) {
      // A reset keeps the failure count, which is why the misses add up to the limit across new
      // puzzles.
      reset(s, i + 100)
      grab(s)
      drag(s, 0)
      phases.push(release(s))
    }
    expect(phases).toEqual([...Array(MAX_FAILURES - 1).fill('failed'), 'exhausted'])
  })

  it('do not stop a later solve', () => {
    const s = newSession(L, 3)
    grab(s)
    release(s)
    reset(s, 4)
    grab(s)
    // The target is read after the reset, because the reset replaced the puzzle. Two pixels off
    // still passes, so the tolerance must be at least 2.
    drag(s, s.puzzle.targetX + 2)
    expect(release(s)).toBe('passed')
    expect(s.failures).toBe(1)
  })
})
