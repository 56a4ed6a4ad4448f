// Opens a widget in the overlay layer and resolves with what the widget settles.
// Each widget receives a `settle` prop; the first call wins, and the widget is
// removed once its closing animation has run. While open it owns the back key:
// back settles it as a dismissal (the result given for a widget that cannot load).
import type { Component } from 'vue'
import type { BrowserContext } from '../context'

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
        let remove: (() => void) | undefined
        let removeDue = false
        const settle: Settle<R> = (result) => {
          if (settled) return
          settled = true
          resolve(result)
          ctx.clock.after(OVERLAY_CLOSE_MS, () => {
            if (remove) remove()
            else removeDue = true
          })
        }
        remove = ctx.mountOverlay(mod.default, { ...props, settle, onBack: () => settle(onLoadFailure) })
        if (removeDue) remove()
      },
      (err: unknown) => {
        ctx.log.error('overlay widget failed to load', err)
        resolve(onLoadFailure)
      },
    )
  })
}
