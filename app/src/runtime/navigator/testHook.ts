// A window handle on the navigator for browser tests, present only when the page
// address carries the "parvela-test" flag.
import type { Navigator, PageEvent } from './navigator'

export const TEST_FLAG = 'parvela-test'

export interface NavigatorTestHandle {
  events: { route: string; event: PageEvent; id: number }[]
  stack(): string[]
  live(): string[]
  navigateTo(url: string): void
  setTabBarBadge(index: number, text: string): void
}

declare global {
  interface Window {
    __parvela?: NavigatorTestHandle
  }
}

/**
 * Only the presence of the flag counts: "?parvela-test" and "?parvela-test=0" both turn it on.
 */
export function wantsTestHook(win: Window): boolean {
  return new URLSearchParams(win.location.search).has(TEST_FLAG)
}

export function createTestTrace(win: Window) {
  // One array is shared by trace and the exposed handle, so events traced before expose is called
  // show up there as well.
  const events: NavigatorTestHandle['events'] = []
  return {
    trace(route: string, event: PageEvent, id: number) {
      events.push({ route, event, id })
    },
    expose(nav: Navigator) {
      win.__parvela = {
        events,
        // Routes are read from the navigator's state at each call, so a test gets the current
        // stack, not the one at expose time.
        stack: () => nav.state.stack.map((p) => p.route),
        live: () => nav.state.live.map((p) => p.route),
        navigateTo: (url) => nav.navigateTo(url),
        setTabBarBadge: (index, text) => nav.setTabBarBadge(index, text),
      }
    },
  }
}
