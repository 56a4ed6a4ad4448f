// Client-side preparation of shop records: the shop rows, the shop search and the
// shop front all rewrite the same fields of a StoreRecord.
import type { StoreRecord } from './records/store'
import type { LocationInfo } from './records/location'
import type { AllFormData } from './services'

/** A shop row as the lists draw it: stars counted out, distance as kilometre text. */
export interface StoreRow extends StoreRecord {
  starsList: number[]
  distance_um: string
  isOwn?: boolean
  /** "营业中", when the shop opens next, or '' for a shop without hours. */
  openText?: string
}

/** A shop as its front page shows it. */
export interface StoreFront extends StoreRow {
  shop_pics: string[]
  license_pics: string[]
  opening_hours: string
}

type ComputeDistance = AllFormData['computeDistance']

/** One entry per star drawn: floor(level / 2). */
export function starsFromLevel(level: unknown): number[] {
  const n = Math.floor(Number(level) / 2)
  return Number.isFinite(n) && n > 0 ? Array.from({ length: n }, (_, i) => i) : []
}

/** Kilometres written with one decimal. */
export function kmText(km: number): string {
  return km.toFixed(1)
}

/** A list answer's distance in metres as kilometre text. */
export function metresToKmText(metres: unknown): string {
  return kmText(Number(metres) / 1000)
}

/** Kilometres from a position (the stored fix or a page's own) to the shop. */
export function distanceToShop(
  computeDistance: ComputeDistance,
  from: Pick<LocationInfo, 'latitude' | 'longitude'> | '' | undefined | Record<string, never>,
  shop: StoreRecord,
): string {
  const at = (from || {}) as Partial<LocationInfo>
  return kmText(computeDistance(Number(at.latitude), Number(at.longitude), Number(shop.es_lat), Number(shop.es_lon)))
}

/** "a,b" → [a, b]; empty or missing → []. A value that already is a list stays one. */
export function splitPics(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (value === undefined || value === null || value === '') return []
  return String(value).split(',')
}

/** "08:00-19:00" → "08:00 - 19:00"; a value without "-" is emptied. */
export function rewriteOpeningHours(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  const parts = text.split('-')
  if (parts.length < 2) return ''
  return parts[0] + ' - ' + parts[1]
}

/** A row of getStoreList: the server's distance is in metres. */
export function prepareListedStore(shop: StoreRecord): StoreRow {
  return { ...shop, starsList: starsFromLevel(shop.level), distance_um: metresToKmText(shop.distance_um), isOwn: false }
}

/** A single shop (own shop, search result): distance worked out from a position. */
export function prepareLocatedStore(
  shop: StoreRecord,
  from: Parameters<typeof distanceToShop>[1],
  computeDistance: ComputeDistance,
): StoreRow {
  return { ...shop, starsList: starsFromLevel(shop.level), distance_um: distanceToShop(computeDistance, from, shop) }
}

/** The shop front's record: photo lists, opening hours, stars and distance. */
export function prepareStoreFront(
  shop: StoreRecord,
  from: Parameters<typeof distanceToShop>[1],
  computeDistance: ComputeDistance,
): StoreFront {
  return {
    ...prepareLocatedStore(shop, from, computeDistance),
    shop_pics: splitPics(shop.shop_pics),
    license_pics: splitPics(shop.license_pics),
    opening_hours: rewriteOpeningHours(shop.opening_hours),
  }
}

/** The service marks in display order, for the flags set to 1. */
export const serviceMarks = [
  ['is_door_service', '商家上门配镜'],
  ['is_refunding', '30天无忧退换'],
  ['is_free_service', '1年到店免费维修'],
  ['is_free_postal', '本地/全国邮寄'],
] as const

export function shopServiceMarks(shop: StoreRecord): string[] {
  return serviceMarks.filter(([flag]) => Number(shop[flag]) === 1).map(([, mark]) => mark)
}

/** A phone number worth a phone icon: neither absent nor empty. */
export function hasPhone(shop: StoreRecord): boolean {
  return shop.tel !== undefined && shop.tel !== null && shop.tel !== ''
}
