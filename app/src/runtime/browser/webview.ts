// The embedded web view shows only absolute http and https addresses.
import type { WebViewCapability } from '../types'
import type { BrowserContext } from './context'

export function safeAddress(raw: string): string | null {
  if (typeof raw !== 'string' || !raw.trim()) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

export function createWebView(_ctx: BrowserContext): WebViewCapability {
  return { safeAddress }
}
