// The page registry and the lazy views as the navigator takes them.
import type { PageTable } from './runtime/navigator/pageTable'
import { APP_NAME, DEFAULT_BOTTOM_DISTANCE, ENTRY_PAGE, defaultWindow, pageByRoute, resolveUrl, tabBar, titleOf } from './pageRegistry'
import { loadView, preloadViews } from './pages'

export const pageTable: PageTable = {
  appName: APP_NAME,
  entryPage: ENTRY_PAGE,
  defaultWindow,
  defaultBottomDistance: DEFAULT_BOTTOM_DISTANCE,
  tabBar,
  pageByRoute,
  resolveUrl,
  titleOf,
  loadView,
  preloadViews,
}
