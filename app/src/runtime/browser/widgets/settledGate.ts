// When a sheet that rises under the thumb may take taps: only once it has stopped
// moving and its content is on screen, and a short while after that, so a tap that
// was meant for what lay under it is not taken as meant for the sheet.
export const SETTLED_TAP_GUARD_MS = 300

export interface SettledGate {
  /** The opening animation has ended. */
  settled(): void
  /** The content is on screen (the cashier: its page has loaded). */
  loaded(): void
  /** The sheet is closing or gone: it never opens for taps again. */
  close(): void
}

export function settledGate(
  after: (ms: number, fn: () => void) => () => void,
  onOpen: () => void,
  guardMs = SETTLED_TAP_GUARD_MS,
): SettledGate {
  let isSettled = false
  let isLoaded = false
  let closed = false
  let cancel: (() => void) | null = null
  const check = () => {
    if (closed || cancel || !isSettled || !isLoaded) return
    cancel = after(guardMs, () => {
      if (!closed) onOpen()
    })
  }
  return {
    settled() {
      isSettled = true
      check()
    },
    loaded() {
      isLoaded = true
      check()
    },
    close() {
      closed = true
      cancel?.()
    },
  }
}
