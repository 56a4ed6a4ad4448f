// A page's own popup or sheet holds the back key while it is open, so that back closes
// it and leaves the page (and what was chosen in the popup) as it was.
import type { UiCapability } from '../types'

export interface BackKeyHold {
  /** The popup is open (true) or closed (false); repeats change nothing. */
  set(open: boolean): void
  /** The popup is gone with its page or component. */
  drop(): void
}

export function backKeyHold(ui: Pick<UiCapability, 'holdBackKey'>, close: () => void): BackKeyHold {
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  return {
    set(open) {
      if (!open) return drop()
      if (release) return
      release = ui.holdBackKey(() => {
        // Back takes the key with it, whether or not the popup's close shuts it at once.
        drop()
        close()
      })
    },
    drop,
  }
}
