// Toasts and the loading indicator, drawn by a few lines of DOM of our own: they show
// on the first screen of nearly every launch, where Vant's toast would bring ten
// more requests onto a slow line. Modal dialogs stay with Vant (ui.ts).
import type { LoadingOptions, ToastOptions } from '../types'

export const TOAST_CLASS = 'pv-toast'

/**
 * The toast lets touches through (pointer-events:none), so blocking them is left to the mask,
 * which covers the screen one z-index below the box.
 */
const CSS = `
.pv-toast-mask{position:fixed;inset:0;z-index:3000}
.pv-toast{position:fixed;top:50%;left:50%;z-index:3001;transform:translate(-50%,-50%);box-sizing:border-box;
max-width:70%;min-width:88px;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;
font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-all;pointer-events:none}
.pv-toast.with-icon{min-width:120px;min-height:120px;padding:16px;display:flex;flex-direction:column;align-items:center;justify-content:center}
.pv-toast-icon{width:36px;height:36px;margin-bottom:8px}
.pv-toast-spin{box-sizing:border-box;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:pv-spin .8s linear infinite}
@keyframes pv-spin{to{transform:rotate(360deg)}}`

const TICK =
  '<svg class="pv-toast-icon" viewBox="0 0 48 48" aria-hidden="true"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>'

type Kind = 'toast' | 'loading'

export interface ToastLayer {
  toast(opts: ToastOptions): void
  loading(opts: LoadingOptions): void
  /** Hides what shows when it is of the given kind. */
  hide(kind: Kind): void
}

/**
 * One layer shows one message at a time: box, mask, kind and timer all describe that message and
 * are reset together by clear. Toast and loading both go through show, which begins with clear, so
 * the newer message replaces the older whatever its kind.
 */
export function createToastLayer(win: Window): ToastLayer {
  const doc = win.document
  let box: HTMLElement | null = null
  let mask: HTMLElement | null = null
  let kind: Kind | null = null
  let timer: number | undefined

  // The timer has to go with the box. Otherwise a 1500 ms toast replaced after 1000 ms would take
  // its successor away 500 ms later.
  const clear = () => {
    if (timer !== undefined) win.clearTimeout(timer)
    timer = undefined
    box?.remove()
    mask?.remove()
    box = mask = null
    kind = null
  }

  const show = (k: Kind, title: string, icon: 'none' | 'success' | 'loading', blockTouches: boolean, duration: number) => {
    clear()
    // Looked up by id in the document, so the styles are added once even when several layers share
    // the page.
    if (!doc.getElementById('pv-toast-style')) {
      const style = doc.createElement('style')
      style.id = 'pv-toast-style'
      style.textContent = CSS
      doc.head.append(style)
    }
    if (blockTouches) {
      mask = doc.createElement('div')
      mask.className = 'pv-toast-mask'
      doc.body.append(mask)
    }
    box = doc.createElement('div')
    box.className = TOAST_CLASS + (icon === 'none' ? '' : ' with-icon')
    box.setAttribute('role', 'status')
    if (icon === 'success') box.insertAdjacentHTML('beforeend', TICK)
    if (icon === 'loading') {
      const spin = doc.createElement('div')
      spin.className = 'pv-toast-icon pv-toast-spin'
      box.append(spin)
    }
    const text = doc.createElement('div')
    text.className = 'pv-toast-text'
    // Set as text, so markup in a title shows as plain characters; only the constant TICK is
    // inserted as HTML.
    text.textContent = title
    box.append(text)
    doc.body.append(box)
    kind = k
    // A duration of 0, as loading passes, sets no timer: the box stays until a matching hide or
    // the next show.
    if (duration > 0) timer = win.setTimeout(clear, duration)
  }

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      show('toast', title, icon, false, duration)
    },
    loading({ title, mask: blockTouches = false }) {
      show('loading', title, 'loading', blockTouches, 0)
    },
    hide(k) {
      // A hide that comes late, after another kind has taken over, is ignored.
      if (kind === k) clear()
    },
  }
}
