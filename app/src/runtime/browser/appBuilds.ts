// The app's builds kept by its service worker (sw.js, written by the build): the shell
// and the home tab's code open without a line. A newer build the worker finds waits:
// only the update check's restart lets it run, and it replaces the cached one then.
import type { LogCapability } from '../types'

export const WORKER_URL = './sw.js'
/** How long a restart waits for the newest build before it reloads anyway. */
export const ACTIVATE_WAIT_MS = 10_000

export interface AppBuilds {
  /** Installs the worker; call once the first screen is quiet. */
  register(): void
  /**
   * Fetches the newest worker and lets its build take over; settles when it has, or gave up.
   * Null when no worker keeps this page: nothing to wait for.
   */
  activateNewest(): Promise<void> | null
}

export function createAppBuilds(win: Window, log: LogCapability): AppBuilds {
  const container = win.navigator.serviceWorker
  let wb: Promise<import('workbox-window').Workbox | null> | null = null

  const within = <T>(p: Promise<T>, ms: number) =>
    Promise.race([p, new Promise<undefined>((r) => win.setTimeout(() => r(undefined), ms))])

  return {
    register() {
      if (!container || wb) return
      wb = import('workbox-window')
        .then(async ({ Workbox }) => {
          const w = new Workbox(WORKER_URL)
          // The first launch's settings came before the worker: ask again through it, so
          // that an offline launch has them.
          w.addEventListener('controlling', () => void win.fetch('config.json').catch(() => undefined))
          await w.register()
          return w
        })
        .catch((err: unknown) => {
          // A browser that refuses workers runs the app from the line, as before.
          log.warn('service worker not registered', err)
          return null
        })
    },
    activateNewest() {
      if (!container?.controller) return null
      return activate()
    },
  }

  async function activate(): Promise<void> {
    try {
      const reg = await container!.getRegistration()
      if (!reg) return
      await within(reg.update(), ACTIVATE_WAIT_MS)
      const installing = reg.installing
      if (installing) {
        await within(
          new Promise<void>((resolve) =>
            installing.addEventListener('statechange', () => installing.state !== 'installing' && resolve()),
          ),
          ACTIVATE_WAIT_MS,
        )
      }
      const waiting = reg.waiting
      if (!waiting) return
      // Active, it serves the reload that follows from its own precache.
      const active = new Promise<void>((resolve) => waiting.addEventListener('statechange', () => waiting.state === 'activated' && resolve()))
      waiting.postMessage({ type: 'SKIP_WAITING' })
      await within(active, ACTIVATE_WAIT_MS)
    } catch (err) {
      log.warn('newest build not activated', err)
    }
  }
}
