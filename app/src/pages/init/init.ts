// The entry page: the first launch goes once through the guide, every later launch
// straight to the home tab.
import type { PageDeps } from '@/pageModel'

export const PLACEHOLDER_TEXT = 'shouye'

export function initPage({ runtime, storage }: PageDeps) {
  return {
    text: PLACEHOLDER_TEXT,
    onLoad() {
      if (storage.get('launchFlag')) {
        runtime.nav.switchTab('/pages/tabBar/main/main')
        return
      }
      storage.set('launchFlag', true)
      runtime.nav.redirectTo('/pages/guide/guide')
    },
  }
}
