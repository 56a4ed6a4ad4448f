// The phone conditions the benches measure under, set on a page's DevTools session.
import type { CDPSession } from 'playwright-core'

export interface Throttle {
  name: string
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
  cpuRate?: number
}
export const UNTHROTTLED: Throttle = { name: 'unthrottled' }
/** 1.6 Mbit/s down, 0.75 up, 150 ms, CPU 4×. */
export const THROTTLED: Throttle = {
  name: 'throttled',
  network: { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (0.75 * 1e6) / 8 },
  cpuRate: 4,
}

export interface ThrottleOptions {
  /** Enable the session's network domain first. */
  networkDomain?: boolean
  /** Nothing from the browser cache from now on. */
  cacheOff?: boolean
}

export async function throttle(cdp: CDPSession, t: Throttle, opts: ThrottleOptions = {}) {
  if (opts.networkDomain) await cdp.send('Network.enable')
  if (opts.cacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (t.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...t.network })
  if (t.cpuRate) await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate })
}
