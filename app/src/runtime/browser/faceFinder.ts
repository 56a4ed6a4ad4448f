// Finds the eyes in camera pictures with the face detector and mesh models, served from
// our own origin; the iris model, twice their weight, only when the PD measure asks, since
// the try-on places the frame from the mesh's eyes. The library comes in by dynamic import,
// so only the try-on and the PD measure ever fetch it; each model loads once per app run.
import type { EyeLandmarks, Point } from '../faceFit/placement'
import { MODEL_SCHEME, fetchModel, modelRouter, type ArtifactsOf, type ModelFiles } from './faceModelFiles'

export interface FaceFinder {
  /** The compute backend that ran the models (webgl, wasm or cpu). */
  readonly backend: string
  /** The eyes of the most central face in the picture, or null without a face. */
  find(input: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement): Promise<EyeLandmarks | null>
}

/** 'eyes': the eyes' centres from the face mesh; 'irises': each iris's centre and rim too. */
export type FaceFinderNeeds = 'eyes' | 'irises'

export type FaceFinderLoader = (needs?: FaceFinderNeeds) => Promise<FaceFinder>

/** Where the models lie, beside the app's own files. */
export const MODEL_FOLDER = 'models/human/'

type Pt = [number, number, number?]
interface FoundFace {
  annotations: Record<string, (Pt | undefined)[]>
  rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null
}

const toPoint = (p: Pt): Point => ({ x: p[0], y: p[1] })

const complete = (pts: (Pt | undefined)[] | undefined, n: number): pts is Pt[] => !!pts && pts.length >= n && pts.every(Boolean)

/** Middle of an eye's opening: its corners across, its lids' middles up and down. */
function eyeCentre(upper: Pt[], lower: Pt[]): Pt {
  const inner = lower[0]!
  const outer = lower[lower.length - 1]!
  const top = upper[Math.floor(upper.length / 2)]!
  const bottom = lower[Math.floor(lower.length / 2)]!
  return [(inner[0] + outer[0]) / 2, (top[1] + bottom[1]) / 2]
}

/**
 * Our landmarks from one found face, eyes ordered by their place in the picture: the
 * irises when the iris model ran, else (unless irises are asked for) each eye's centre
 * from the mesh.
 */
export function eyesOf(face: FoundFace, needs: FaceFinderNeeds = 'irises'): EyeLandmarks | null {
  const an = face.annotations
  let a: Pt[] | null = null
  let b: Pt[] | null = null
  if (complete(an.leftEyeIris, 5) && complete(an.rightEyeIris, 5)) {
    a = an.leftEyeIris
    b = an.rightEyeIris
  } else if (needs === 'eyes' && complete(an.leftEyeUpper0, 3) && complete(an.leftEyeLower0, 3) && complete(an.rightEyeUpper0, 3) && complete(an.rightEyeLower0, 3)) {
    a = [eyeCentre(an.leftEyeUpper0, an.leftEyeLower0)]
    b = [eyeCentre(an.rightEyeUpper0, an.rightEyeLower0)]
  }
  if (!a || !b) return null
  const [left, right] = a[0]![0] <= b[0]![0] ? [a, b] : [b, a]
  return {
    leftIris: left.map(toPoint),
    rightIris: right.map(toPoint),
    yaw: face.rotation?.angle.yaw ?? 0,
    pitch: face.rotation?.angle.pitch ?? 0,
  }
}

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

/** One load per need at a time; a failed one is tried afresh on the next ask. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= withinTime(load(), FACE_MODELS_GIVE_UP_MS).catch((err) => {
      loading = null
      throw err
    })
    return loading
  }
}

type Human = InstanceType<typeof import('@vladmandic/human').Human>

const IRIS_OFF = { face: { iris: { enabled: false } } }
const IRIS_ON = { face: { iris: { enabled: true } } }

/** The files of each model asked for so far, fetched once per app run. */
const files = new Map<string, Promise<ModelFiles>>()
function fetched(model: string): Promise<ModelFiles> {
  let f = files.get(model)
  if (!f) {
    f = fetchModel(new URL(MODEL_FOLDER, document.baseURI).href, model)
    // a failed fetch is tried again by the next load
    f.catch(() => files.delete(model))
    files.set(model, f)
  }
  return f
}

let routed = false

const library = once(async () => {
  const eyeModels = ['blazeface', 'facemesh'].map(fetched)
  const { Human } = await import('@vladmandic/human')
  const human = new Human({
    modelBasePath: MODEL_SCHEME,
    // the models come from our own fetches above (and the service worker's cache), not its IndexedDB copy
    cacheModels: false,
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
      iris: { enabled: false },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
  })
  if (!routed) human.tf.io.registerLoadRouter(modelRouter(files, human.tf.io.getModelArtifactsForJSON as unknown as ArtifactsOf) as never)
  // one router for the app run: a second one for the same addresses would make both refuse
  routed = true
  // the backend starts while the weights are still on their way
  await human.load()
  // the library only logs a model it could not read: a missing file fails the load here
  await Promise.all(eyeModels)
  // The first search builds the backend's programs (seconds on a software GPU). It starts
  // now, on a blank picture, and the finder's first search waits for it; the models count
  // as ready without it, as the camera picture is shown meanwhile.
  const blank = document.createElement('canvas')
  blank.width = 128
  blank.height = 128
  const warm = human.detect(blank, IRIS_OFF).then(() => undefined, () => undefined)
  return finderOf(human, 'eyes', warm)
})

function finderOf(human: Human, needs: FaceFinderNeeds, warm: Promise<void>): FaceFinder & { human: Human; warm: Promise<void> } {
  // each search says whether the iris model runs: the try-on and the PD measure share one library
  const config = needs === 'irises' ? IRIS_ON : IRIS_OFF
  return {
    human,
    warm,
    backend: String(human.tf.getBackend?.() ?? human.config.backend),
    async find(input) {
      await warm
      const result = await human.detect(input, config)
      const face = result.face[0] as unknown as FoundFace | undefined
      return face ? eyesOf(face, needs) : null
    },
  }
}

const withIrises = once(async () => {
  const iris = fetched('iris')
  const { human, warm } = await library()
  await human.load(IRIS_ON)
  await iris
  return finderOf(human, 'irises', warm)
})

export const loadFaceFinder: FaceFinderLoader = (needs = 'eyes') => (needs === 'irises' ? withIrises() : library())
