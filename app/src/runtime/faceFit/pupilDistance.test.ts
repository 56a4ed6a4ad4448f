/*
 * Checks the camera's pupil distance in two stages: framePd judges a single picture, and the meter
 * from createPdMeter gathers pictures until an unbroken still second can be averaged. The faces
 * share one scale, so a span in pixels halves into millimetres, and time is passed in as plain
 * numbers, so no clock is involved. The meter keeps its samples between calls, which is why each
 * case builds its own.
 */
import { describe, expect, it } from 'vitest'
import { face } from './faceFixture'
import { createPdMeter, framePd, PD_RULES } from './pupilDistance'

// 23.4 px iris = 11.7 mm, so 2 px a millimetre: 126 px between pupils is 63 mm
const still = (dx = 0, span = 126, o: { yaw?: number; pitch?: number; iris?: number } = {}) =>
  face({ x: 320 - span / 2 + dx, y: 240 }, { x: 320 + span / 2 + dx, y: 240 }, { iris: 23.4, ...o })

/** Feeds pictures every 100 ms from t0; answers the first reading given. */
function feed(meter: ReturnType<typeof createPdMeter>, faces: Array<ReturnType<typeof still> | null>, t0 = 0) {
  for (let i = 0; i < faces.length; i++) {
    // A null face is passed on as it is; the mark only quiets the type checker.
    const r = meter.add(faces[i]!, t0 + i * 100)
    if (r) return { reading: r, at: t0 + i * 100 }
  }
  return null
}

describe('pupil distance from one picture', () => {
  // The rows sit on both sides of PD_RULES: yaw 0.3 is over 0.175, pitch -0.45 is over 0.35 by its
  // absolute value while 0.25 is under, and an iris of 10 px is below the least 11 while 11.7 is
  // enough.
  it.each([
    ['a face facing the camera', still(), { ok: true, pd: 63 }],
    ['no face', null, { ok: false, reason: 'noFace' }],
    ['a face turned sideways', still(0, 126, { yaw: 0.3 }), { ok: false, reason: 'turned' }],
    ['a face looking down', still(0, 126, { pitch: -0.45 }), { ok: false, reason: 'turned' }],
    ['a face nodding a little', still(0, 126, { pitch: 0.25 }), { ok: true, pd: 63 }],
    ['a face too far away', still(0, 60, { iris: 10 }), { ok: false, reason: 'far' }],
    ['a face just near enough', still(0, 63, { iris: 11.7 }), { ok: true, pd: 63 }],
  ])('%s', (_, eyes, reading) => {
    const r = framePd(eyes)
    if (reading.ok) expect(r).toEqual({ ok: true, pd: expect.closeTo(63, 5) })
    else expect(r).toEqual(reading)
  })

  it('takes the irises as the ruler, not the distance to the camera', () => {
    // the same face twice as near: twice the pixels, the same millimetres
    const near = face({ x: 194, y: 240 }, { x: 446, y: 240 }, { iris: 46.8 })
    expect(framePd(near)).toEqual({ ok: true, pd: expect.closeTo(63, 5) })
  })
})

describe('pupil distance over a still second', () => {
  it('answers the mean after one second of still pictures, rounded to half a millimetre', () => {
    const meter = createPdMeter()
    // The spans add up to 1386 over 11 pictures, a mean of 126 px or 63 mm. They differ by 2 px at
    // most, which is 1 mm and within both stillness rules.
    const spans = [125, 127, 126, 125, 127, 126, 126, 125, 127, 126, 126]
    const got = feed(meter, spans.map((s) => still(0, s)))
    expect(got).toEqual({ reading: { ok: true, pd: 63 }, at: PD_RULES.windowMs })
  })

  it('answers nothing before a whole second', () => {
    const meter = createPdMeter()
    // The tenth picture comes at 900 ms, 100 ms short of the window.
    expect(feed(meter, Array.from({ length: 10 }, () => still()))).toBeNull()
  })

  it.each([
    ['a turned picture', still(0, 126, { yaw: 0.4 }), 'turned'],
    ['a lost face', null, 'noFace'],
    ['a far picture', still(0, 60, { iris: 10 }), 'far'],
    ['a jump of the head', still(40), 'moving'],
  ])('starts the second over after %s', (_, odd, reason) => {
    const meter = createPdMeter()
    // After the jump the face stays 40 px aside, so the odd picture itself opens the new second at
    // 600 ms. A refused picture is not kept, so there the second opens with the next one, at 700
    // ms.
    const faces = [...Array.from({ length: 6 }, () => still()), odd, ...Array.from({ length: 12 }, () => still(odd && reason === 'moving' ? 40 : 0))]
    const got = feed(meter, faces)
    // picture 6 is the odd one; an unbroken second can only end 1000 ms after picture 7
    expect(got?.at).toBe(reason === 'moving' ? 1600 : 1700)
    expect(got?.reading).toEqual({ ok: true, pd: 63 })
  })

  it('remembers why the last picture was refused', () => {
    const meter = createPdMeter()
    meter.add(still(0, 126, { yaw: 0.4 }), 0)
    expect(meter.refusal).toBe('turned')
    meter.add(still(), 100)
    // A good picture alone does not clear the reason; only a finished reading does.
    expect(meter.refusal).toBe('turned')
  })

  it('does not average a slow drift of the readings that stays within the still rule of the pupils', () => {
    // Six pixels of growth already spread the readings by 3 mm, while the drift rule would still
    // allow about 7.6 px, so it is the spread rule that starts the second over.
    const meter = createPdMeter()
    // the span creeps up 1 px a picture: readings spread past the allowed 2.5 mm before a second is full
    const faces = Array.from({ length: 11 }, (_, i) => still(0, 120 + i * 1))
    const got = feed(meter, faces)
    expect(got).toBeNull()
    expect(meter.refusal).toBe('moving')
  })
})
