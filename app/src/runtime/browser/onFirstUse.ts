// A capability the first screen never uses is built the first time a page calls it,
// from a module fetched then, so the entry does not carry it. Calls wait for it in the
// order made; while its code cannot be fetched (no line, say) each call answers as the
// capability answers a failure, and the next call asks for the code again.
import type { LogCapability } from '../types'

export type FirstUse<C> = <R>(use: (capability: C) => R | Promise<R>, failed: () => R) => Promise<R>

export function onFirstUse<C>(name: string, load: () => Promise<C>, log: LogCapability): FirstUse<C> {
  let loading: Promise<C> | null = null
  return (use, failed) => {
    const built = (loading ??= load().catch((err: unknown) => {
      loading = null
      log.error(`${name} failed to load`, err)
      throw err
    }))
    return built.then(use, failed)
  }
}
