// Finds the eyes in camera pictures with the face-mesh-with-iris models, served from our
// own origin. The library comes in by dynamic import, so only the try-on and the PD
// measure ever fetch it; it loads once per app run.
import type { EyeLandmarks, Point } from '../faceFit/placement'

export interface FaceFinder {
  /** The compute backend that ran the models (webgl, wasm or cpu). */
  readonly backend: string
  /** The eyes of the most central face in the picture, or null without a face. */
  find(input: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement): Promise<EyeLandmarks | null>
}

export type FaceFinderLoader = () => Promise<FaceFinder>

/** Where the models lie, beside the app's own files. */
export const MODEL_FOLDER = 'models/human/'

type Pt = [number, number, number?]
interface FoundFace {
  annotations: Record<string, Pt[]>
  rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null
}

const toPoint = (p: Pt): Point => ({ x: p[0], y: p[1] })

/** Our landmarks from one found face: irises ordered by their place in the picture. */
export function eyesOf(face: FoundFace): EyeLandmarks | null {
  const a = face.annotations.leftEyeIris
  const b = face.annotations.rightEyeIris
  if (!a || a.length < 5 || !b || b.length < 5) return null
  const [left, right] = a[0]![0] <= b[0]![0] ? [a, b] : [b, a]
  return {
    leftIris: left.map(toPoint),
    rightIris: right.map(toPoint),
    yaw: face.rotation?.angle.yaw ?? 0,
    pitch: face.rotation?.angle.pitch ?? 0,
  }
}

let loading: Promise<FaceFinder> | null = null

/** Models not ready by then count as failed, so no caller waits for ever. */
export const FACE_MODELS_GIVE_UP_MS = 90_000

function withinTime<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(Object.assign(new Error(`face models not ready in ${ms} ms`), { name: 'TimeoutError' })), ms)
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    )
  })
}

export const loadFaceFinder: FaceFinderLoader = () => {
  loading ??= withinTime(load(), FACE_MODELS_GIVE_UP_MS).catch((err) => {
    loading = null
    throw err
  })
  return loading
}

async function load(): Promise<FaceFinder> {
  const { Human } = await import('@vladmandic/human')
  const human = new Human({
    modelBasePath: new URL(MODEL_FOLDER, document.baseURI).href,
    backend: 'webgl',
    debug: false,
    // its own warm-up fetches a data: URL, which the page's content policy refuses
    warmup: 'none',
    // every picture searched afresh: a reused face box made a still face's readings jump
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { maxDetected: 1, rotation: true, return: false },
      mesh: { enabled: true },
      iris: { enabled: true },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
  })
  await human.load()
  // one run on a blank picture builds the backend's programs before the first camera frame
  const blank = document.createElement('canvas')
  blank.width = 128
  blank.height = 128
  await human.detect(blank)
  return {
    backend: String(human.tf.getBackend?.() ?? human.config.backend),
    async find(input) {
      const result = await human.detect(input)
      const face = result.face[0] as unknown as FoundFace | undefined
      return face ? eyesOf(face) : null
    },
  }
}
