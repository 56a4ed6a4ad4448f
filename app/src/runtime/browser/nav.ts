// Navigation through the navigator that renders the page stack.
import type { Navigator } from '../navigator/navigator'
import type { NavigationCapability } from '../types'

/**
 * Holds no state: each call goes straight to the navigator and hands back what it returns. The
 * arrows keep the navigator as the receiver, so a page may detach a method from this object. An
 * omitted delta is passed on as undefined.
 */
export function createNav(navigator: Navigator): NavigationCapability {
  return {
    navigateTo: (url) => navigator.navigateTo(url),
    redirectTo: (url) => navigator.redirectTo(url),
    switchTab: (url) => navigator.switchTab(url),
    reLaunch: (url) => navigator.reLaunch(url),
    navigateBack: (delta) => navigator.navigateBack(delta),
    setTabBarBadge: (index, text) => navigator.setTabBarBadge(index, text),
    removeTabBarBadge: (index) => navigator.removeTabBarBadge(index),
    setNavigationBarTitle: (title) => navigator.setNavigationBarTitle(title),
    stopPullDownRefresh: () => navigator.stopPullDownRefresh(),
    startPullDownRefresh: () => navigator.startPullDownRefresh(),
    pageScrollTo: (opts) => navigator.pageScrollTo(opts),
  }
}
