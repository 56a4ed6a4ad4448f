// Shrinks a tfjs graph model's weights: each float weight stored as uint8 (affine: value =
// q × scale + min) or float16, written into the manifest's `quantization` entry the way
// tfjs's own weight loader decodes them. The model's topology is left as it is.

export interface Quantization {
  dtype: 'uint8' | 'uint16' | 'float16'
  min?: number
  scale?: number
  original_dtype?: string
}

export interface WeightSpec {
  name: string
  shape: number[]
  dtype: string
  quantization?: Quantization
}

export interface WeightGroup {
  paths: string[]
  weights: WeightSpec[]
}

export interface GraphModelJson {
  weightsManifest: WeightGroup[]
  [key: string]: unknown
}

/**
 * uint8 (affine over the weight's range), float16, float16 with only its top `float16Bits`
 * mantissa bits (the rest zero, which the compressed file then nearly drops), or float32.
 */
export type Precision = 'uint8' | 'float16' | 'float32' | { float16Bits: number }

/** Which precision a float weight keeps, from its name and values. */
export type PrecisionRule = (name: string, values: Float32Array) => Precision

const count = (shape: number[]) => shape.reduce((n, d) => n * d, 1)

/** Bytes one element of a weight takes in the file as it is stored. */
function storedBytes(w: WeightSpec): number {
  const q = w.quantization?.dtype
  if (q === 'uint8') return 1
  if (q === 'uint16' || q === 'float16') return 2
  return w.dtype === 'bool' || w.dtype === 'uint8' ? 1 : 4
}

export function halfToFloat(h: number): number {
  const sign = h & 0x8000 ? -1 : 1
  const exp = (h >> 10) & 0x1f
  const frac = h & 0x3ff
  if (exp === 0) return sign * 2 ** -14 * (frac / 1024)
  if (exp === 31) return frac ? NaN : sign * Infinity
  return sign * 2 ** (exp - 15) * (1 + frac / 1024)
}

const f32 = new Float32Array(1)
const u32 = new Uint32Array(f32.buffer)

/** Nearest float16 (round half to even), as its 16 bits. */
export function floatToHalf(v: number): number {
  f32[0] = v
  const x = u32[0]!
  const sign = (x >>> 16) & 0x8000
  const exp = (x >>> 23) & 0xff
  let mant = x & 0x7fffff
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0)
  const e = exp - 127 + 15
  if (e >= 31) return sign | 0x7c00
  if (e <= 0) {
    if (e < -10) return sign
    mant |= 0x800000
    const shift = 14 - e
    let half = mant >> shift
    const rest = mant & ((1 << shift) - 1)
    const mid = 1 << (shift - 1)
    if (rest > mid || (rest === mid && half & 1)) half++
    return sign | half
  }
  let half = (e << 10) | (mant >> 13)
  const rest = mant & 0x1fff
  if (rest > 0x1000 || (rest === 0x1000 && half & 1)) half++
  return sign | half
}

/** A float16 rounded to its top `bits` mantissa bits (of 10), to nearest; never rounded up to infinity. */
export function roundHalf(h: number, bits: number): number {
  const drop = 10 - bits
  if (drop <= 0 || (h & 0x7c00) === 0x7c00) return h
  const sign = h & 0x8000
  // the magnitude's bits order like the values, so a carry into the exponent is right
  const magnitude = ((h & 0x7fff) + (1 << (drop - 1))) & ~((1 << drop) - 1)
  return sign | Math.min(magnitude, 0x7bff & ~((1 << drop) - 1))
}

/** A float weight's values as float32, whatever it is stored as now. */
function decode(w: WeightSpec, bytes: Uint8Array): Float32Array {
  const n = count(w.shape)
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out = new Float32Array(n)
  const q = w.quantization
  for (let i = 0; i < n; i++) {
    if (q?.dtype === 'float16') out[i] = halfToFloat(view.getUint16(i * 2, true))
    else if (q?.dtype === 'uint8') out[i] = bytes[i]! * q.scale! + q.min!
    else if (q?.dtype === 'uint16') out[i] = view.getUint16(i * 2, true) * q.scale! + q.min!
    else out[i] = view.getFloat32(i * 4, true)
  }
  return out
}

