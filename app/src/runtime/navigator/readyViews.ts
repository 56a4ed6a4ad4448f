// Views bundled with the entry: a page whose view is here renders in the same pass as
// its frame, with no chunk to wait for. The entry page sits here, so a returning
// launch switches to the home tab (and shows the tab bar) as the app mounts.
import type { Component } from 'vue'

const ready = new Map<string, Component>()

export function provideReadyView(route: string, view: Component): void {
  ready.set(route, view)
}

export function readyView(route: string): Component | null {
  return ready.get(route) ?? null
}
