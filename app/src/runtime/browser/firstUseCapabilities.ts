// The pickers, the payment, the share sheet, the image picker and the camera, built on first use (see
// onFirstUse.ts). Each answers a failed load as its own code answers a widget that
// failed to load.
import type { BeautyCameraPlugin, CameraCapability, LogCapability, MediaCapability, PaymentCapability, PickersCapability, ShareCapability } from '../types'
import { onFirstUse } from './onFirstUse'
import { failureResult } from './cameraResults'
import { pictureAddress } from './cameraAddress'

const CANCEL = { ok: false, reason: 'cancel' } as const

export function pickersOnFirstUse(load: () => Promise<PickersCapability>, log: LogCapability): PickersCapability {
  const use = onFirstUse('pickers', load, log)
  return {
    pickOne: (opts) => use((p) => p.pickOne(opts), () => CANCEL),
    pickMulti: (opts) => use((p) => p.pickMulti(opts), () => CANCEL),
    pickTime: (opts) => use((p) => p.pickTime(opts), () => CANCEL),
    pickLinked: (opts) => use((p) => p.pickLinked(opts), () => CANCEL),
    pickTimeSlot: (opts) => use((p) => p.pickTimeSlot(opts), () => CANCEL),
    pickRegion: (opts) => use((p) => p.pickRegion(opts), () => CANCEL),
    slideVerify: (opts) => use((p) => p.slideVerify(opts), () => ({ ok: false, reason: 'fail' }) as const),
  }
}

export function paymentOnFirstUse(load: () => Promise<PaymentCapability>, log: LogCapability): PaymentCapability {
  const use = onFirstUse('payment', load, log)
  return {
    prepare: () => void use((p) => p.prepare(), () => undefined),
    getProviders: () => use((p) => p.getProviders(), (): string[] => []),
    requestPayment: (opts) => use((p) => p.requestPayment(opts), () => ({ ok: false, reason: 'fail', message: '收银台加载失败' }) as const),
  }
}

export function shareOnFirstUse(load: () => Promise<ShareCapability>, log: LogCapability): ShareCapability {
  const use = onFirstUse('share', load, log)
  return {
    getProviders: () => use((s) => s.getProviders(), (): string[] => []),
    share: (opts) => use((s) => s.share(opts), () => ({ ok: false, reason: '分享失败' }) as const),
  }
}

export interface MediaOnFirstUse extends MediaCapability {
  /** Fetches the code ahead of a pick, which must open the file chooser while the tap still counts. */
  preload(): void
}

export function mediaOnFirstUse(load: () => Promise<MediaCapability>, log: LogCapability): MediaOnFirstUse {
  const use = onFirstUse('media', load, log)
  return {
    // As a picture whose preparation failed to load.
    chooseImage: (opts) => use((m) => m.chooseImage(opts), () => ({ ok: false, reason: 'prepare' }) as const),
    previewImage: (opts) => void use((m) => m.previewImage(opts), () => undefined),
    preload: () => void use(() => undefined, () => undefined),
  }
}

export const CAMERA_PLUGIN = 'PP-BeautyCamera'

export function cameraOnFirstUse(load: () => Promise<CameraCapability>, log: LogCapability): CameraCapability {
  const use = onFirstUse('camera', load, log)
  const unloaded = new Error('camera code not loaded')
  const plugin: BeautyCameraPlugin = {
    loadResources(options, callback) {
      void use((c) => c.requirePlugin(CAMERA_PLUGIN)!.loadResources(options, callback), () => callback(failureResult(unloaded, 'loadResources')))
    },
    preview(options, callback) {
      void use((c) => c.requirePlugin(CAMERA_PLUGIN)!.preview(options, callback), () => callback(failureResult(unloaded)))
    },
  }
  return {
    requirePlugin: (name) => (name === CAMERA_PLUGIN ? plugin : null),
    pictureAddress,
    measurePupilDistance: () => use((c) => c.measurePupilDistance(), () => ({ ok: false, reason: 'model' }) as const),
    // The try-on page opening is the camera's first use: its code and the models set off together.
    prepareTryOn: () => void use((c) => c.prepareTryOn(), () => undefined),
  }
}
