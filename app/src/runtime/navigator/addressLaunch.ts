// A page opened from an address: the launch runs as always, and once it has landed on
// a tab page (the home tab, after the guide on a first launch) the address's page opens
// above it, so the stack below is the one a fresh launch builds.
import type { LogCapability } from '../types'
import type { PageTable } from './pageTable'

interface StackView {
  readonly pages: Pick<PageTable, 'pageByRoute' | 'resolveUrl'>
  top(): { route: string; tabIndex: number | undefined } | undefined
  readonly state: { readonly stack: readonly unknown[] }
  navigateTo(url: string): void
  switchTab(url: string): void
}

export interface AddressLaunch {
  /** Call after every move of the stack. */
  moved(): void
}

export function addressLaunch(nav: StackView, url: string, log: LogCapability): AddressLaunch {
  let pending: string | null = url
  return {
    moved() {
      const top = nav.top()
      if (!pending || !top || top.tabIndex === undefined || nav.state.stack.length !== 1) return
      const address = pending
      pending = null
      const parsed = nav.pages.resolveUrl(address)
      if (!parsed) return void log.warn('the address names no page:', address)
      if (nav.pages.pageByRoute.get(parsed.route)?.tab === undefined) nav.navigateTo(address)
      else if (parsed.route !== top.route) nav.switchTab(address)
    },
  }
}
