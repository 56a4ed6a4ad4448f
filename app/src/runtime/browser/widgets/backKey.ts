// For an overlay drawn outside the overlay layer (Vant's dialog and image preview, a
// page's own sheet): an entry of the layer that draws nothing and hands the back key
// to that overlay while it is open; with `focusTarget`, the layer also keeps focus in
// the element it names. Returns the release to call when the overlay has closed.
import { defineComponent } from 'vue'
import type { BrowserContext } from '../context'

const BackKey = defineComponent({
  name: 'BackKey',
  props: { onBack: Function, focusTarget: Function, returnFocus: Object },
  render: () => null,
})

/** `returnFocus`: the control focus goes back to on close (the one focused before the overlay took focus). */
export function holdBackKey(
  ctx: Pick<BrowserContext, 'mountOverlay'>,
  close: () => void,
  focusTarget?: () => HTMLElement | null,
  returnFocus?: Element | null,
): () => void {
  let released = false
  const remove = ctx.mountOverlay(BackKey, focusTarget ? { onBack: close, focusTarget, returnFocus } : { onBack: close })
  return () => {
    if (released) return
    released = true
    remove()
  }
}
