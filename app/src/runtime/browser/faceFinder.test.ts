import { describe, expect, it } from 'vitest'
import { eyesOf } from './faceFinder'

const ring = (x: number, y: number, r = 5): [number, number, number][] => [[x, y, 0], [x + r, y, 0], [x, y - r, 0], [x - r, y, 0], [x, y + r, 0]]

describe('eyes from a found face', () => {
  it('orders the irises by their place in the picture and takes the head turn', () => {
    const eyes = eyesOf({ annotations: { leftEyeIris: ring(400, 200), rightEyeIris: ring(280, 205) }, rotation: { angle: { roll: 0.1, yaw: -0.2, pitch: 0.05 } } })!
    expect(eyes.leftIris[0]).toEqual({ x: 280, y: 205 })
    expect(eyes.rightIris[0]).toEqual({ x: 400, y: 200 })
    expect([eyes.yaw, eyes.pitch]).toEqual([-0.2, 0.05])
  })

  it.each([
    ['no irises', { annotations: {} }],
    ['an iris without its rim', { annotations: { leftEyeIris: ring(400, 200).slice(0, 1), rightEyeIris: ring(280, 205) } }],
  ])('gives nothing for %s', (_, face) => {
    expect(eyesOf(face)).toBeNull()
  })
})
