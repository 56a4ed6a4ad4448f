/*
 * Drives the redirect page model against in-memory dependencies. Each test opens the page with a
 * query, then reads its computed values or what `mem` recorded. Time passes just where a test
 * advances `mem.clock`, which lets the limits be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { rediretPagePage } from './rediretPage'

/**
 * Runs onLoad before handing the page over, so the loading timer already counts from 0 when a test
 * begins.
 */
function open(query: Record<string, string>) {
  const { deps, mem } = makeDeps({ route: 'pages/tabBar/main/rediretPage/rediretPage' })
  const page = rediretPagePage(deps)
  page.onLoad(query)
  return { mem, page }
}

describe('redirect page', () => {
  it('shows the loading indicator for 3000 ms whatever has loaded', async () => {
    const { mem } = open({ url: 'https://example.test/a', showpicture: '0' })
    expect(mem.loading).toEqual({ title: '加载中...' })
    await mem.clock.advance(2999)
    expect(mem.loading).not.toBeNull()
    await mem.clock.advance(1)
    expect(mem.loading).toBeNull()
  })

  // The third row keeps the view 'web' while the address becomes null: safeAddress turns down the
  // script address. In the last three rows the view alone makes the address null, even for a good
  // url.
  it.each([
    ['0', 'https://example.test/a', 'web', 'https://example.test/a'],
    ['0', '', 'web', null],
    ['0', 'javascript:alert(1)', 'web', null],
    ['1', '/content/shouye/tejia1.png', 'picture', null],
    ['2', 'https://example.test/a', 'none', null],
    [undefined, 'https://example.test/a', 'none', null],
  ])('showpicture %j with url %j shows %s (web view address %j)', (showpicture, url, view, address) => {
    // Leaves the key out altogether when it is undefined, so onLoad falls back to '', which
    // matches neither '0' nor '1'.
    const { page } = open(showpicture === undefined ? { url } : { url, showpicture })
    expect(page.view.value).toBe(view)
    expect(page.webAddress.value).toBe(address)
  })

  it('switches to the nearby tab once for a double tap on the picture within 2000 ms', async () => {
    const { mem, page } = open({ url: '/p.png', showpicture: '1' })
    page.intoNearby()
    await mem.clock.advance(1999)
    page.intoNearby()
    // The tap at 1999 ms is dropped and does not restart the wait, since the one at 2000 ms goes
    // through.
    expect(mem.navigations).toEqual([expect.objectContaining({ op: 'switchTab', route: 'pages/nearbyShops/nearbyShops' })])
    await mem.clock.advance(1)
    page.intoNearby()
    expect(mem.navigations).toHaveLength(2)
  })

  it('goes back one page with the back button', () => {
    const { mem, page } = open({ url: '', showpicture: '0' })
    page.goBack()
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