/** uint8 with the range nudged so that zero stays exactly zero when it lies within. */
export function toUint8(values: Float32Array): { bytes: Uint8Array; min: number; scale: number } {
  let lo = Infinity
  let hi = -Infinity
  for (const v of values) {
    if (v < lo) lo = v
    if (v > hi) hi = v
  }
  if (!(hi > lo)) return { bytes: new Uint8Array(values.length), min: Number.isFinite(lo) ? lo : 0, scale: 1 }
  const scale = (hi - lo) / 255
  let min = lo
  if (lo < 0 && hi > 0) min = -Math.round(-lo / scale) * scale
  const bytes = new Uint8Array(values.length)
  for (let i = 0; i < values.length; i++) bytes[i] = Math.max(0, Math.min(255, Math.round((values[i]! - min) / scale)))
  return { bytes, min, scale }
}

function toFloat16(values: Float32Array, bits = 10): Uint8Array {
  const out = new Uint8Array(values.length * 2)
  const view = new DataView(out.buffer)
  for (let i = 0; i < values.length; i++) view.setUint16(i * 2, roundHalf(floatToHalf(values[i]!), bits), true)
  return out
}

function toFloat32(values: Float32Array): Uint8Array {
  return new Uint8Array(values.buffer.slice(values.byteOffset, values.byteOffset + values.byteLength))
}

/**
 * The model with its float weights stored at the precision the rule picks, and the one
 * weights file that goes with it (named `binName`). `weightData` is the model's weights
 * files joined in manifest order.
 */
export function quantizeModel(model: GraphModelJson, weightData: Uint8Array, binName: string, rule: PrecisionRule): { json: GraphModelJson; bin: Uint8Array } {
  const parts: Uint8Array[] = []
  const weights: WeightSpec[] = []
  let offset = 0
  for (const group of model.weightsManifest) {
    for (const w of group.weights) {
      const n = count(w.shape)
      const size = n * storedBytes(w)
      const bytes = weightData.subarray(offset, offset + size)
      if (bytes.length < size) throw new Error(`weights end before ${w.name}`)
      offset += size
      if (w.dtype !== 'float32') {
        parts.push(bytes)
        weights.push({ ...w })
        continue
      }
      const values = decode(w, bytes)
      const precision = rule(w.name, values)
      const { quantization: _old, ...entry } = w
      if (precision === 'uint8') {
        const q = toUint8(values)
        parts.push(q.bytes)
        weights.push({ ...entry, quantization: { dtype: 'uint8', min: q.min, scale: q.scale, original_dtype: 'float32' } })
      } else if (precision === 'float16' || typeof precision === 'object') {
        parts.push(toFloat16(values, typeof precision === 'object' ? precision.float16Bits : 10))
        weights.push({ ...entry, quantization: { dtype: 'float16', original_dtype: 'float32' } })
      } else {
        parts.push(toFloat32(values))
        weights.push(entry)
      }
    }
  }
  if (offset !== weightData.length) throw new Error(`weights file holds ${weightData.length - offset} bytes more than the manifest names`)
  const bin = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    bin.set(p, at)
    at += p.length
  }
  return { json: { ...model, weightsManifest: [{ paths: [binName], weights }] }, bin }
}

/** Every float weight of the model, decoded: for comparing a shrunk model with its source. */
export function decodeWeights(model: GraphModelJson, weightData: Uint8Array): Map<string, Float32Array> {
  const out = new Map<string, Float32Array>()
  let offset = 0
  for (const group of model.weightsManifest) {
    for (const w of group.weights) {
      const size = count(w.shape) * storedBytes(w)
      if (w.dtype === 'float32') out.set(w.name, decode(w, weightData.subarray(offset, offset + size)))
      offset += size
    }
  }
  return out
}

