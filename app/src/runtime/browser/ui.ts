// Toasts, modal dialogs and the loading indicator through Vant's imperative API, and
// the launch splash screen of index.html.
import type { LogCapability, ModalAnswer, UiCapability } from '../types'

type VantUi = typeof import('./vantUi')

export const SPLASH_ID = 'splash'

export interface BrowserUi extends UiCapability {
  /** Fetches the dialog code ahead of the first toast. */
  preload(): void
}

export function createUi(win: Window, log: LogCapability): BrowserUi {
  let loading: Promise<VantUi> | null = null
  const load = () => (loading ??= import('./vantUi'))
  // Calls run in the order made, also while the code is still arriving.
  let queue: Promise<unknown> = Promise.resolve()
  const run = <T>(op: (v: VantUi) => T): Promise<T> => {
    const next = queue.then(load).then(op)
    queue = next.catch((err) => log.error('dialog failed', err))
    return next
  }

  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      void run((v) => {
        if (icon === 'loading') v.showLoadingToast({ message: title, duration, forbidClick: false })
        else if (icon === 'success') v.showToast({ message: title, duration, icon: v.SUCCESS_ICON })
        else v.showToast({ message: title, duration, type: 'text' })
      })
    },
    hideToast() {
      void run((v) => v.closeToast())
    },
    showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // The queue waits for the dialog to open, not for its answer.
      return run((v) => ({
        answer: v.showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
        }),
      })).then(
        ({ answer }) => answer.then((): ModalAnswer => 'confirm', (): ModalAnswer => 'cancel'),
        (): ModalAnswer => 'cancel',
      )
    },
    showLoading({ title, mask = false }) {
      void run((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading() {
      void run((v) => v.closeToast())
    },
    closeSplash() {
      const el = win.document.getElementById(SPLASH_ID)
      if (!el) return
      el.classList.add('closing')
      win.setTimeout(() => el.remove(), 200)
    },
    preload() {
      void load().catch((err) => log.warn('dialog code not loaded', err))
    },
  }
}
