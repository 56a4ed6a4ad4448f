// The shops of the list drawn on a plain map (a grid, north up, as the place picker draws
// its map): where each pin goes, how far the map reaches, and what a tap on a pin does.
import { reactive } from 'vue'

export interface MapPoint {
  latitude: number
  longitude: number
}

/** The least the map shows from its top to its bottom edge, in degrees of latitude. */
export const MIN_SPAN_DEGREES = 0.02
const MARGIN = 1.2

const shrinkAt = (latitude: number) => Math.max(0.01, Math.cos((latitude * Math.PI) / 180))

/** At most this many of the nearest shops decide how far the map reaches. */
export const FIT_PINS = 5
/** Shops this near (about 15 km) are in the same town and always fitted. */
const TOWN_DEGREES = 0.15
/** Beyond the town, a shop this many times farther than the one before it is taken as another place. */
const FARTHER = 3

/**
 * Degrees of latitude from top to bottom that show the nearest points (given nearest first),
 * with a margin: up to FIT_PINS of them, stopping at the first that lies out of town and much
 * farther than the one before, so that a city's pins are not squeezed into one spot by a shop
 * in another city. Farther pins lie off the edge until the map is dragged.
 */
export function fitSpan(centre: MapPoint, points: readonly MapPoint[], widthPx: number, heightPx: number): number {
  const shrink = shrinkAt(centre.latitude)
  let need = MIN_SPAN_DEGREES
  let before = 0
  for (const [i, p] of points.slice(0, FIT_PINS).entries()) {
    const dLat = Math.abs(p.latitude - centre.latitude)
    const dLonShrunk = Math.abs(p.longitude - centre.longitude) * shrink
    const away = Math.hypot(dLat, dLonShrunk)
    if (i > 0 && away > Math.max(TOWN_DEGREES, FARTHER * before)) break
    before = away
    need = Math.max(need, dLat * 2 * MARGIN, dLonShrunk * 2 * (heightPx / widthPx) * MARGIN)
  }
  return need
}

/** Pixels from the map's centre to a point, on a map `heightPx` high showing `span` degrees. */
export function offsetOf(centre: MapPoint, point: MapPoint, span: number, heightPx: number): { dx: number; dy: number } {
  const perPx = span / heightPx
  return {
    dx: ((point.longitude - centre.longitude) * shrinkAt(centre.latitude)) / perPx,
    dy: (centre.latitude - point.latitude) / perPx,
  }
}

/** A shop with a readable position, as a map point; null otherwise. */
export function pointOfShop(shop: { es_lat?: unknown; es_lon?: unknown }): MapPoint | null {
  const latitude = Number(shop.es_lat)
  const longitude = Number(shop.es_lon)
  if (shop.es_lat === '' || shop.es_lon === '' || shop.es_lat == null || shop.es_lon == null) return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/**
 * A first tap on a pin shows the shop's card; a second tap on the same pin opens the shop.
 * A drag that ends asks for the list's next page, at most once per drag and never while
 * the pointer moves.
 */
export function shopMapModel<T extends { uid?: unknown }>(opts: { open(shop: T): void; more(): void }) {
  const state = reactive({ selected: null as string | null })
  return {
    state,
    tapPin(shop: T) {
      const id = String(shop.uid ?? '')
      if (state.selected === id) opts.open(shop)
      else state.selected = id
    },
    /** A tap on the map away from the pins. */
    clear() {
      state.selected = null
    },
    dragEnded() {
      opts.more()
    },
  }
}

export type ShopMapModel<T extends { uid?: unknown }> = ReturnType<typeof shopMapModel<T>>
