// Route → view. The view of route R is ./pages/R.vue (pages/<route>.vue under src),
// loaded when the page is first opened; a route without its file yet shows the
// shared empty view. The views a launch opens first (the tabs, the guide, and the goods
// page a home tile opens) load directly; every other page's through the table in
// pageViews.ts, its own chunk, so the first screen does not carry the file names of
// forty pages. That table is fetched by the first such page, or sooner by
// `preloadViews` once the first screen is quiet.
import type { Component } from 'vue'
import type { LogCapability } from './runtime/types'
import EmptyPage from './components/emptyPage/emptyPage.vue'

type ViewLoaders = Record<string, () => Promise<{ default: Component }>>

const firstViews: ViewLoaders = import.meta.glob<{ default: Component }>(['./pages/tabBar/*/*.vue', './pages/nearbyShops/nearbyShops.vue', './pages/guide/guide.vue', './pages/goodIntro/goodIntro.vue'])

let others: Promise<ViewLoaders> | null = null
function otherViews(): Promise<ViewLoaders> {
  others ??= import('./pageViews').then(
    (m) => m.views,
    (err: unknown) => {
      others = null
      throw err
    },
  )
  return others
}

export function viewPath(route: string): string {
  return `./${route}.vue`
}

export async function loadView(route: string, log: LogCapability): Promise<Component> {
  const path = viewPath(route)
  try {
    const load = firstViews[path] ?? (await otherViews())[path]
    return load ? (await load()).default : EmptyPage
  } catch (err) {
    log.error('view failed to load', route, err)
    return EmptyPage
  }
}

/** Fetches the table of the other pages' views ahead of the first such page. */
export function preloadViews(log: LogCapability): void {
  otherViews().catch((err: unknown) => log.warn('page views not loaded', err))
}
