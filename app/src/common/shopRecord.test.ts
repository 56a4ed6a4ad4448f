/*
 * Checks how raw shop values from the server become the texts and lists a page shows. Single
 * helpers are tested with tables of input and result, and the two preparers that build on such
 * rewriting are tested on whole records. They differ in their distance: a listed shop brings its
 * metres, while a store front has it worked out from two positions by the computeDistance passed
 * in.
 */
import { describe, expect, it } from 'vitest'
import {
  hasPhone,
  metresToKmText,
  prepareListedStore,
  prepareStoreFront,
  rewriteOpeningHours,
  shopServiceMarks,
  splitPics,
  starsFromLevel,
} from './shopRecord'
import { computeDistance } from './goodsNormaliser'

describe('starsFromLevel', () => {
  // Two levels make one star and an odd level rounds down, so 7 gives 3. Text counts as its
  // number, and a missing level draws none.
  it.each([
    [7, 3],
    [9, 4],
    [10, 5],
    [1, 0],
    [0, 0],
    ['8', 4],
    [undefined, 0],
  ])('level %s draws %i stars', (level, stars) => {
    expect(starsFromLevel(level)).toHaveLength(stars)
  })
})

describe('distance of a listed shop', () => {
  // One decimal is always kept: 1250 m is 1.25 km and shows as 1.3, and 999 m rounds up to 1.0.
  it.each([
    [1234, '1.2'],
    [1250, '1.3'],
    [999, '1.0'],
    [0, '0.0'],
    [2999900, '2999.9'],
    ['3000000', '3000.0'],
  ])('%s m is shown as %s km', (metres, km) => {
    expect(metresToKmText(metres)).toBe(km)
  })

  it('marks a listed shop as not the own one and counts its stars', () => {
    const row = prepareListedStore({ uid: 5, level: 7, distance_um: 4321 })
    expect(row).toMatchObject({ uid: 5, starsList: [0, 1, 2], distance_um: '4.3', isOwn: false })
  })
})

describe('splitPics', () => {
  it.each([
    ['a.png', ['a.png']],
    ['a.png,b.png', ['a.png', 'b.png']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%j gives %j', (value, list) => {
    expect(splitPics(value)).toEqual(list)
  })
})

describe('rewriteOpeningHours', () => {
  // Only the first two parts around "-" are kept, so a third time is dropped; text without a dash
  // gives an empty result.
  it.each([
    ['08:00-19:00', '08:00 - 19:00'],
    ['08:00-19:00-22:00', '08:00 - 19:00'],
    ['0800', ''],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(rewriteOpeningHours(value)).toBe(shown)
  })
})

describe('prepareStoreFront', () => {
  it('rewrites photos, hours, stars and works the distance out from the stored position', () => {
    // The positions differ by 0.1 degree of latitude alone, which is about 11.1 km.
    const shop = prepareStoreFront(
      { uid: 1, level: 5, shop_pics: 'a,b', license_pics: '', opening_hours: '09:00-18:00', es_lat: 31.1, es_lon: 121 },
      { latitude: 31, longitude: 121 },
      computeDistance,
    )
    expect(shop).toMatchObject({
      shop_pics: ['a', 'b'],
      license_pics: [],
      opening_hours: '09:00 - 18:00',
      starsList: [0, 1],
      distance_um: '11.1',
    })
  })

  it('writes the distance of a shop seen without a stored position as not a number', () => {
    // An empty text in place of a position has no coordinates, so the sum yields NaN, which is
    // then written out as text.
    expect(prepareStoreFront({ es_lat: 31, es_lon: 121 }, '', computeDistance).distance_um).toBe('NaN')
  })
})

describe('service marks and phone', () => {
  it('lists the marks of the flags set to 1 in their fixed order', () => {
    // The postal flag is given first yet its mark comes last, so the order is not taken from the
    // record. Text "1" counts like the number, and 0 adds no mark.
    expect(shopServiceMarks({ is_free_postal: 1, is_door_service: '1', is_refunding: 0, is_free_service: 1 })).toEqual([
      '商家上门配镜',
      '1年到店免费维修',
      '本地/全国邮寄',
    ])
    expect(shopServiceMarks({})).toEqual([])
  })

  it('shows a phone icon only for a number that is neither absent nor empty', () => {
    expect(hasPhone({ tel: '0571-1234' })).toBe(true)
    expect(hasPhone({ tel: '' })).toBe(false)
    expect(hasPhone({})).toBe(false)
  })
})
