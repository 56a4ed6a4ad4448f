// The web view's address check: the options' own, or absolute http(s) addresses pass.
import type { WebViewCapability } from '../types'

export function createMemoryWebView(safeAddress?: (url: string) => string | null): WebViewCapability {
  return { safeAddress: safeAddress ?? ((url: string) => (/^https?:\/\//i.test(url) ? url : null)) }
}
