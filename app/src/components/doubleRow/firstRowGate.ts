// The first row's goods pictures go first: every other picture of the list (further
// tiles, badges, shop logos) and the pictures around it wait until those have
// arrived or failed, or until a time-out, so that on a slow line they never share
// the line with the pictures the user is looking at.
import type { ClockCapability } from '@/runtime/types'

export const FIRST_ROW_WAIT_MS = 3000
/** The tiles below the first row are drawn by then even if its pictures have not come. */
export const REST_TILES_WAIT_MS = 1000
/** How long the rest waits for a frame that may not come (a hidden page draws none). */
export const FRAME_WAIT_MS = 200

export interface FirstRowGate {
  readonly open: boolean
  /** The first row is on screen with this many pictures to wait for. */
  expect(count: number): void
  /** One of them has loaded or failed. */
  settle(): void
}

export function createFirstRowGate(clock: Pick<ClockCapability, 'after'>, onOpen: () => void): FirstRowGate {
  let open = false
  let waiting = -1
  const openNow = () => {
    if (open) return
    open = true
    onOpen()
  }
  return {
    get open() {
      return open
    },
    expect(count) {
      if (open || waiting >= 0) return
      waiting = count
      if (count <= 0) return openNow()
      clock.after(FIRST_ROW_WAIT_MS, openNow)
    },
    settle() {
      if (open || waiting < 0) return
      waiting--
      if (waiting <= 0) openNow()
    },
  }
}

/**
 * Runs `fn` once, in a task after the next frame has been drawn (or after FRAME_WAIT_MS
 * if none is): the frame that first shows the row's pictures does not also lay out and
 * draw every picture the gate lets in.
 */
export function afterNextFrame(nextFrame: (drawn: () => void) => void, clock: Pick<ClockCapability, 'after'>, fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    cancel()
    fn()
  }
  const cancel = clock.after(FRAME_WAIT_MS, once)
  nextFrame(() => clock.after(0, once))
}
