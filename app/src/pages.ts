// Route → view. The view of route R is ./pages/R.vue (pages/<route>.vue under src),
// loaded when the page is first opened; a route without its file yet shows the
// shared empty view.
import type { Component } from 'vue'
import type { LogCapability } from './runtime/types'
import EmptyPage from './components/emptyPage/emptyPage.vue'

const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

export function viewPath(route: string): string {
  return `./${route}.vue`
}

export function hasView(route: string): boolean {
  return viewPath(route) in views
}

export async function loadView(route: string, log: LogCapability): Promise<Component> {
  const load = views[viewPath(route)]
  if (!load) return EmptyPage
  try {
    return (await load()).default
  } catch (err) {
    log.error('view failed to load', route, err)
    return EmptyPage
  }
}
