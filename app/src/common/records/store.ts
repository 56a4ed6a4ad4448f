/** A shop as the server sends it and as the shop editor saves it. */
export interface StoreRecord {
  uid?: number | string
  muid?: number | string
  oem_name?: string
  oem_logo?: string
  addr?: string
  es_lat?: number | string
  es_lon?: number | string
  tel?: string
  notice?: string
  level?: number | string
  stocks?: number | string
  sells?: number | string
  /** Metres in list answers; the client rewrites it as kilometres text. */
  distance_um?: number | string
  opening_hours?: string
  opened_years?: number | string
  shop_pics?: string | string[]
  license_pics?: string | string[]
  is_physical_store?: number | string
  is_multiple_shop?: number | string
  is_door_service?: number | string
  is_free_postal?: number | string
  is_refunding?: number | string
  is_free_service?: number | string
  is_open_vr?: number | string
  keywords?: string
  /** Filtered list answers only: the zone the shop's hours are kept in. */
  time_zone?: string
  /** Client-side: one entry per star drawn. */
  starsList?: unknown[]
  isOwn?: boolean
}
