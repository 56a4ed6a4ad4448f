/*
 * Checks the map's arithmetic with plain numbers and its tap rule with a stub callback. Spans from
 * fitSpan are fed back into offsetOf, and a pin counts as visible while its offset stays within
 * half the map's width or height.
 */
import { describe, expect, it, vi } from 'vitest'
import { fitSpan, MIN_SPAN_DEGREES, offsetOf, pointOfShop, shopMapModel } from './shopMap'

const centre = { latitude: 30, longitude: 120 }

describe('shop map drawing', () => {
  it('draws north up and east right, a degree of longitude shrunk by the cosine of the latitude', () => {
    const north = offsetOf(centre, { latitude: 30.01, longitude: 120 }, 0.02, 400)
    const east = offsetOf(centre, { latitude: 30, longitude: 120.01 }, 0.02, 400)
    expect(north.dx).toBeCloseTo(0)
    expect(north.dy).toBeCloseTo(-200)
    expect(east.dy).toBeCloseTo(0)
    expect(east.dx).toBeCloseTo(200 * Math.cos(Math.PI / 6))
  })

  it('reaches far enough that the near pins lie inside the map, and never less than the least span', () => {
    expect(fitSpan(centre, [], 375, 420)).toBe(MIN_SPAN_DEGREES)
    // The third point decides the span: its 0.12° of longitude shrinks to about 0.104, and 0.104 *
    // 2 * (420 / 375) * 1.2 gives about 0.279. That puts its pin some 156 px left of the centre,
    // inside the limit of 187.5.
    const points = [
      { latitude: 30.03, longitude: 120.01 },
      { latitude: 29.95, longitude: 120.06 },
      { latitude: 30.05, longitude: 119.88 },
    ]
    const span = fitSpan(centre, points, 375, 420)
    for (const p of points) {
      const { dx, dy } = offsetOf(centre, p, span, 420)
      expect(Math.abs(dx)).toBeLessThan(375 / 2)
      expect(Math.abs(dy)).toBeLessThan(420 / 2)
    }
  })

  it('fits a shop in the same town however much farther than the nearest it is', () => {
    // The second shop is over three times as far as the first (about 0.044 against 0.008) but
    // under 0.15, so it still counts.
    const points = [
      { latitude: 30.008, longitude: 120 },
      { latitude: 30.04, longitude: 120.02 },
    ]
    const span = fitSpan(centre, points, 375, 420)
    expect(Math.abs(offsetOf(centre, points[1]!, span, 420).dy)).toBeLessThan(420 / 2)
  })

  it.each([
    ['a sixth shop', 5],
    ['a shop in another city after two near ones', 2],
  ])('leaves %s off the edge', (_name, nearCount) => {
    // With five near shops the sixth is cut by the slice; with two, 1.2 exceeds max(0.15, 3 *
    // 0.02) and ends the loop.
    const near = Array.from({ length: nearCount }, (_, i) => ({ latitude: 30 + (i + 1) * 0.01, longitude: 120 }))
    const far = { latitude: nearCount === 5 ? 30.08 : 31.2, longitude: 120 }
    const span = fitSpan(centre, [...near, far], 375, 420)
    expect(span).toBe(fitSpan(centre, near, 375, 420))
    expect(Math.abs(offsetOf(centre, far, span, 420).dy)).toBeGreaterThan(420 / 2)
  })

  // Number('') and Number(null) are both 0, a finite value, so without the explicit checks such
  // shops would be drawn at latitude 0.
  it.each([
    [{ es_lat: 30.1, es_lon: '120.2' }, { latitude: 30.1, longitude: 120.2 }],
    [{ es_lat: '', es_lon: 120 }, null],
    [{ es_lat: null, es_lon: 120 }, null],
    [{ es_lat: 'x', es_lon: 120 }, null],
    [{}, null],
  ])('a shop at %j is drawn at %j', (shop, point) => {
    expect(pointOfShop(shop)).toEqual(point)
  })
})

describe('shop map taps and drags', () => {
  it('shows a shop on the first tap of its pin and opens it on the second; another pin moves the choice', () => {
    const open = vi.fn()
    const map = shopMapModel<{ uid: number }>({ open, more: () => {} })
    map.tapPin({ uid: 1 })
    expect([map.state.selected, open.mock.calls.length]).toEqual(['1', 0])
    map.tapPin({ uid: 2 })
    expect(map.state.selected).toBe('2')
    map.tapPin({ uid: 2 })
    expect(open.mock.calls).toEqual([[{ uid: 2 }]])
    // Opening leaves the pin selected; only after clear does the next tap select again instead of
    // opening.
    map.clear()
    map.tapPin({ uid: 2 })
    expect(open).toHaveBeenCalledTimes(1)
  })
})
