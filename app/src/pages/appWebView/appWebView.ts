// The in-app web view: shows the address kept under "webViewUrl", read once on load.
// Only http and https addresses are shown; anything else gives the empty view.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'

export const PROGRESS_COLOUR = '#FF3333'

export function appWebViewPage({ runtime, storage }: PageDeps) {
  const state = reactive({ url: '', address: null as string | null, loaded: false })
  return {
    state,
    progressColour: PROGRESS_COLOUR,
    onLoad() {
      const kept = storage.get('webViewUrl')
      state.url = typeof kept === 'string' ? kept : ''
      state.address = runtime.webview.safeAddress(state.url)
    },
    loaded() {
      state.loaded = true
    },
  }
}
