// The view's side of backKeyHold: watches the popup's open state, holds focus in the
// popup's box while it is open (given one), and lets go of both when the component goes.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { focusOrigin, trapFocus } from '@/runtime/browser/focusTrap'
import { useHostDeps } from './pageHost'
import { backKeyHold } from './backKeyHold'

export function useBackKey(isOpen: () => boolean, close: () => void, box?: Ref<HTMLElement | null>): void {
  const hold = backKeyHold(useHostDeps().runtime.ui, close)
  let releaseFocus: (() => void) | null = null
  const dropFocus = () => {
    releaseFocus?.()
    releaseFocus = null
  }
  watch(
    isOpen,
    (open) => {
      hold.set(open)
      if (!open) return dropFocus()
      const returnTo = focusOrigin(document)
      void nextTick(() => {
        const el = box?.value
        // A popup drawn by Vant is the dialog box around the content given.
        if (!releaseFocus && isOpen() && el) releaseFocus = trapFocus(el.closest<HTMLElement>('[role="dialog"]') ?? el, returnTo)
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    hold.drop()
    dropFocus()
  })
}
