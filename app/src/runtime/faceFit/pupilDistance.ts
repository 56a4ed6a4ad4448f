// The pupil distance measured by the camera: each picture gives the pupil span over the
// irises' mean diameter (a known 11.7 mm); a second of pictures with the face held still
// and facing the camera is averaged. A turned, far or moving face fills nothing.
import { IRIS_DIAMETER_MM, dist, irisDiameter, type EyeLandmarks } from './placement'

export type PdRefusal = 'noFace' | 'turned' | 'far' | 'moving'

export type PdReading = { ok: true; pd: number } | { ok: false; reason: PdRefusal }

export const PD_RULES = {
  /** How long the face must be held, ms. */
  windowMs: 1000,
  /** At least this many pictures inside that second. */
  minSamples: 3,
  /** Yaw beyond this (radians, about 10°) counts as turned: it shortens the pupil span. */
  maxYaw: 0.175,
  /**
   * Pitch beyond this (about 20°) counts as turned. Pitch leaves the span across alone, and
   * the face finder reads most upright photos as some 10-15° nodding, so it is looser.
   */
  maxPitch: 0.35,
  /** An iris narrower than this many pixels is too far for a millimetre. */
  minIrisPx: 11,
  /** Pupils moving more than this share of their span within the second: not still. */
  maxDrift: 0.06,
  /** Readings spreading more than this (mm) within the second: not still. */
  maxSpreadMm: 2.5,
}

/** One picture's reading, or why it cannot give one. */
export function framePd(eyes: EyeLandmarks | null): PdReading {
  if (!eyes || !eyes.leftIris[0] || !eyes.rightIris[0]) return { ok: false, reason: 'noFace' }
  if (Math.abs(eyes.yaw) > PD_RULES.maxYaw || Math.abs(eyes.pitch ?? 0) > PD_RULES.maxPitch) return { ok: false, reason: 'turned' }
  const d = (irisDiameter(eyes.leftIris) + irisDiameter(eyes.rightIris)) / 2
  if (d < PD_RULES.minIrisPx) return { ok: false, reason: 'far' }
  return { ok: true, pd: (dist(eyes.leftIris[0], eyes.rightIris[0]) / d) * IRIS_DIAMETER_MM }
}

interface Sample {
  t: number
  pd: number
  mid: { x: number; y: number }
  span: number
}

export interface PdMeter {
  /** Adds the picture taken at time t (ms); answers the reading once a still second is in. */
  add(eyes: EyeLandmarks | null, t: number): PdReading | null
  /** The last reason a picture was refused, for the guidance line. */
  readonly refusal: PdRefusal | null
}

/**
 * Averages the pictures of the last second. Any refused picture starts the second over,
 * so the answer always comes from one unbroken still second.
 */
export function createPdMeter(rules = PD_RULES): PdMeter {
  let samples: Sample[] = []
  let refusal: PdRefusal | null = null
  return {
    get refusal() {
      return refusal
    },
    add(eyes, t) {
      const one = framePd(eyes)
      if (!one.ok) {
        samples = []
        refusal = one.reason
        return null
      }
      const l = eyes!.leftIris[0]!
      const r = eyes!.rightIris[0]!
      const s: Sample = { t, pd: one.pd, mid: { x: (l.x + r.x) / 2, y: (l.y + r.y) / 2 }, span: dist(l, r) }
      const first = samples[0]
      if (first && (dist(first.mid, s.mid) > rules.maxDrift * s.span || Math.abs(first.span - s.span) > rules.maxDrift * s.span)) {
        samples = []
        refusal = 'moving'
      }
      samples.push(s)
      const pds = samples.map((x) => x.pd)
      if (Math.max(...pds) - Math.min(...pds) > rules.maxSpreadMm) {
        samples = [s]
        refusal = 'moving'
        return null
      }
      if (samples.length < rules.minSamples || t - samples[0]!.t < rules.windowMs) return null
      refusal = null
      const pd = pds.reduce((a, b) => a + b, 0) / pds.length
      return { ok: true, pd: Math.round(pd * 2) / 2 }
    },
  }
}
