// Push built when the runtime starts it, from a module fetched then, so the entry does not
// carry it. Handlers given before it has loaded are kept here and hear every message once
// it has; while its code cannot be fetched there is no client id, and a later ask for one
// fetches it again.
import type { LogCapability, PushMessage } from '../types'
import type { BrowserPush } from './push'

export function pushOnStart(load: () => Promise<BrowserPush>, log: LogCapability): BrowserPush {
  const receivers = new Set<(m: PushMessage) => void>()
  const tappers = new Set<(m: PushMessage) => void>()
  let loaded: BrowserPush | null = null
  let loading: Promise<void> | null = null
  let deviceIdOf: (() => Promise<string>) | null = null

  function begin(): Promise<void> {
    loading ??= load().then(
      (push) => {
        loaded = push
        push.onReceive((m) => {
          for (const fn of [...receivers]) fn(m)
        })
        push.onClick((m) => {
          for (const fn of [...tappers]) fn(m)
        })
        return push.start(deviceIdOf!)
      },
      (err: unknown) => {
        loading = null
        log.error('push failed to load', err)
      },
    )
    return loading
  }

  return {
    getClientId() {
      if (loaded) return loaded.getClientId()
      if (deviceIdOf) void begin()
      return ''
    },
    onReceive(fn) {
      receivers.add(fn)
      return () => receivers.delete(fn)
    },
    onClick(fn) {
      tappers.add(fn)
      return () => tappers.delete(fn)
    },
    start(deviceId) {
      deviceIdOf = deviceId
      return begin()
    },
  }
}
