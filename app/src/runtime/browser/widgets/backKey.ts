// For an overlay drawn outside the overlay layer (Vant's image preview): an entry
// of the layer that draws nothing and hands the back key to that overlay while it
// is open. Returns the release to call when the overlay has closed.
import { defineComponent } from 'vue'
import type { BrowserContext } from '../context'

const BackKey = defineComponent({ name: 'BackKey', props: { onBack: Function }, render: () => null })

export function holdBackKey(ctx: Pick<BrowserContext, 'mountOverlay'>, close: () => void): () => void {
  let released = false
  const remove = ctx.mountOverlay(BackKey, { onBack: close })
  return () => {
    if (released) return
    released = true
    remove()
  }
}
