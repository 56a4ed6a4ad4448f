// The view's side of backKeyHold: watches the popup's open state and lets go of the
// back key when the component goes.
import { onBeforeUnmount, watch } from 'vue'
import { useDeps } from './pageHost'
import { backKeyHold } from './backKeyHold'

export function useBackKey(isOpen: () => boolean, close: () => void): void {
  const hold = backKeyHold(useDeps().runtime.ui, close)
  watch(isOpen, (open) => hold.set(open), { immediate: true })
  onBeforeUnmount(() => hold.drop())
}
