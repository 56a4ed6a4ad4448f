// About: the version, the rights notice and the links to the two agreements.
import type { PageDeps } from '@/pageModel'
import { ContentPaths } from '@/common/apiCatalogue'
import { VERSION_NAME } from '@/pageRegistry'

export const WEB_VIEW_PAGE = '/pages/appWebView/appWebView'

export function aboutAppPage({ runtime, storage, settings }: PageDeps) {
  return {
    logo: '/static/logo.png',
    versionText: '版本' + VERSION_NAME,
    rightsNotice: settings.rightsNotice,
    termsAddress: settings.contentHost + ContentPaths.termsOfService,
    privacyAddress: settings.contentHost + ContentPaths.privacy,
    /** Each tap writes the address anew, just before the web view opens. */
    intoFake(url: string) {
      storage.set('webViewUrl', url)
      runtime.nav.navigateTo(WEB_VIEW_PAGE)
    },
    onLoad(): void {},
  }
}
