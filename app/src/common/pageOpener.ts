// Taps that open a page, guarded by the throttle: a quick second tap (on the same
// control or another one of the page) opens no second page.
import type { LetThrottle } from './services'
import { throttleSlots } from './throttle'

export const OPEN_PAGE_THROTTLE_MS = 2000

export interface PageOpener {
  /** `handOver` writes what the next page reads; it runs only when the page opens, so a refused tap cannot overwrite it. */
  (url: string, handOver?: () => void): void
  /** The page is shown again: its next tap opens at once. */
  reset(): void
}

/** One guard for all the page openings of one page instance. */
export function pageOpener(letThrottle: LetThrottle, navigateTo: (url: string) => unknown): PageOpener {
  let slots = throttleSlots()
  const open = (url: string, handOver?: () => void) =>
    letThrottle.throttle(slots, 'pre', () => {
      handOver?.()
      void navigateTo(url)
    }, OPEN_PAGE_THROTTLE_MS)()
  return Object.assign(open, {
    reset() {
      slots = throttleSlots()
    },
  })
}
