// The entry page: the first launch goes once through the guide, every later launch
// straight to the home tab, whose frame the launch screen drew: it closes as the app
// shows that frame, so its tab bar takes taps while the home tab's code is still coming.
import type { PageDeps } from '@/pageModel'

export const PLACEHOLDER_TEXT = 'shouye'

export function initPage({ runtime, storage }: PageDeps) {
  return {
    text: PLACEHOLDER_TEXT,
    onLoad() {
      if (storage.get('launchFlag')) {
        runtime.nav.switchTab('/pages/tabBar/main/main')
        runtime.ui.closeSplash()
        return
      }
      storage.set('launchFlag', true)
      runtime.nav.redirectTo('/pages/guide/guide')
    },
  }
}
