// Navigation as a list of calls and the stack of routes they leave, the tab badges and
// the titles set.
import type { NavigationCapability } from '../types'
import type { ParsedUrl } from '../navigator/pageTable'
import type { MemoryNavigation, NavigationOp } from './options'

export function createMemoryNav(route: string | undefined, resolveUrl: (url: string, fromRoute?: string) => ParsedUrl | null = () => null) {
  const navigations: MemoryNavigation[] = []
  const badges: Record<number, string> = {}
  const titles: string[] = []
  let stack: string[] = route ? [route] : []

  function navigate(op: Exclude<NavigationOp, 'navigateBack'>, url: string) {
    // A relative address resolves against the route on top, or against undefined when the stack is
    // empty.
    const parsed = resolveUrl(url, stack[stack.length - 1])
    navigations.push({ op, url, route: parsed?.route ?? null, query: parsed?.query ?? {} })
    // An address that names no page is stacked as its raw text, so a later `navigateBack` still
    // has an entry to remove.
    const to = parsed?.route ?? url
    // `redirectTo` replaces only the top entry; `switchTab` and `reLaunch` drop the whole stack.
    if (op === 'navigateTo') stack = [...stack, to]
    else if (op === 'redirectTo') stack = [...stack.slice(0, -1), to]
    else stack = [to]
  }

  const capability: NavigationCapability = {
    navigateTo: (url: string) => navigate('navigateTo', url),
    redirectTo: (url: string) => navigate('redirectTo', url),
    switchTab: (url: string) => navigate('switchTab', url),
    reLaunch: (url: string) => navigate('reLaunch', url),
    navigateBack(delta = 1) {
      navigations.push({ op: 'navigateBack', delta })
      // Going back too far empties the stack. Without the clamp, 2 routes and a delta of 3 would
      // give slice(0, -1), which keeps one route.
      stack = stack.slice(0, Math.max(0, stack.length - delta))
    },
    setTabBarBadge(index: number, text: string) {
      badges[index] = text
    },
    removeTabBarBadge(index: number) {
      delete badges[index]
    },
    setNavigationBarTitle(title: string) {
      titles.push(title)
    },
    stopPullDownRefresh() {},
    startPullDownRefresh() {},
    pageScrollTo() {},
  }

  return {
    capability,
    navigations,
    badges,
    titles,
    // Hands out a copy, so changing the returned array does not affect later navigation.
    get stack() {
      return [...stack]
    },
  }
}
