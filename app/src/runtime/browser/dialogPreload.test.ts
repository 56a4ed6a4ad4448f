/*
 * Drives preloadWhenQuiet with a fake clock starting at 0 and a window holding just a picture list
 * and listeners. That window has no PerformanceObserver, so the quiet timer and the touch are what
 * can start the preload here. A counter in setup shows both that it ran and that it did not run
 * twice.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../memory/clock'
import { LATEST_MS, QUIET_MS, preloadWhenQuiet } from './dialogPreload'

function fakeWindow(images: Partial<HTMLImageElement>[]) {
  const listeners = new Map<string, () => void>()
  const win = {
    document: { images },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  }
  // Looks the listener up at each call, so a touch after its removal does nothing.
  return { win: win as unknown as Window, touch: () => listeners.get('pointerdown')?.() }
}

function setup(images: Partial<HTMLImageElement>[]) {
  const clock = createFakeClock(0, () => Promise.resolve())
  const { win, touch } = fakeWindow(images)
  let preloads = 0
  preloadWhenQuiet(win, clock, () => preloads++)
  return { clock, touch, preloads: () => preloads }
}

describe('dialog code waits for the first screen', () => {
  it('waits while an eager picture is still arriving, then loads once it is complete', async () => {
    const picture = { loading: 'eager', src: '/p/1.png', currentSrc: '/p/1.png', complete: false } as Partial<HTMLImageElement>
    const lazy = { loading: 'lazy', src: '/p/2.png', complete: false } as Partial<HTMLImageElement>
    const { clock, preloads } = setup([picture, lazy])
    // The checks at 1500, 3000 and 4500 ms each find the eager picture incomplete and arm another;
    // the lazy one is not waited for.
    await clock.advance(QUIET_MS * 3)
    expect(preloads()).toBe(0)
    ;(picture as { complete: boolean }).complete = true
    await clock.advance(QUIET_MS)
    expect(preloads()).toBe(1)
    await clock.advance(QUIET_MS * 3)
    expect(preloads()).toBe(1)
  })

  it('the first touch loads it at once, and only once', async () => {
    const { clock, touch, preloads } = setup([{ loading: 'eager', src: '/p/1.png', complete: false }])
    touch()
    expect(preloads()).toBe(1)
    await clock.advance(LATEST_MS)
    expect(preloads()).toBe(1)
  })

  it('a picture that never completes holds it back only until the latest time', async () => {
    const { clock, preloads } = setup([{ loading: 'eager', src: '/p/1.png', complete: false }])
    // At 13500 ms the check still arms another; the one at 15000 ms reaches LATEST_MS and preloads
    // despite the incomplete picture.
    await clock.advance(LATEST_MS - QUIET_MS)
    expect(preloads()).toBe(0)
    await clock.advance(QUIET_MS * 2)
    expect(preloads()).toBe(1)
  })
})
