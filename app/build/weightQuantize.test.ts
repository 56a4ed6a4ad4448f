/*
 * Checks the weight shrinking from single numbers up to a whole model: the float16 and uint8
 * conversions on their own, then quantizeModel on a tiny two-group model whose bytes the helpers
 * here build. Models are read back through decodeWeights, so matching values show that the
 * manifest entries and the bytes still fit together.
 */
import { describe, expect, it } from 'vitest'
import { decodeWeights, floatToHalf, halfToFloat, quantizeModel, toUint8, type GraphModelJson } from './weightQuantize'
import { weightPrecision } from './faceModels'

/**
 * Typed arrays use the machine's byte order while the decoder reads little-endian, so these
 * helpers count on a little-endian machine.
 */
const f32 = (xs: number[]) => new Uint8Array(new Float32Array(xs).buffer)
const i32 = (xs: number[]) => new Uint8Array(new Int32Array(xs).buffer)
const f16 = (xs: number[]) => new Uint8Array(new Uint16Array(xs.map(floatToHalf)).buffer)
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) (out.set(p, at), (at += p.length))
  return out
}

describe('float16', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-2.5, -2.5],
    [65504, 65504],
    [1 / 3, 0.333251953125],
    // halfway between 1 and the next half (1 + 2^-10): to even, down
    [1 + 2 ** -11, 1],
    // halfway between 1 + 2^-10 and 1 + 2^-9: to even, up
    [1 + 3 * 2 ** -11, 1 + 2 ** -9],
    // below the smallest normal half: kept as a subnormal
    [3 * 2 ** -24, 3 * 2 ** -24],
    [2 ** -26, 0],
    [1e6, Infinity],
  ])('%d is stored as %d', (v, stored) => {
    expect(halfToFloat(floatToHalf(v))).toBe(stored)
  })
})

describe('uint8', () => {
  it('keeps every value within half a step and zero exactly', () => {
    const values = new Float32Array([-0.3, 0, 0.01, 0.7, 0.25])
    // Here zero lies about 76.5 steps above the lowest value. That is rounded to 77, min becomes
    // -77/255, and byte 77 decodes to zero.
    const { bytes, min, scale } = toUint8(values)
    expect(scale).toBeCloseTo(1 / 255, 6)
    values.forEach((v, i) => expect(Math.abs(bytes[i]! * scale + min - v)).toBeLessThanOrEqual(scale / 2 + 1e-7))
    expect(bytes[1]! * scale + min).toBeCloseTo(0, 12)
  })

  it('stores a constant weight exactly', () => {
    // With no range the step would be 0 and divide by zero; instead the bytes are all 0, the scale
    // is 1 and min carries the value.
    const { bytes, min, scale } = toUint8(new Float32Array([0.5, 0.5, 0.5]))
    expect([...bytes].map((b) => b * scale + min)).toEqual([0.5, 0.5, 0.5])
  })

  it('keeps small weights in float16 and the rest in uint8', () => {
    // Only the length decides, so zero-filled arrays on either side of the 1024 limit will do.
    expect(weightPrecision('bias', new Float32Array(1023))).toBe('float16')
    expect(weightPrecision('conv', new Float32Array(1024))).toBe('uint8')
  })
})

describe('quantizeModel', () => {
  const conv = Array.from({ length: 12 }, (_, i) => (i - 5) / 7)
  const bias = [0.1, -0.2]
  const model: GraphModelJson = {
    format: 'graph-model',
    modelTopology: { node: [] },
    weightsManifest: [
      { paths: ['m.bin'], weights: [{ name: 'conv', shape: [1, 1, 3, 4], dtype: 'float32' }, { name: 'shape', shape: [2], dtype: 'int32' }] },
      { paths: ['m2.bin'], weights: [{ name: 'bias', shape: [2], dtype: 'float32', quantization: { dtype: 'float16', original_dtype: 'float32' } }] },
    ],
  }
  // Joined in manifest order, since weights are found by running offset alone: 48 bytes of conv, 8
  // of shape, 4 of bias.
  const data = join(f32(conv), i32([-1, 4]), f16(bias))

  it('writes each float weight at its rule\'s precision, int weights as they were, into one file', () => {
    const { json, bin } = quantizeModel(model, data, 'out.bin', (name) => (name === 'conv' ? 'uint8' : 'float32'))
    expect(json.weightsManifest).toHaveLength(1)
    expect(json.weightsManifest[0]!.paths).toEqual(['out.bin'])
    const [c, s, b] = json.weightsManifest[0]!.weights
    expect(c!.quantization).toMatchObject({ dtype: 'uint8', original_dtype: 'float32' })
    expect(s).toEqual({ name: 'shape', shape: [2], dtype: 'int32' })
    expect(b!.quantization).toBeUndefined()
    // 12 bytes of conv, 8 of int32, 8 of float32 bias
    expect(bin.length).toBe(12 + 8 + 8)
    // slice copies the 8 bytes into a buffer of their own; the buffer behind a subarray would be
    // the whole file.
    expect([...new Int32Array(bin.slice(12, 20).buffer)]).toEqual([-1, 4])
    expect(json.modelTopology).toBe(model.modelTopology)

    const back = decodeWeights(json, bin)
    const step = c!.quantization!.scale!
    back.get('conv')!.forEach((v, i) => expect(Math.abs(v - conv[i]!)).toBeLessThanOrEqual(step / 2 + 1e-7))
    // Storing bias as float32 does not bring back what float16 had already rounded off, so the
    // rounded values are expected.
    expect([...back.get('bias')!]).toEqual([...new Float32Array(bias.map((x) => halfToFloat(floatToHalf(x))))])
  })

  it('reads uint8 weights it wrote as float16 again', () => {
    const once = quantizeModel(model, data, 'out.bin', () => 'uint8')
    const twice = quantizeModel(once.json, once.bin, 'out.bin', () => 'float16')
    const a = decodeWeights(once.json, once.bin).get('conv')!
    const b = decodeWeights(twice.json, twice.bin).get('conv')!
    // Below 1, float16 is off by at most 2^-12, about 0.00024, which is inside the 0.0005 this
    // check allows.
    a.forEach((v, i) => expect(b[i]).toBeCloseTo(v, 3))
    expect(twice.bin.length).toBe(24 + 8 + 4)
  })

  it.each([
    ['short', data.subarray(0, data.length - 2), /before bias/],
    ['long', join(data, new Uint8Array(4)), /4 bytes more/],
  ])('refuses a weights file too %s for its manifest', (_name, bytes, message) => {
    // Two bytes short leaves bias 2 of its 4 bytes; four extra bytes remain after the last weight,
    // which the closing length check reports.
    expect(() => quantizeModel(model, bytes, 'out.bin', () => 'uint8')).toThrow(message)
  })
})
