import { describe, expect, it } from 'vitest'
import { eyesOf } from './faceFinder'

type P = [number, number, number]
const ring = (x: number, y: number, r = 5): P[] => [[x, y, 0], [x + r, y, 0], [x, y - r, 0], [x - r, y, 0], [x, y + r, 0]]
/** An eye's lids as the mesh gives them: the lower one from corner to corner, the upper one between. */
const lids = (x: number, y: number, half = 14) => ({
  upper: Array.from({ length: 7 }, (_, i): P => [x - half + ((i + 1) * 2 * half) / 8, y - 6 + Math.abs(i - 3), 0]),
  lower: Array.from({ length: 9 }, (_, i): P => [x - half + (i * 2 * half) / 8, y + 4 - Math.abs(i - 4), 0]),
})
const mesh = (a: { upper: P[]; lower: P[] }, b: { upper: P[]; lower: P[] }) => ({
  leftEyeUpper0: a.upper, leftEyeLower0: a.lower, rightEyeUpper0: b.upper, rightEyeLower0: b.lower,
})

describe('eyes from a found face', () => {
  it('orders the irises by their place in the picture and takes the head turn', () => {
    const eyes = eyesOf({ annotations: { leftEyeIris: ring(400, 200), rightEyeIris: ring(280, 205) }, rotation: { angle: { roll: 0.1, yaw: -0.2, pitch: 0.05 } } })!
    expect(eyes.leftIris[0]).toEqual({ x: 280, y: 205 })
    expect(eyes.rightIris[0]).toEqual({ x: 400, y: 200 })
    expect(eyes.leftIris).toHaveLength(5)
    expect([eyes.yaw, eyes.pitch]).toEqual([-0.2, 0.05])
  })

  it('takes each eye\'s centre from the mesh when the iris model did not run', () => {
    // the mesh without irises: their annotation points to landmarks that are not there
    const face = { annotations: { ...mesh(lids(400, 200), lids(280, 210)), leftEyeIris: [undefined, undefined, undefined, undefined, undefined] } }
    const eyes = eyesOf(face, 'eyes')!
    // across between the corners, up and down between the lids' middles (y − 6 and y + 4)
    expect(eyes.leftIris).toEqual([{ x: 280, y: 209 }])
    expect(eyes.rightIris).toEqual([{ x: 400, y: 199 }])
    // the PD measure needs the irises' rims: the mesh's eyes are no answer there
    expect(eyesOf(face, 'irises')).toBeNull()
  })

  it('prefers the irises to the mesh when both are there', () => {
    const eyes = eyesOf({ annotations: { ...mesh(lids(400, 200), lids(280, 210)), leftEyeIris: ring(401, 198), rightEyeIris: ring(281, 208) } }, 'eyes')!
    expect(eyes.leftIris[0]).toEqual({ x: 281, y: 208 })
    expect(eyes.leftIris).toHaveLength(5)
  })

  it.each([
    ['no irises', { annotations: {} }],
    ['an iris without its rim', { annotations: { leftEyeIris: ring(400, 200).slice(0, 1), rightEyeIris: ring(280, 205) } }],
    ['one eye of the mesh', { annotations: { leftEyeUpper0: lids(400, 200).upper, leftEyeLower0: lids(400, 200).lower } }],
  ])('gives nothing for %s', (_, face) => {
    expect(eyesOf(face, 'eyes')).toBeNull()
  })
})
