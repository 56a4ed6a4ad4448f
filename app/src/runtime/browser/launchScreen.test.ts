// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUi, SPLASH_ID } from './ui'

const log = { info: () => undefined, warn: () => undefined, error: () => undefined }
/** Closing the launch screen opens no overlay. */
const noOverlay: Parameters<typeof createUi>[2] = () => {
  throw new Error('no overlay at launch')
}

/** The launch screen as index.html draws it, with the tab `chosen` tapped before the app ran. */
function drawLaunchScreen(chosen?: string) {
  const tabs = ['pages/tabBar/main/main', 'pages/nearbyShops/nearbyShops']
    .map((route) => `<span class="launch-tab${route === chosen ? ' chosen' : ''}" data-route="${route}"></span>`)
    .join('')
  document.body.innerHTML = `<div id="${SPLASH_ID}"><div class="launch-tabs">${tabs}</div></div>`
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('closing the launch screen', () => {
  it('carries out a tap on its drawing once, however often it is asked to close', () => {
    vi.useFakeTimers()
    drawLaunchScreen('pages/nearbyShops/nearbyShops')
    const tapped = vi.fn()
    const ui = createUi(window, log, noOverlay, tapped)
    // The entry page closes it as the home tab's frame shows; the home tab again once its code has come.
    ui.closeSplash()
    ui.closeSplash()
    expect(tapped.mock.calls).toEqual([['pages/nearbyShops/nearbyShops']])
    expect(document.getElementById(SPLASH_ID)?.classList.contains('closing')).toBe(true)
    vi.advanceTimersByTime(200)
    expect(document.getElementById(SPLASH_ID)).toBeNull()
    ui.closeSplash()
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('carries out nothing when its drawing was not tapped', () => {
    drawLaunchScreen()
    const tapped = vi.fn()
    createUi(window, log, noOverlay, tapped).closeSplash()
    expect(tapped).not.toHaveBeenCalled()
  })
})
