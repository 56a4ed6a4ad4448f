/*
 * Feeds small goods records through the normaliser and checks the fields it derives: prices,
 * choices, low stock, category name, pictures and distance. Most cases go through norm with a
 * fixed position, so only the record varies. The normaliser writes into the record it is given,
 * which is why the repeated-pass case copies its result and the distance cases spread the shop
 * into a new object each time.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import { createAppStorage } from './appStorage'
import { computeDistance, createAllFormData, FRAME_ONLY_SIZE, normaliseGoods } from './goodsNormaliser'
import type { GoodsRecord, SpecificationEntry } from './records/goods'

/**
 * The default quantity of 10 is above the low-stock limit, so cases about prices or sizes add
 * nothing to quantityArr.
 */
const variant = (price: number | string, size = 'S', color = '', quantity: number | string = 10): SpecificationEntry => ({
  spec_group_price: price,
  size,
  color,
  spec_quantity: quantity,
})
const here = { latitude: 31.2304, longitude: 121.4737 }
const norm = (r: GoodsRecord) => normaliseGoods(r, here)

describe('formData: prices', () => {
  it.each([
    ['skips zero prices', [0, 120, 99], 99, 120],
    ['all prices zero', [0, 0], '0.00', '0.00'],
    ['keeps the form the server sent', ['88.50', '120.00'], '88.50', '120.00'],
    ['ties keep the earlier value', ['99.0', 99, '120'], '99.0', '120'],
    ['a missing price is no price', [undefined as unknown as number, 50], 50, 50],
  ])('%s', (_, prices, min, max) => {
    // Prices are compared as numbers but returned in the form they came in: '99.0' and 99 tie, and
    // the earlier text is kept.
    const r = norm({ specifications: prices.map((p) => variant(p)) })
    expect([r.min_price, r.max_price]).toEqual([min, max])
  })

  it.each([
    ['a coupon under the lowest price', '5', '94.00'],
    ['a coupon larger than the lowest price goes negative', '150', '-51.00'],
    ['no coupon field counts as none', undefined, '99.00'],
    ['decimals subtract exactly', '0.1', '98.90'],
  ])('couponsAfterPrice: %s', (_, coupon, expected) => {
    const r = norm({ coupon_price: coupon, specifications: [variant(99), variant(120)] })
    // The coupon comes off the lowest price: 99 less 5 gives the text '94.00' and the number 94.
    // The result isn't held at zero, so a coupon of 150 gives '-51.00'.
    expect(r.couponsAfterPrice).toBe(expected)
    expect(r._couponsAfterPrice).toBe(Number(expected))
  })

  it('a record without specifications keeps "0.00" and gets no coupon price or sales total', () => {
    const r = norm({ coupon_price: '5', sales_base: 3, goods_sales: 4, cross_line_price: '199.00' })
    expect(r).toMatchObject({ min_price: '0.00', max_price: '0.00', colorArr: [], sizeArr: [], quantityArr: [], _cross_line_price: 199 })
    // These fields must be absent altogether, not merely empty.
    for (const k of ['couponsAfterPrice', '_couponsAfterPrice', 'total_sales'] as const) expect(r).not.toHaveProperty(k)
  })

  it('adds sales as numbers', () => {
    // The text '10' has to be converted before adding; joined as text it would give '105'.
    expect(norm({ sales_base: '10', goods_sales: 5, specifications: [variant(1)] }).total_sales).toBe(15)
  })
})

describe('formData: choices and stock', () => {
  it('frame with "" and C colours and 单框 / S sizes gets the frame-only entry', () => {
    // The empty colour is dropped and the repeated C and S collapse to one entry each. The extra
    // size comes last because the parent is 101 and 单框 is among the sizes.
    const r = norm({ parent_cid: 101, specifications: [variant(10, '单框', ''), variant(10, 'S', 'C'), variant(10, 'S', 'C')] })
    expect(r.colorArr).toEqual(['C'])
    expect(r.sizeArr).toEqual(['单框', 'S', FRAME_ONLY_SIZE])
  })

  it.each([
    ['a lens', 102, '单框', ['单框', 'S']],
    ['a frame given as text "101" with 无镜片', '101', '无镜片', ['无镜片', 'S', FRAME_ONLY_SIZE]],
    ['a frame with neither size', 101, 'M', ['M', 'S']],
  ])('sizes of %s', (_, parent, size, expected) => {
    // Both conditions count: a parent of 101, as number or text, and a size of 单框 or 无镜片. The lens
    // has the size but not the parent, and the M frame the parent but not the size.
    expect(norm({ parent_cid: parent, specifications: [variant(10, size), variant(10, 'S')] }).sizeArr).toEqual(expected)
  })

  it('marks each stock below 5, once per variant', () => {
    const r = norm({ specifications: [variant(1, 'a', '', 4), variant(1, 'b', '', 5), variant(1, 'c', '', '0'), variant(1, 'd', '', 4)] })
    // A stock of exactly 5 is left out, the text '0' becomes the number 0, and the second 4 stays
    // because stocks, unlike sizes, are not merged.
    expect(r.quantityArr).toEqual([4, 0, 4])
  })

  it.each([
    [101, 101, '近视镜'],
    [101, '106', '其他功能镜'],
    [101, 107, undefined],
    [102, 101, undefined],
  ])('parent %s category %s is named %s', (parent, category, name) => {
    // A name needs both a parent of 101 and a known category, so 107 under 101 and 101 under 102
    // give undefined.
    expect(norm({ parent_cid: parent, category_id: category }).category_name).toBe(name)
  })
})

