/*
 * Calls the entry page's onLoad with and without a stored launchFlag and checks where it leads and
 * whether the splash screen closes. With no flag it redirects to the guide and stores the flag;
 * with one it switches to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/makeDeps'
import { initPage } from './init'

describe('init page', () => {
  it('sends the first launch to the guide and marks the launch', () => {
    const { deps, mem } = makeDeps({ route: 'pages/init/init' })
    initPage(deps).onLoad()
    expect(mem.storage.get('launchFlag')).toBe(true)
    expect(mem.navigations).toEqual([expect.objectContaining({ op: 'redirectTo', route: 'pages/guide/guide' })])
  })

  // The flag counts by truthiness, so the boolean, the string and the number must lead to the same
  // place.
  it.each([[true], ['true'], [1]])('switches straight to the home tab when launchFlag holds %j, and closes the launch screen', (flag) => {
    const { deps, mem } = makeDeps({ route: 'pages/init/init', storage: { launchFlag: flag } })
    initPage(deps).onLoad()
    expect(mem.navigations).toEqual([expect.objectContaining({ op: 'switchTab', route: 'pages/tabBar/main/main' })])
    // The home tab's frame is what the launch screen drew: its code need not be there yet.
    expect(mem.splashClosed).toBe(true)
  })

  it('leaves the launch screen to the guide on the first launch', () => {
    const { deps, mem } = makeDeps({ route: 'pages/init/init' })
    initPage(deps).onLoad()
    // The splash stays open here because the guide closes it in its own onReady.
    expect(mem.splashClosed).toBe(false)
  })

  it('shows only its placeholder text', () => {
    expect(initPage(makeDeps().deps).text).toBe('shouye')
  })
})
