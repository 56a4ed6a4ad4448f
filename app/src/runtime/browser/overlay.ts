// The overlay layer above the pages: pickers, the cashier, push banners. The app
// root renders the list; capabilities add to it through mountOverlay. An overlay
// mounted with an `onBack` prop owns the back key from its mount until it is removed
// or, sooner, releases the key as it starts closing: back closes it, and nothing else.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'

export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
}

/** Removes the overlay; `releaseBack` hands the back key on while it is still fading out. */
export type RemoveOverlay = (() => void) & { releaseBack(): void }

export interface OverlayHost {
  readonly entries: readonly OverlayEntry[]
  mount(component: Component, props: Record<string, unknown>): RemoveOverlay
  /** The back key: the newest overlay that owns it is asked to close; false when none does. */
  back(): boolean
  /** The overlay owns the back key now (it is open and not yet closing): it holds focus too. */
  owns(id: number): boolean
  /** Told true when an overlay starts owning the back key, false when the last one stops. */
  onBackOwnership(fn: (owned: boolean) => void): void
}

const ownsBack = (e: OverlayEntry) => typeof e.props.onBack === 'function'

export function createOverlayHost(): OverlayHost {
  const entries = shallowReactive<OverlayEntry[]>([])
  const listeners: ((owned: boolean) => void)[] = []
  let nextId = 1
  let owners = 0
  const backOwners = new Set<OverlayEntry>()
  const ownerIds = reactive(new Set<number>())
  const tell = (owned: boolean) => listeners.forEach((fn) => fn(owned))
  return {
    entries,
    mount(component, props) {
      const entry: OverlayEntry = { id: nextId++, component: markRaw(component), props }
      entries.push(entry)
      let owning = ownsBack(entry)
      if (owning) {
        backOwners.add(entry)
        ownerIds.add(entry.id)
        if (++owners === 1) tell(true)
      }
      const releaseBack = () => {
        if (!owning) return
        owning = false
        backOwners.delete(entry)
        ownerIds.delete(entry.id)
        if (--owners === 0) tell(false)
      }
      return Object.assign(
        () => {
          const at = entries.indexOf(entry)
          if (at < 0) return
          entries.splice(at, 1)
          releaseBack()
        },
        { releaseBack },
      )
    },
    back() {
      const top = [...entries].reverse().find((e) => backOwners.has(e))
      if (!top) return false
      ;(top.props.onBack as () => void)()
      return true
    },
    owns(id) {
      return ownerIds.has(id)
    },
    onBackOwnership(fn) {
      listeners.push(fn)
    },
  }
}