describe('formData: pictures and repeated passes', () => {
  it('parses picture lists from JSON text and takes the first main picture as thumbnail', () => {
    const r = norm({ goods_main_pictures: '["a.jpg","b.jpg"]', goods_desc_pictures: '["d.jpg"]' })
    expect(r.goods_main_pictures).toEqual(['a.jpg', 'b.jpg'])
    expect(r.goods_desc_pictures).toEqual(['d.jpg'])
    expect(r.goods_thumbnail_url).toBe('a.jpg')
  })

  it('leaves a list that is already a list and sets no thumbnail', () => {
    const r = norm({ goods_main_pictures: ['x.jpg'] })
    expect(r.goods_main_pictures).toEqual(['x.jpg'])
    // The thumbnail is set only when the list was parsed from text, so a record with a ready list
    // gains none.
    expect(r).not.toHaveProperty('goods_thumbnail_url')
  })

  it('throws on picture text that is not JSON', () => {
    // The parse error reaches the caller; one bad picture text therefore stops the pass over that
    // record.
    expect(() => norm({ goods_main_pictures: 'a.jpg' })).toThrow()
  })

  it('a second pass gives the same record and returns the same object', () => {
    const record: GoodsRecord = {
      parent_cid: 101,
      goods_main_pictures: '["a.jpg"]',
      coupon_price: '10',
      specifications: [variant(120, '单框', 'red'), variant(99, 'S', 'blue', 2)],
    }
    const first = norm(record)
    expect(first).toBe(record)
    // A deep copy is needed because both passes work on the same object; without it the comparison
    // would set the record against itself.
    const snapshot = structuredClone(first)
    expect(norm(first)).toEqual(snapshot)
    // The first pass already added the frame-only entry, and the second must not append another.
    expect(first.sizeArr).toEqual(['单框', 'S', FRAME_ONLY_SIZE])
  })
})

describe('distance', () => {
  it.each([
    ['the same point', [31.23, 121.47, 31.23, 121.47], 0, 0.001],
    ['Shanghai to Beijing', [31.2304, 121.4737, 39.9042, 116.4074], 1067, 5],
    ['one degree of latitude', [0, 0, 1, 0], 111.2, 0.2],
    ['decimal degrees sent as text', ['31.2304', '121.4737', '31.2304', '121.4837'] as unknown as number[], 0.95, 0.02],
  ])('computeDistance: %s', (_, [a, b, c, d], km, tolerance) => {
    // The last row moves 0.01 degree of longitude at latitude 31.23: about 111.2 × 0.01 × cos
    // 31.23°, or 0.95 km.
    expect(Math.abs(computeDistance(a!, b!, c!, d!) - km)).toBeLessThan(tolerance)
  })

  it.each([
    ['no stored position', '', { es_lat: 31, es_lon: 121 }],
    ['a shop without position', here, {}],
    ['a shop with blank position', here, { es_lat: '', es_lon: '' }],
  ])('leaveDistance is "NaN" with %s', (_, position, shop) => {
    // The result is the text 'NaN', not the number. Blank coordinates need care because Number('')
    // is 0, which would measure to a real point on the equator.
    expect(normaliseGoods({ ...shop }, position as typeof here).leaveDistance).toBe('NaN')
  })

  it('reads the stored position on every call', () => {
    const mem = createMemoryRuntime()
    const { formData } = createAllFormData(createAppStorage(mem.runtime.storage))
    const shop = { es_lat: 31.2304, es_lon: 121.4837 }
    expect(formData({ ...shop }).leaveDistance).toBe('NaN')
    mem.runtime.storage.set('currentLocationInfo', here)
    const near = formData({ ...shop })
    expect(near.leaveDistance).toBe('1.0')
    mem.runtime.storage.set('currentLocationInfo', { latitude: 31.3304, longitude: 121.4837 })
    // The distance was written into the record as text, so a later move leaves it alone; only a
    // new pass picks up the new position. A tenth of a degree of latitude then gives '11.1'.
    expect(near.leaveDistance).toBe('1.0')
    expect(formData({ ...shop }).leaveDistance).toBe('11.1')
  })
})
