// Modal dialogs through Vant's imperative API (loaded on first use), toasts and the
// loading indicator through our own layer, and the launch splash screen of index.html.
import type { LogCapability, ModalAnswer, UiCapability } from '../types'
import type { BrowserContext } from './context'
import { createToastLayer } from './toastLayer'
import { holdBackKey } from './widgets/backKey'
import { focusOrigin } from './focusTrap'
import { preloadPicture } from './picturePreload'

type VantUi = typeof import('./vantUi')

export const SPLASH_ID = 'splash'

export interface BrowserUi extends UiCapability {
  /** Fetches the dialog code ahead of the first modal. */
  preload(): void
}

let dialogIds = 0

/**
 * The open modal, named for a screen reader by its title (or its text when it has
 * none) and described by its text, so that it is announced as it takes focus.
 */
export function namedDialog(doc: Document): HTMLElement | null {
  const all = doc.querySelectorAll<HTMLElement>('.van-dialog')
  const el = all[all.length - 1]
  if (!el) return null
  const idOf = (part: Element | null) => {
    if (!part) return null
    if (!part.id) part.id = `pv-dialog-${++dialogIds}`
    return part.id
  }
  const title = idOf(el.querySelector('.van-dialog__header'))
  const text = idOf(el.querySelector('.van-dialog__message'))
  const name = title ?? text
  if (name) el.setAttribute('aria-labelledby', name)
  else el.removeAttribute('aria-labelledby')
  if (text && text !== name) el.setAttribute('aria-describedby', text)
  return el
}

/** The route of the tab a tap on the launch screen's drawn tab bar chose, if any. */
export function launchTapRoute(splash: Element): string | null {
  return splash.querySelector('.launch-tab.chosen')?.getAttribute('data-route') || null
}

/**
 * `onLaunchTap` carries out a tap made on the launch screen's drawn tab bar before the
 * app ran: it gets that tab's route when the launch screen closes.
 */
export function createUi(
  win: Window,
  log: LogCapability,
  mountOverlay: BrowserContext['mountOverlay'],
  onLaunchTap?: (route: string) => void,
): BrowserUi {
  const layer = createToastLayer(win)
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
    showToast(opts) {
      layer.toast(opts)
    },
    hideToast() {
      layer.hide('toast')
    },
    showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // The queue waits for the dialog to open, not for its answer.
      return run((v) => {
        // While open the dialog owns the back key: back cancels it and leaves the page alone.
        let release = () => {}
        const opener = focusOrigin(win.document)
        const answer = new Promise<ModalAnswer>((resolve) => {
          v.showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            closeOnPopstate: false,
          }).then(() => resolve('confirm'), () => resolve('cancel'))
          release = holdBackKey(
            { mountOverlay },
            () => {
              v.closeDialog()
              resolve('cancel')
            },
            () => namedDialog(win.document),
            opener,
          )
        })
        void answer.then(() => release())
        return { answer }
      }).then(
        ({ answer }) => answer,
        (): ModalAnswer => 'cancel',
      )
    },
    showLoading(opts) {
      layer.loading(opts)
    },
    hideLoading() {
      layer.hide('loading')
    },
    closeSplash() {
      const el = win.document.getElementById(SPLASH_ID)
      // Once: a tap on its drawing is carried out when it starts closing, not again.
      if (!el || el.classList.contains('closing')) return
      const tapped = launchTapRoute(el)
      if (tapped && onLaunchTap) onLaunchTap(tapped)
      el.classList.add('closing')
      win.setTimeout(() => el.remove(), 200)
    },
    holdBackKey(close) {
      return holdBackKey({ mountOverlay }, close)
    },
    preloadPicture(url) {
      preloadPicture(win, url)
    },
    preload() {
      void load().catch((err) => log.warn('dialog code not loaded', err))
    },
  }
}
