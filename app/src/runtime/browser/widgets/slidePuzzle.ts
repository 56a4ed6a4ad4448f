// The slide puzzle's rules, apart from any drawing: where the piece is cut out, how
// far the slider carries it, when a release counts as solved, and what a failure does.

/** A release this close to the cut-out (CSS px, either side) solves the puzzle. */
export const SLIDE_TOLERANCE_PX = 5
/** After this many failed releases the check reports failure. */
export const MAX_FAILURES = 5

export interface PuzzleLayout {
  width: number
  height: number
  /** Side of the piece's square body. */
  piece: number
  /** Radius of the knobs on its top and right side. */
  knob: number
}

export const DEFAULT_LAYOUT: PuzzleLayout = { width: 310, height: 160, piece: 42, knob: 8 }

export interface Puzzle {
  seed: number
  /** Left edge of the cut-out's body. */
  targetX: number
  /** Top edge of the cut-out's body (the top knob rises above it). */
  targetY: number
}

export type PuzzlePhase = 'ready' | 'dragging' | 'passed' | 'failed' | 'exhausted'

export interface PuzzleSession {
  layout: PuzzleLayout
  puzzle: Puzzle
  /** Left edge of the piece: 0 at rest, up to travel(layout). */
  offset: number
  failures: number
  phase: PuzzlePhase
}

/** A small seeded generator (mulberry32): the same seed draws the same puzzle and picture. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** How far the piece can move: its whole outline stays inside the picture. */
export function travel(l: PuzzleLayout): number {
  return l.width - l.piece - l.knob
}

/**
 * Where the cut-out may lie. It starts well clear of the resting piece, so that an
 * untouched slider can never pass as solved.
 */
export function targetRange(l: PuzzleLayout): { minX: number; maxX: number; minY: number; maxY: number } {
  return {
    minX: l.piece + l.knob + SLIDE_TOLERANCE_PX,
    maxX: travel(l),
    minY: l.knob + 2,
    maxY: l.height - l.piece - 2,
  }
}

export function makePuzzle(l: PuzzleLayout, seed: number): Puzzle {
  const r = seededRandom(seed)
  const { minX, maxX, minY, maxY } = targetRange(l)
  return {
    seed,
    targetX: Math.round(minX + r() * (maxX - minX)),
    targetY: Math.round(minY + r() * (maxY - minY)),
  }
}

export function isSolved(p: Puzzle, offset: number): boolean {
  return Math.abs(offset - p.targetX) <= SLIDE_TOLERANCE_PX
}

export function newSession(l: PuzzleLayout, seed: number): PuzzleSession {
  return { layout: l, puzzle: makePuzzle(l, seed), offset: 0, failures: 0, phase: 'ready' }
}

export function grab(s: PuzzleSession): boolean {
  if (s.phase !== 'ready') return false
  s.phase = 'dragging'
  return true
}

export function drag(s: PuzzleSession, offset: number): void {
  if (s.phase !== 'dragging') return
  s.offset = Math.min(Math.max(0, offset), travel(s.layout))
}

/** Ends a drag: passed, failed (shake, then reset) or exhausted (too many failures). */
export function release(s: PuzzleSession, maxFailures = MAX_FAILURES): PuzzlePhase {
  if (s.phase !== 'dragging') return s.phase
  if (isSolved(s.puzzle, s.offset)) {
    s.phase = 'passed'
  } else {
    s.failures += 1
    s.phase = s.failures >= maxFailures ? 'exhausted' : 'failed'
  }
  return s.phase
}

/** A new puzzle with the piece back at rest; the failure count stays. */
export function reset(s: PuzzleSession, seed: number): void {
  s.puzzle = makePuzzle(s.layout, seed)
  s.offset = 0
  s.phase = 'ready'
}
