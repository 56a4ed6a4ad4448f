/*
 * Checks the frame placement on faces built from chosen pupil points, so that the expected numbers
 * can be worked out by hand. A face goes into placeFrame with the frame's measures, an optional
 * pupil distance and the view; the scale in pixels per millimetre found on the way sets the drawn
 * size, and the two pupils set the centre and the turn. The cases change the ruler, the tilt, the
 * mirroring and the yaw, and compare with toBeCloseTo because the results are floating point.
 */
import { describe, expect, it } from 'vitest'
import { face } from './faceFixture'
import { faceScale, irisDiameter, placeFrame, pupilSpan } from './placement'

/**
 * At 2 px a millimetre this draws 280 by 100 px, the size the cases below come back to.
 */
const FRAME = { widthMm: 140, heightMm: 50 }
const VIEW = { width: 640, mirrored: false }

describe('frame placement', () => {
  it('centres the frame on the pupils and scales it by the typed pupil distance', () => {
    // 126 px between pupils for a 63 mm PD: 2 px a millimetre
    const p = placeFrame(face({ x: 257, y: 200 }, { x: 383, y: 200 }), FRAME, 63, VIEW)!
    expect(p.cx).toBeCloseTo(320)
    expect(p.cy).toBeCloseTo(200)
    expect(p.width).toBeCloseTo(280)
    expect(p.height).toBeCloseTo(100)
    expect(p.angle).toBeCloseTo(0)
    expect(p.squeeze).toBeCloseTo(1)
  })

  it.each([
    // same face, the frame grows with a smaller PD: the face is then nearer, i.e. larger per mm
    [58, 140 * (126 / 58)],
    [70, 140 * (126 / 70)],
  ])('with PD %d mm draws the frame %f px wide', (pd, width) => {
    // The scale is 126 / 58 = 2.17 px a millimetre for the first row and 126 / 70 = 1.8 for the
    // second, so the widths are about 304 and 252 px. The iris size plays no part once a PD is
    // given.
    const p = placeFrame(face({ x: 257, y: 200 }, { x: 383, y: 200 }), FRAME, pd, VIEW)!
    expect(p.width).toBeCloseTo(width)
  })

  it('without a PD takes the irises as the ruler', () => {
    // iris 23.4 px = 11.7 mm: 2 px a millimetre
    const eyes = face({ x: 250, y: 200 }, { x: 390, y: 200 }, { iris: 23.4 })
    expect(irisDiameter(eyes.leftIris)).toBeCloseTo(23.4)
    expect(faceScale(eyes, null)).toBeCloseTo(2)
    expect(placeFrame(eyes, FRAME, null, VIEW)!.width).toBeCloseTo(280)
    // A PD of 0 counts as unknown, just like null, and must not become a divisor.
    expect(placeFrame(eyes, FRAME, 0, VIEW)!.width).toBeCloseTo(280)
  })

  it('with eye centres only and no PD sizes the frame for the mean adult PD', () => {
    // 126 px between the eyes taken as 63 mm: 2 px a millimetre
    const eyes = { leftIris: [{ x: 257, y: 200 }], rightIris: [{ x: 383, y: 200 }], yaw: 0 }
    // One point per eye has no rim, so irisDiameter gives 0 and faceScale falls through to
    // AVERAGE_PD_MM.
    expect(faceScale(eyes, null)).toBeCloseTo(2)
    expect(placeFrame(eyes, FRAME, null, VIEW)!.width).toBeCloseTo(280)
    // a known PD still wins
    expect(placeFrame(eyes, FRAME, 70, VIEW)!.width).toBeCloseTo(140 * (126 / 70))
  })

  it.each([
    ['head tilted to the right shoulder (picture right eye lower)', { x: 260, y: 200 }, { x: 380, y: 240 }, false, Math.atan2(40, 120)],
    ['the same tilt shown mirrored turns the other way', { x: 260, y: 200 }, { x: 380, y: 240 }, true, -Math.atan2(40, 120)],
    ['upright and mirrored stays level', { x: 260, y: 200 }, { x: 380, y: 200 }, true, 0],
  ])('%s', (_, left, right, mirrored, angle) => {
    // Mirroring swaps the eyes: 260 becomes 380 and 380 becomes 260. placeFrame sorts them by x
    // again, so the slope runs from (260, 240) to (380, 200); unsorted, the frame would come out
    // turned by about half a circle.
    const p = placeFrame(face(left, right), FRAME, 63, { width: 640, mirrored })!
    expect(p.angle).toBeCloseTo(angle)
  })

  it('mirrors the centre about the picture middle', () => {
    // The pupils' middle is (163, 160) in the picture; only x is mirrored.
    const p = placeFrame(face({ x: 100, y: 150 }, { x: 226, y: 170 }), FRAME, 63, { width: 640, mirrored: true })!
    expect(p.cx).toBeCloseTo(640 - 163)
    expect(p.cy).toBeCloseTo(160)
  })

  it('squeezes the frame with the yaw and keeps its true size', () => {
    const yaw = 0.5
    // the pupils look closer by cos(yaw); the frame must not shrink for it
    const span = 126 * Math.cos(yaw)
    // The drawn span is about 110.6 px; dividing it by cos(0.5) brings back 126 px, hence 2 px a
    // millimetre.
    const eyes = face({ x: 320 - span / 2, y: 200 }, { x: 320 + span / 2, y: 200 }, { yaw })
    expect(pupilSpan(eyes)).toBeCloseTo(126)
    const p = placeFrame(eyes, FRAME, 63, VIEW)!
    expect(p.width).toBeCloseTo(280)
    expect(p.squeeze).toBeCloseTo(Math.cos(yaw))
  })

  it('places nothing without both irises or a frame width', () => {
    const eyes = face({ x: 250, y: 200 }, { x: 390, y: 200 })
    expect(placeFrame({ ...eyes, rightIris: [] }, FRAME, 63, VIEW)).toBeNull()
    expect(placeFrame(eyes, { widthMm: 0, heightMm: 40 }, 63, VIEW)).toBeNull()
  })
})
