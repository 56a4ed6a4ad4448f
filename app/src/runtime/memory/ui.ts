// Toasts, modals (answered on cue), the loading indicator, the splash screen, and the
// back key as a page's popups hold it.
import type { LoadingOptions, ModalOptions, ToastOptions, UiCapability } from '../types'
import type { MemoryQueues } from './answers'
import type { MemoryModal } from './options'

export function createMemoryUi(modalQueue: MemoryQueues['modal']) {
  const toasts: ToastOptions[] = []
  const modals: MemoryModal[] = []
  const backHolders: (() => void)[] = []
  let loading: LoadingOptions | null = null
  let splashClosed = false
  const preloadedPictures: string[] = []

  const capability: UiCapability = {
    showToast(o: ToastOptions) {
      // A copy, so a caller that changes its options later does not change what was recorded.
      toasts.push({ ...o })
    },
    hideToast() {},
    showModal(o: ModalOptions) {
      // The default comes first so that the caller's showCancel wins. The same object goes to the
      // queue and into modals, which is why an answer written to it later shows in the recorded
      // list.
      const modal: MemoryModal = { showCancel: true, ...o, answer: null }
      modals.push(modal)
      return modalQueue.call(modal).then((a) => {
        modal.answer = a
        return a
      })
    },
    showLoading(o: LoadingOptions) {
      loading = { ...o }
    },
    hideLoading() {
      loading = null
    },
    closeSplash() {
      splashClosed = true
    },
    preloadPicture(url: string) {
      preloadedPictures.push(url)
    },
    holdBackKey(close: () => void) {
      // The wrapper gives each hold an identity of its own: the same close function held twice
      // makes two holders, and each release takes out its own.
      const holder = () => close()
      backHolders.push(holder)
      return () => {
        const at = backHolders.indexOf(holder)
        // A second release finds nothing (-1) and must not splice, since that would remove the
        // last holder.
        if (at >= 0) backHolders.splice(at, 1)
      }
    },
  }

  return {
    capability,
    toasts,
    modals,
    preloadedPictures,
    get loading() {
      return loading
    },
    get splashClosed() {
      return splashClosed
    },
    get backHolders() {
      return backHolders.length
    },
    pressBack(): boolean {
      const top = backHolders[backHolders.length - 1]
      if (!top) return false
      // The holder is called but not removed here; letting go is up to whoever holds the key.
      top()
      return true
    },
  }
}
