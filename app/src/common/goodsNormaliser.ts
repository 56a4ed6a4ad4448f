// Turns a goods record as the server stores it into what the screens show.
import type { LocationInfo } from './records/location'
import type { GoodsRecord, NormalisedGoods } from './records/goods'
import type { AllFormData } from './services'
import type { AppStorage } from './storageKeys'

/**
 * normaliseGoods pushes this exact text into sizeArr and compares against it to avoid a second
 * entry.
 */
export const FRAME_ONLY_SIZE = '只要镜框，去选镜片'
const FRAME_ONLY_TRIGGERS = ['单框', '无镜片']

export const frameCategoryNames: Readonly<Record<number, string>> = {
  101: '近视镜',
  102: '太阳镜',
  103: '防蓝光镜',
  104: '老花镜',
  105: '儿童镜',
  106: '其他功能镜',
}

/** A decimal as the server sends it; an absent or blank value is not a number. */
export function toNumber(v: unknown): number {
  // Numbers pass through unchecked, NaN and Infinity included, so callers test the result
  // themselves.
  if (typeof v === 'number') return v
  // Number('') would be 0, and the trim test keeps a blank price from passing for a real zero.
  // '12.50' gives 12.5, and text that is not a number gives NaN.
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in kilometres; NaN when a coordinate is absent. */
export function computeDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Coordinates may arrive as strings. One that is absent becomes NaN here and stays NaN through
  // the whole formula.
  const [a1, o1, a2, o2] = [lat1, lon1, lat2, lon2].map(toNumber) as [number, number, number, number]
  const rad = Math.PI / 180
  const dLat = (a2 - a1) * rad
  const dLon = (o2 - o1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a1 * rad) * Math.cos(a2 * rad) * Math.sin(dLon / 2) ** 2
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, where
  // asin would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Whole cents keep binary residue out of the subtraction: '19.99' * 100 is 1998.9999999999998 and
 * rounds to 1999.
 */
const cents = (v: unknown) => Math.round(toNumber(v) * 100)
// A missing coupon or sales figure counts as none.
const orZero = (v: unknown) => {
  const n = toNumber(v)
  return Number.isNaN(n) ? 0 : n
}

/** Normalises in place and returns the same record; throws on picture lists that are not JSON. */
export function normaliseGoods<T extends GoodsRecord>(record: T, position: Partial<LocationInfo> | ''): T & NormalisedGoods {
  const r = record as T & NormalisedGoods
  // An array is left as it is, so a record normalised before is not parsed again and keeps the
  // thumbnail it got then.
  if (r.goods_main_pictures && !Array.isArray(r.goods_main_pictures)) {
    const pics = JSON.parse(r.goods_main_pictures) as unknown
    r.goods_main_pictures = pics as string[]
    r.goods_thumbnail_url = Array.isArray(pics) ? (pics[0] as string) : undefined
  }
  if (r.goods_desc_pictures && !Array.isArray(r.goods_desc_pictures)) {
    r.goods_desc_pictures = JSON.parse(r.goods_desc_pictures) as string[]
  }

  // Starting from empty lists keeps a second pass over the same record from doubling its entries.
  r.colorArr = []
  r.sizeArr = []
  r.quantityArr = []
  r.max_price = '0.00'
  r.min_price = '0.00'

  const specs = Array.isArray(r.specifications) ? r.specifications : []
  if (specs.length > 0) {
    let priced = false
    for (const s of specs) {
      const p = toNumber(s.spec_group_price)
      // Zero and unreadable prices are passed over so they cannot become the minimum; with no
      // usable price both bounds stay '0.00'.
      if (p !== 0 && Number.isFinite(p)) {
        // The bounds keep the server's own form, so '99.00' does not turn into 99.
        const price = s.spec_group_price as string | number
        if (!priced) {
          r.max_price = price
          r.min_price = price
          priced = true
        } else {
          if (p > toNumber(r.max_price)) r.max_price = price
          if (p < toNumber(r.min_price)) r.min_price = price
        }
      }
      if (s.color !== '' && s.color != null && !r.colorArr.includes(s.color)) r.colorArr.push(s.color)
      if (!r.sizeArr.includes(s.size as string)) r.sizeArr.push(s.size as string)
      const q = toNumber(s.spec_quantity)
      // NaN < 5 is false, so a spec without a readable quantity adds nothing.
      if (q < 5) r.quantityArr.push(q)
    }
    // With min_price '99.00' and coupon_price '10.5' this is (9900 - 1050) / 100, giving '88.50'.
    r.couponsAfterPrice = ((cents(r.min_price) - Math.round(orZero(r.coupon_price) * 100)) / 100).toFixed(2)
    r.total_sales = orZero(r.sales_base) + orZero(r.goods_sales)
  }

  if (toNumber(r.parent_cid) === 101) {
    if (FRAME_ONLY_TRIGGERS.some((t) => r.sizeArr.includes(t)) && !r.sizeArr.includes(FRAME_ONLY_SIZE)) {
      r.sizeArr.push(FRAME_ONLY_SIZE)
    }
    // A category outside the table leaves category_name as it came.
    const name = frameCategoryNames[toNumber(r.category_id)]
    if (name) r.category_name = name
  }

  if (r.couponsAfterPrice !== undefined) r._couponsAfterPrice = Number(r.couponsAfterPrice)
  r._cross_line_price = toNumber(r.cross_line_price)

  const here = position || {}
  r.leaveDistance = computeDistance(here.latitude as number, here.longitude as number, r.es_lat as number, r.es_lon as number).toFixed(1)
  return r
}

/** The allFormData service: reads the stored position on every call. */
export function createAllFormData(storage: AppStorage): AllFormData {
  return {
    formData: (record) => normaliseGoods(record, storage.get('currentLocationInfo')),
    computeDistance,
  }
}
