// The redirect page behind the home banners: a web page, or one picture that leads
// to the nearby shops.
import { computed, reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'

export type RedirectView = 'web' | 'picture' | 'none'

export const LOADING_MS = 3000

export function rediretPagePage(deps: PageDeps) {
  const { runtime, services } = deps
  const state = reactive({ urlkey: '', showPic: '', pre: 0 })

  const view = computed<RedirectView>(() =>
    state.showPic === '0' ? 'web' : state.showPic === '1' ? 'picture' : 'none',
  )
  /** What the web view shows; null keeps it empty. */
  const webAddress = computed(() => (view.value === 'web' ? runtime.webview.safeAddress(state.urlkey) : null))

  function intoNearby() {
    services.letThrottle.throttle(state, 'pre', () => runtime.nav.switchTab('/pages/nearbyShops/nearbyShops'), 2000)()
  }

  return {
    state,
    view,
    webAddress,
    intoNearby,
    goBack: () => runtime.nav.navigateBack(),
    onLoad(query: PageQuery) {
      runtime.ui.showLoading({ title: '加载中...' })
      runtime.clock.after(LOADING_MS, () => runtime.ui.hideLoading())
      state.urlkey = query.url ?? ''
      state.showPic = query.showpicture ?? ''
    },
  }
}
