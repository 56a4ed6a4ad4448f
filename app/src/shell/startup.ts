// The start-up sequence of the app root, run once at launch before the entry page.
import type { PageDeps } from '@/pageModel'
import { routePush } from './pushRouting'
import type { UpdateOutcome } from './updateCheck'

export type ShellDeps = Pick<PageDeps, 'runtime' | 'settings' | 'storage'>

export interface Launched {
  /** The running version as known now (the runtime's answer replaces the package's). */
  version(): string
  /** Settles when the update check has ended; the app never waits for it. It starts once the first screen's task is done. */
  update: Promise<UpdateOutcome | 'error'>
}

export function startUp(deps: ShellDeps): Launched {
  const { device, app, push, log, clock } = deps.runtime
  device.lockPortrait()

  let version = app.nativeVersion()
  app.getProperty().then(
    (p) => (version = p.version),
    (err: unknown) => log.warn('app properties not available', err),
  )

  const update = new Promise<void>((start) => clock.after(0, start))
    // Fetched then, so the entry does not carry it; a failed fetch ends as a failed check.
    .then(() => import('./updateCheck'))
    .then(({ checkForUpdate }) => checkForUpdate(deps, () => version))
    .catch((err: unknown) => {
      log.error('update check failed', err)
      return 'error' as const
    })

  push.onClick(() => log.info('push notification tapped'))
  push.onReceive((msg) => routePush(msg.content, deps))

  return { version: () => version, update }
}
