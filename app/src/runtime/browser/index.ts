// The browser runtime: builds every capability once, on one window, and the
// navigator that renders the page stack.
import type { Runtime, RuntimeSettings } from '../types'
import { createNavigator, type Navigator } from '../navigator/navigator'
import { createHistorySync, pageOfAddress } from '../navigator/history'
import { addressLaunch, type AddressLaunch } from '../navigator/addressLaunch'
import { createTestTrace, wantsTestHook } from '../navigator/testHook'
import type { PageTable } from '../navigator/pageTable'
import type { BrowserContext } from './context'
import { createAppPackage } from './app'
import { createClock } from './clock'
import { createDevice } from './device'
import { createHttp } from './http'
import { createLog } from './log'
import { createNav } from './nav'
import { createOverlayHost, type OverlayHost } from './overlay'
import { pushOnStart } from './pushOnStart'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createPosition } from './position'
import { createPhone } from './phone'
import { createWebView } from './webview'
import { createNetwork } from './network'
import { cameraOnFirstUse, mediaOnFirstUse, paymentOnFirstUse, pickersOnFirstUse, shareOnFirstUse } from './firstUseCapabilities'
import { preloadWhenQuiet } from './dialogPreload'
import { appBuildsOnUse } from './appBuildsOnUse'
import { trackFocus } from './focusTrap'

export interface BrowserRuntime {
  runtime: Runtime
  navigator: Navigator
  overlays: OverlayHost
  /** Opens the entry page, hooks the back button, starts push; call once the app is mounted. */
  start(): void
  /** The app comes to the foreground (true) or goes to the background (false). */
  onVisibility(fn: (visible: boolean) => void): void
}

export interface BrowserRuntimeOptions {
  /** The app's pages, for the navigator. */
  pages: PageTable
  /** Keep the app's builds for offline launches (production builds only: sw.js exists there). */
  offlineBuilds?: boolean
}

export function createBrowserRuntime(settings: RuntimeSettings, win: Window = window, opts: BrowserRuntimeOptions): BrowserRuntime {
  const log = createLog((win as Window & typeof globalThis).console)
  const clock = createClock(win)
  const storage = createStorage(win, log)
  const http = createHttp(win, log, settings.networkTimeoutMs)
  const overlays = createOverlayHost()
  const ctx: BrowserContext = { settings, window: win, storage, http, clock, log, mountOverlay: overlays.mount }

  const testTrace = wantsTestHook(win) ? createTestTrace(win) : null
  const history = createHistorySync(win, log, randomRunId())
  let fromAddress: AddressLaunch | null = null
  const navigator = createNavigator({
    log,
    pages: opts.pages,
    exit: () => history.exit(),
    onMove: (move) => {
      history.onMove(move)
      fromAddress?.moved()
    },
    trace: testTrace?.trace,
  })
  testTrace?.expose(navigator)

  // After the page that closes the launch screen has finished loading.
  const builds = opts.offlineBuilds ? appBuildsOnUse(win, () => import('./appBuilds').then((m) => m.createAppBuilds(win, log)), log) : null
  const ui = createUi(win, log, overlays.mount, (route) => void Promise.resolve().then(() => navigator.switchTab('/' + route)))
  const device = createDevice(win, storage, log)
  // Loaded as start() starts it: the first screen shows no message, and binds the kept client id.
  const push = pushOnStart(() => import('./push').then((m) => m.createPush(ctx)), storage, log)
  const media = mediaOnFirstUse(() => import('./media').then((m) => m.createMedia(ctx)), log)
  const runtime: Runtime = {
    storage,
    http,
    ui,
    nav: createNav(navigator),
    device,
    app: createAppPackage({ win, log, settings, sourceOf: http.sourceOf, beforeRestart: builds?.activateNewest }),
    push,
    clock,
    log,
    position: createPosition(ctx),
    media,
    phone: createPhone(ctx),
    // Built on first use: the first screen uses none of them.
    payment: paymentOnFirstUse(() => import('./payment').then((m) => m.createPayment(ctx)), log),
    share: shareOnFirstUse(() => import('./share').then((m) => m.createShare(ctx)), log),
    webview: createWebView(ctx),
    pickers: pickersOnFirstUse(() => import('./pickers').then((m) => m.createPickers(ctx)), log),
    camera: cameraOnFirstUse(() => import('./camera').then((m) => m.createCamera(ctx)), log),
    network: createNetwork(win),
  }

  const visibilityListeners: ((visible: boolean) => void)[] = []
  return {
    runtime,
    navigator,
    overlays,
    start() {
      overlays.onBackOwnership((owned) => history.overlayOwnsBack(owned))
      trackFocus(win.document)
      // Escape is the back key of an open overlay; with none open it leaves the page alone.
      win.document.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented && overlays.back()) e.preventDefault()
      })
      // A reload of the browser tab opens the pages it showed; a launch starts at the entry
      // page, and a page named by the address opens once the launch has landed.
      const address = pageOfAddress(win.location.hash)
      if (history.start(navigator, overlays)) ui.closeSplash()
      else {
        if (address) fromAddress = addressLaunch(navigator, address, log)
        navigator.start()
      }
      win.document.addEventListener('visibilitychange', () => {
        const visible = win.document.visibilityState === 'visible'
        navigator.setAppVisible(visible)
        for (const fn of visibilityListeners) fn(visible)
      })
      void push.start(async () => {
        const info = await device.getDeviceInfo()
        if (!info.ok) throw new Error(info.reason)
        return info.deviceId
      })
      preloadWhenQuiet(win, clock, () => {
        ui.preload()
        opts.pages.preloadViews?.(log)
        builds?.register()
        // A pick opens the file chooser only within the tap's grace: its code is at hand by then.
        media.preload()
      })
    },
    onVisibility(fn) {
      visibilityListeners.push(fn)
    },
  }
}

function randomRunId(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36)
}
