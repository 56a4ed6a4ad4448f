// The overlay layer above the pages: pickers, the cashier, push banners. The app
// root renders the list; capabilities add to it through mountOverlay.
import { markRaw, shallowReactive, type Component } from 'vue'

export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
}

export interface OverlayHost {
  readonly entries: readonly OverlayEntry[]
  mount(component: Component, props: Record<string, unknown>): () => void
}

export function createOverlayHost(): OverlayHost {
  const entries = shallowReactive<OverlayEntry[]>([])
  let nextId = 1
  return {
    entries,
    mount(component, props) {
      const entry: OverlayEntry = { id: nextId++, component: markRaw(component), props }
      entries.push(entry)
      return () => {
        const at = entries.indexOf(entry)
        if (at >= 0) entries.splice(at, 1)
      }
    },
  }
}
