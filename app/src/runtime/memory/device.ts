// The device as the options describe it, and the app package: its versions, the
// installs asked for (answered on cue), restarts and addresses opened.
import type { AppPackageCapability, DeviceCapability } from '../types'
import type { MemoryQueues } from './answers'
import type { MemoryRuntimeOptions } from './options'

/**
 * The options are read at each call, so changing the object later shows at once. Only null and
 * undefined fall back to a default; a 0 or an empty string is kept.
 */
export function createMemoryDevice(opts: MemoryRuntimeOptions) {
  let portraitLocked = false
  const capability: DeviceCapability = {
    systemName: () => opts.systemName ?? 'android',
    // Null stands for a device that gives no id, so it is tested before `??` would turn it into
    // the default.
    getDeviceInfo: async () =>
      opts.deviceId === null
        ? { ok: false as const, reason: 'device info unavailable' }
        : { ok: true as const, deviceId: opts.deviceId ?? 'memory-device-0001' },
    statusBarHeight: () => opts.statusBarHeight ?? 24,
    screenWidth: () => opts.screenWidth ?? 375,
    pixelRatio: () => opts.pixelRatio ?? 2,
    lockPortrait() {
      portraitLocked = true
    },
    browserInfo: () => ({ userAgent: opts.userAgent ?? 'memory', address: opts.address ?? 'http://app.test/' }),
  }
  return {
    capability,
    // A getter, because a plain property would keep the false it was built with.
    get portraitLocked() {
      return portraitLocked
    },
  }
}

export function createMemoryAppPackage(opts: MemoryRuntimeOptions, installQueue: MemoryQueues['install']) {
  const installs: { filePath: string; force: boolean }[] = []
  const openedUrls: string[] = []
  let restarts = 0
  const capability: AppPackageCapability = {
    nativeVersion: () => opts.nativeVersion ?? '1.1.10',
    // Without an appVersion the package reports the native version, so setting nativeVersion alone
    // moves both.
    getProperty: async () => ({ version: opts.appVersion ?? opts.nativeVersion ?? '1.1.10' }),
    install(filePath: string, o: { force: boolean }) {
      // Noted before the queue is asked, so a test can see the install while it is still waiting
      // for its answer.
      installs.push({ filePath, force: o.force })
      return installQueue.call({ filePath, ...o })
    },
    restart() {
      restarts++
    },
    openURL(url: string) {
      openedUrls.push(url)
    },
  }
  return {
    capability,
    installs,
    openedUrls,
    get restarts() {
      return restarts
    },
  }
}
