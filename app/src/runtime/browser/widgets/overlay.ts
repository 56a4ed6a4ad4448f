// Opens a widget in the overlay layer and resolves with what the widget settles.
// Each widget receives a `settle` prop; the first call wins, and the widget is
// removed once its closing animation has run. Until settled it owns the back key:
// back settles it as a dismissal (the result given for a widget that cannot load).
import type { Component } from 'vue'
import type { BrowserContext } from '../context'
import type { RemoveOverlay } from '../overlay'

export const OVERLAY_CLOSE_MS = 350

export type Settle<R> = (result: R) => void

export function openOverlay<R>(
  ctx: BrowserContext,
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  onLoadFailure: R,
): Promise<R> {
  return new Promise<R>((resolve) => {
    load().then(
      (mod) => {
        let settled = false
        let remove: RemoveOverlay | undefined
        let removeDue = false
        const settle: Settle<R> = (result) => {
          if (settled) return
          settled = true
          resolve(result)
          // A closing widget no longer owns the back key: the next back is the page's.
          remove?.releaseBack()
          ctx.clock.after(OVERLAY_CLOSE_MS, () => {
            if (remove) remove()
            else removeDue = true
          })
        }
        remove = ctx.mountOverlay(mod.default, { ...props, settle, onBack: () => settle(onLoadFailure) })
        if (removeDue) remove()
        else if (settled) remove.releaseBack()
      },
      (err: unknown) => {
        ctx.log.error('overlay widget failed to load', err)
        resolve(onLoadFailure)
      },
    )
  })
}
