// The camera plugin in the browser. Its preview is the phone's camera (getUserMedia) in
// an overlay; with a frame given it is a live try-on and the shutter hands back the
// still, frame included, as an object URL. Loading the resources loads the face models.
// Both answer once through the callback, failures included (a refused camera, say).
import type { BeautyCameraCallback, BeautyCameraPlugin, CameraCapability, PupilDistanceMeasure, TryOnFrame } from '../types'
import type { BrowserContext } from './context'
import { openOverlay } from './widgets/overlay'
import { CANCELLED, LOADED, failureResult } from './cameraResults'
import { pictureAddress } from './cameraAddress'
import { CAMERA_PLUGIN } from './firstUseCapabilities'
import type { FaceFinderLoader } from './faceFinder'

export { CANCELLED, LOADED, failureResult, shotResult } from './cameraResults'

export { pictureAddress } from './cameraAddress'

// The finder and its library stay out of the app's first bytes until a try-on asks.
const loadFaceFinder: FaceFinderLoader = (needs) => import('./faceFinder').then((m) => m.loadFaceFinder(needs))

export function createCamera(ctx: BrowserContext, finder: FaceFinderLoader = loadFaceFinder): CameraCapability {
  const nav = ctx.window.navigator

  async function frontCamera(): Promise<MediaStream> {
    if (!nav.mediaDevices?.getUserMedia) throw Object.assign(new Error('no camera in this browser'), { name: 'NotSupportedError' })
    return nav.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
  }

  async function preview(frame: TryOnFrame | undefined, callback: BeautyCameraCallback) {
    let stream: MediaStream
    try {
      stream = await frontCamera()
    } catch (err) {
      ctx.log.warn('camera refused', err)
      return callback(failureResult(err))
    }
    const found = frame ? finder('eyes') : undefined
    found?.catch((err) => ctx.log.warn('face models failed to load', err))
    const result = await openOverlay(ctx, () => import('./tryOnPreview'), { stream, frame, finder: found }, CANCELLED)
    for (const track of stream.getTracks()) track.stop()
    callback(result)
  }

  async function measurePupilDistance(): Promise<PupilDistanceMeasure> {
    let stream: MediaStream
    try {
      stream = await frontCamera()
    } catch (err) {
      ctx.log.warn('camera refused', err)
      return { ok: false, reason: 'camera' }
    }
    try {
      // the PD needs the irises' rims: their model loads only now
      const f = await finder('irises')
      return await openOverlay<PupilDistanceMeasure>(ctx, () => import('./pdMeasure'), { stream, finder: f }, { ok: false, reason: 'cancel' })
    } catch (err) {
      ctx.log.warn('face models failed to load', err)
      return { ok: false, reason: 'model' }
    } finally {
      for (const track of stream.getTracks()) track.stop()
    }
  }

  const plugin: BeautyCameraPlugin = {
    loadResources(_options, callback) {
      finder('eyes').then(
        (f) => callback({ ...LOADED, data: { backend: f.backend } }),
        (err) => {
          ctx.log.warn('face models failed to load', err)
          callback(failureResult(err, 'loadResources'))
        },
      )
    },
    preview(options, callback) {
      void preview(options?.frame, callback)
    },
  }

  return {
    requirePlugin: (name) => (name === CAMERA_PLUGIN ? plugin : null),
    pictureAddress,
    measurePupilDistance,
    prepareTryOn() {
      // the same load the resources' answer waits for; its failure is answered there
      finder('eyes').catch(() => undefined)
    },
  }
}
