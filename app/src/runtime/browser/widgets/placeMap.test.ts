/*
 * Checks the place search's reader and the arithmetic of the drawn map. pointAtOffset turns a
 * pixel offset into coordinates and offsetOfPoint turns them back, so both must use the same
 * centre and map height to agree.
 */
import { describe, expect, it } from 'vitest'
import { MAP_SPAN_DEGREES, offsetOfPoint, pointAtOffset, readPlaces } from './placeForm'

const shanghai = { latitude: 31.2304, longitude: 121.4737 }

describe('readPlaces', () => {
  const place = { name: '黄浦区南京东路', address: '上海市黄浦区南京东路', latitude: 31.2364, longitude: 121.4822 }
  it.each([
    ['the found places', 200, JSON.stringify([place]), [place]],
    ['an unnamed place named by its address', 200, JSON.stringify([{ ...place, name: '' }]), [{ ...place, name: place.address }]],
    ['none for another status', 400, JSON.stringify([place]), []],
    ['none for a body that is not JSON', 200, '<html>', []],
    ['none for a record instead of a list', 200, JSON.stringify(place), []],
    ['no entry without address or with text coordinates', 200, JSON.stringify([{ ...place, address: '' }, { ...place, latitude: '31' }]), []],
    ['no entry off the globe', 200, JSON.stringify([{ ...place, latitude: 95 }]), []],
  ])('reads %s', (_, status, body, expected) => {
    expect(readPlaces(status, body)).toEqual(expected)
  })
})

describe('the drawn map', () => {
  it('puts north up and east right, a map height spanning the map span of latitude', () => {
    // At 200 pixels for 0.02 degrees a pixel is 0.0001 degrees, so 100 pixels up adds 0.01 to the
    // latitude. Screen y grows downward, hence the minus.
    const up = pointAtOffset(shanghai, 0, -100, 200)
    expect(up.latitude).toBeCloseTo(shanghai.latitude + MAP_SPAN_DEGREES / 2, 6)
    expect(up.longitude).toBe(shanghai.longitude)
    const right = pointAtOffset(shanghai, 100, 0, 200)
    expect(right.longitude).toBeGreaterThan(shanghai.longitude)
    // a degree of longitude is shorter than one of latitude away from the equator
    expect(right.longitude - shanghai.longitude).toBeGreaterThan(MAP_SPAN_DEGREES / 2)
  })

  it('draws a point where a drag to it would have ended', () => {
    const p = pointAtOffset(shanghai, 37, -58, 200)
    const back = offsetOfPoint(shanghai, p, 200)
    // Points are rounded to six decimals, so the way back is not exact; a precision of 0 accepts
    // less than half a pixel of difference.
    expect(back.dx).toBeCloseTo(37, 0)
    expect(back.dy).toBeCloseTo(-58, 0)
  })

  it('wraps across the date line and stops at the poles', () => {
    // 179.999 + 0.01 is 180.009, which wraps to -179.991.
    expect(pointAtOffset({ latitude: 0, longitude: 179.999 }, 100, 0, 200).longitude).toBeLessThan(-179)
    // 1000 pixels north would reach 90.099, which is held at 90.
    expect(pointAtOffset({ latitude: 89.999, longitude: 0 }, 0, -1000, 200).latitude).toBe(90)
  })
})
