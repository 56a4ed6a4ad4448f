/*
 * Runs addressLaunch against a real navigator and the app's page table, comparing the whole stack,
 * written as addresses, after each move. The launch starts on an entry page that is not a tab
 * page, so the address has to wait. The test's own switchTab to the home tab plays the end of the
 * entry page or guide, and that move opens the address.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from '@/pageTable'
import { createNavigator } from './navigator'
import { addressLaunch } from './addressLaunch'

const quiet = { info() {}, warn() {}, error() {} }
const HOME = '/pages/tabBar/main/main'

/** A navigator whose launch goes through the entry page (and the guide, for a first launch). */
function launch(address: string) {
  let opener: ReturnType<typeof addressLaunch> | null = null
  // The navigator and the opener need each other, so opener is set afterwards; a move made before
  // that is ignored.
  const nav = createNavigator({ log: quiet, pages: pageTable, exit() {}, onMove: () => opener?.moved() })
  opener = addressLaunch(nav, address, quiet)
  nav.start('/pages/init/init')
  const routes = () => nav.state.stack.map((p) => '/' + p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))
  return { nav, routes }
}

describe('a page opened from its address', () => {
  it.each([
    ['a goods page opens above the home tab', '/pages/goodIntro/goodIntro?goods_id=12', [HOME, '/pages/goodIntro/goodIntro?goods_id=12']],
    ['a tab page is switched to', '/pages/tabBar/car/car', ['/pages/tabBar/car/car']],
    ['the home tab stays as it is', HOME, [HOME]],
    ['an address that names no page leaves the launch as it is', '/pages/nowhere/nowhere', [HOME]],
  ])('%s', (_, address, stack) => {
    const { nav, routes } = launch(address)
    expect(routes()).toEqual(['/pages/init/init'])
    nav.switchTab(HOME)
    expect(routes()).toEqual(stack)
  })

  it('waits for the guide of a first launch, then opens the page once only', () => {
    const { nav, routes } = launch('/pages/goodIntro/goodIntro?goods_id=3')
    nav.redirectTo('/pages/guide/guide')
    expect(routes()).toEqual(['/pages/guide/guide'])
    nav.switchTab(HOME)
    expect(routes()).toEqual([HOME, '/pages/goodIntro/goodIntro?goods_id=3'])
    // The first landing used up the address, so this one opens nothing.
    nav.switchTab(HOME)
    expect(routes()).toEqual([HOME])
  })
})
