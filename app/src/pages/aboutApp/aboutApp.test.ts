/*
 * Runs the about page's model on in-memory dependencies, checking the values it takes from the
 * settings and then the handover to the web view, which goes through the "webViewUrl" storage key
 * and not through the route's query.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { aboutAppPage } from './aboutApp'

describe('about', () => {
  it('shows the version and the rights notice of the settings', () => {
    const { deps } = makeDeps({ route: 'pages/aboutApp/aboutApp' })
    const p = aboutAppPage(deps)
    // Written out literally, so it fails on a version change until it is updated too.
    expect(p.versionText).toBe('版本1.1.10')
    expect(p.rightsNotice).toEqual(deps.settings.rightsNotice)
    expect([p.termsAddress, p.privacyAddress]).toEqual([
      deps.settings.contentHost + '/private/termofservice.html',
      deps.settings.contentHost + '/private/private.html',
    ])
  })

  it('writes the address anew on every tap before the web view opens', () => {
    const { deps, mem } = makeDeps({ route: 'pages/aboutApp/aboutApp' })
    const p = aboutAppPage(deps)
    p.intoFake(p.privacyAddress)
    expect(mem.storage.get('webViewUrl')).toBe(p.privacyAddress)
    // Returns to the about page so that the second tap starts from there.
    mem.runtime.nav.navigateBack()
    p.intoFake(p.termsAddress)
    expect(mem.storage.get('webViewUrl')).toBe(p.termsAddress)
    expect(mem.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.route)).toEqual([
      'pages/appWebView/appWebView',
      'pages/appWebView/appWebView',
    ])
  })
})
