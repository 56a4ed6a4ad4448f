// Phone calls through a tel: link; the clipboard through the Clipboard API, with a
// selected textarea and the copy command where that API is missing or refused.
import type { PhoneCapability } from '../types'
import type { BrowserContext } from './context'

/** Digits, "+", "-" and blanks of a number as written; nothing else reaches the dialler. */
export function sanitizePhoneNumber(raw: string): string {
  return String(raw ?? '').replace(/[^0-9+\- ]/g, '').trim()
}

/** The tel: address of a number, or null when nothing dialable is left. Blanks are only visual. */
export function dialAddress(raw: string): string | null {
  const n = sanitizePhoneNumber(raw).replace(/ /g, '')
  return /\d/.test(n) ? 'tel:' + n : null
}

export function createPhone(ctx: BrowserContext): PhoneCapability {
  const win = ctx.window

  function copyWithTextarea(text: string): boolean {
    const doc = win.document
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.top = '-1000px'
    area.style.opacity = '0'
    doc.body.appendChild(area)
    area.select()
    area.setSelectionRange(0, text.length)
    let copied = false
    try {
      copied = doc.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }

  return {
    makePhoneCall(phoneNumber) {
      const href = dialAddress(phoneNumber)
      if (href) win.location.href = href
      else ctx.log.warn('no phone number to call')
    },

    async setClipboardData(text) {
      try {
        if (win.navigator.clipboard && win.isSecureContext) {
          await win.navigator.clipboard.writeText(text)
          return { ok: true }
        }
      } catch {
        // refused (no permission or no user gesture): try the older way
      }
      return copyWithTextarea(text) ? { ok: true } : { ok: false, reason: 'copy refused' }
    },
  }
}
