/*
 * Checks the guide page's handlers by what they leave in the in-memory runtime: the splash state,
 * stored keys, toasts and navigations. A fresh page is opened for each test, so the ticked box and
 * the empty storage are the common starting point.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/makeDeps'
import { guidePage } from './guide'

function open() {
  const { deps, mem } = makeDeps({ route: 'pages/guide/guide' })
  return { page: guidePage(deps), mem, deps }
}

describe('guide page', () => {
  it('closes the splash screen when ready', () => {
    const { page, mem } = open()
    expect(mem.splashClosed).toBe(false)
    page.onReady()
    expect(mem.splashClosed).toBe(true)
  })

  it('starts ticked and goes on to the home tab, marking that it comes from the guide', () => {
    const { page, mem } = open()
    expect(page.state.agreed).toBe(true)
    page.intoMain()
    expect(mem.storage.get('isFromGuide')).toBe(true)
    expect(mem.navigations).toEqual([expect.objectContaining({ op: 'switchTab', route: 'pages/tabBar/main/main' })])
  })

  // Both halves use one page. The refused attempt must leave neither a navigation nor the
  // isFromGuide mark, so the single switchTab at the end belongs to the second attempt.
  it('stays with a toast without icon while the box is cleared, and goes on once ticked again', () => {
    const { page, mem } = open()
    page.checkboxChange(false)
    page.intoMain()
    expect(mem.toasts).toEqual([expect.objectContaining({ title: '请勾选服务协议及隐私政策', icon: 'none' })])
    expect(mem.navigations).toEqual([])
    expect(mem.storage.has('isFromGuide')).toBe(false)

    page.checkboxChange(true)
    page.intoMain()
    expect(mem.navigations.map((n) => n.op)).toEqual(['switchTab'])
  })

  // The address travels through storage and not in the navigation, so the test checks the stored
  // webViewUrl and the opened route separately.
  it.each([
    ['agreement', '/private/termofservice.html'],
    ['privacy', '/private/private.html'],
  ] as const)('the %s link opens the web view on the content host', (doc, path) => {
    const { page, mem, deps } = open()
    page.intoWatch(doc)
    expect(mem.storage.get('webViewUrl')).toBe(deps.settings.contentHost + path)
    expect(mem.navigations).toEqual([expect.objectContaining({ op: 'navigateTo', route: 'pages/appWebView/appWebView' })])
  })
})
