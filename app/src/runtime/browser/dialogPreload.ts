// The dialog code is fetched ahead of the first modal, but never while the first
// screen's pictures are still arriving: on the user's first touch, or once no
// resource has finished for a while and every eager picture is complete.
import type { ClockCapability } from '../types'

export const QUIET_MS = 1500
export const LATEST_MS = 15000

export function preloadWhenQuiet(win: Window, clock: Pick<ClockCapability, 'after' | 'now'>, preload: () => void): void {
  const started = clock.now()
  let done = false
  let cancel = () => {}
  let observer: PerformanceObserver | null = null

  const go = () => {
    if (done) return
    done = true
    cancel()
    observer?.disconnect()
    win.removeEventListener('pointerdown', go, true)
    preload()
  }

  const picturesComplete = () =>
    Array.from(win.document.images).every((img) => img.loading === 'lazy' || (!img.currentSrc && !img.src) || img.complete)

  const arm = () => {
    cancel()
    cancel = clock.after(QUIET_MS, () => {
      if (picturesComplete() || clock.now() - started >= LATEST_MS) go()
      else arm()
    })
  }

  win.addEventListener('pointerdown', go, true)
  const Observer = (win as Window & typeof globalThis).PerformanceObserver
  if (Observer) {
    observer = new Observer(() => arm())
    try {
      observer.observe({ type: 'resource', buffered: false })
    } catch {
      observer = null
    }
  }
  arm()
}
