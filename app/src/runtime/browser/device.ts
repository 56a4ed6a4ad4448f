// The browser as a device: system name "web", an identifier made once per
// installation (kept in storage), the notch inset as status-bar height.
import type { DeviceCapability, LogCapability, StorageCapability } from '../types'

export const DEVICE_ID_KEY = 'parvela.deviceId'
/** The widest phone the frame imitates. */
export const PHONE_MAX_WIDTH = 430

export function createDevice(win: Window, storage: StorageCapability, log: LogCapability): DeviceCapability {
  function deviceId(): string {
    const kept = storage.get(DEVICE_ID_KEY)
    if (typeof kept === 'string' && kept) return kept
    const made = randomId(win)
    storage.set(DEVICE_ID_KEY, made)
    return made
  }

  let statusBar: number | null = null
  // Read once here, while the page is still clean, and again on resize: a read while a
  // page is being drawn would force the browser to lay it out first.
  const measureWidth = () => Math.min(win.innerWidth, PHONE_MAX_WIDTH)
  let width = measureWidth()
  win.addEventListener?.('resize', () => (width = measureWidth()))
  return {
    systemName: () => 'web',
    async getDeviceInfo() {
      try {
        return { ok: true, deviceId: deviceId() }
      } catch (err) {
        return { ok: false, reason: String(err) }
      }
    },
    statusBarHeight: () => (statusBar ??= safeAreaTop(win)),
    screenWidth: () => width,
    pixelRatio: () => win.devicePixelRatio || 1,
    lockPortrait() {
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      if (!orientation?.lock) {
        log.info('orientation lock not available')
        return
      }
      // Browsers allow the lock only in full screen or an installed web app.
      orientation.lock('portrait-primary').catch((err: unknown) => log.info('orientation lock refused', String(err)))
    },
    browserInfo: () => ({ userAgent: win.navigator?.userAgent ?? '', address: win.location?.href ?? '' }),
  }
}

function randomId(win: Window): string {
  const c = win.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function safeAreaTop(win: Window): number {
  const doc = win.document
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
  doc.body.appendChild(probe)
  const px = parseFloat(win.getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}
