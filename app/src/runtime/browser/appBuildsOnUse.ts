// The offline builds (appBuilds.ts) fetched when the app is quiet and registers its worker,
// or when a restart asks for the newest build first, so the entry does not carry them.
import type { LogCapability } from '../types'
import type { AppBuilds } from './appBuilds'

export function appBuildsOnUse(win: Window, load: () => Promise<AppBuilds>, log: LogCapability): AppBuilds {
  let loading: Promise<AppBuilds> | null = null
  const builds = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))

  return {
    register() {
      // A browser without workers has nothing to register: its code is not fetched.
      if (!win.navigator.serviceWorker) return
      // Without their code the app runs from the line, as where workers are refused.
      builds().then(
        (b) => b.register(),
        (err: unknown) => log.warn('service worker not registered', err),
      )
    },
    activateNewest() {
      // No worker keeps this page: the restart need not wait for anything.
      if (!win.navigator.serviceWorker?.controller) return null
      return builds().then(
        (b) => b.activateNewest() ?? undefined,
        (err: unknown) => {
          log.warn('newest build not activated', err)
        },
      )
    },
  }
}
