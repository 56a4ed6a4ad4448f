// The guide of the first launch: the user accepts the service agreement and the
// privacy policy before the home tab opens.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'

export const GUIDE_PICTURE = '/static/guide_logo.png'
export const AGREEMENT_PATH = '/private/termofservice.html'
export const PRIVACY_PATH = '/private/private.html'
export const WEB_VIEW_PAGE = '/pages/appWebView/appWebView'

export type GuideDocument = 'agreement' | 'privacy'

export function guidePage({ runtime, storage, settings }: PageDeps) {
  // The box starts ticked, so intoMain goes through unless the user clears it first.
  const state = reactive({ agreed: true })
  return {
    state,
    picture: GUIDE_PICTURE,
    onReady() {
      runtime.ui.closeSplash()
    },
    checkboxChange(checked: boolean) {
      state.agreed = checked
    },
    intoMain() {
      if (!state.agreed) {
        runtime.ui.showToast({ title: '请勾选服务协议及隐私政策', icon: 'none' })
        // Leaving here keeps isFromGuide unset while the box is cleared.
        return
      }
      // Stored before the switch, so the mark is already there when the home tab opens.
      storage.set('isFromGuide', true)
      runtime.nav.switchTab('/pages/tabBar/main/main')
    },
    intoWatch(doc: GuideDocument) {
      // The web view page is opened without a query, so its address must be in storage before
      // navigating. 'privacy' gives contentHost followed by /private/private.html.
      storage.set('webViewUrl', settings.contentHost + (doc === 'agreement' ? AGREEMENT_PATH : PRIVACY_PATH))
      runtime.nav.navigateTo(WEB_VIEW_PAGE)
    },
  }
}
