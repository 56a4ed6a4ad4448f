// The overlay layer above the pages: pickers, the cashier, push banners. The app
// root renders the list; capabilities add to it through mountOverlay. An overlay
// mounted with an `onBack` prop owns the back key while it is mounted: back closes
// it, and nothing else.
import { markRaw, shallowReactive, type Component } from 'vue'

export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
}

export interface OverlayHost {
  readonly entries: readonly OverlayEntry[]
  mount(component: Component, props: Record<string, unknown>): () => void
  /** The back key: the newest overlay that owns it is asked to close; false when none does. */
  back(): boolean
  /** Told true when an overlay starts owning the back key, false when the last one stops. */
  onBackOwnership(fn: (owned: boolean) => void): void
}

const ownsBack = (e: OverlayEntry) => typeof e.props.onBack === 'function'

export function createOverlayHost(): OverlayHost {
  const entries = shallowReactive<OverlayEntry[]>([])
  const listeners: ((owned: boolean) => void)[] = []
  let nextId = 1
  let owners = 0
  const tell = (owned: boolean) => listeners.forEach((fn) => fn(owned))
  return {
    entries,
    mount(component, props) {
      const entry: OverlayEntry = { id: nextId++, component: markRaw(component), props }
      entries.push(entry)
      if (ownsBack(entry) && ++owners === 1) tell(true)
      return () => {
        const at = entries.indexOf(entry)
        if (at < 0) return
        entries.splice(at, 1)
        if (ownsBack(entry) && --owners === 0) tell(false)
      }
    },
    back() {
      const top = [...entries].reverse().find(ownsBack)
      if (!top) return false
      ;(top.props.onBack as () => void)()
      return true
    },
    onBackOwnership(fn) {
      listeners.push(fn)
    },
  }
}
