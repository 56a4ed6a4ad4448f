// Push built when the runtime starts it, from a module fetched then, so the entry does not
// carry it. Handlers given before it has loaded are kept here and hear every message once
// it has. Until then the client id is the one kept from the last launch (the home page
// binds it as it shows); while the code cannot be fetched, a later ask for the id fetches
// it again.
import type { LogCapability, PushMessage, StorageCapability } from '../types'
import type { BrowserPush } from './push'
import { keptClientId } from './pushRegistration'

export function pushOnStart(load: () => Promise<BrowserPush>, storage: Pick<StorageCapability, 'get'>, log: LogCapability): BrowserPush {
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
      return keptClientId(storage)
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
