// Shop records: the shop front, the nearby list, the shop search and the shop editor.
import { preparer, type SqlPort } from '../sql/port'
import { likePattern } from '../database'
import { nowSeconds } from '../../time'

export interface ShopRow extends ShopEdit {
  uid: number
  level: number
  stocks: number
  sells: number
  distance_um?: number | null
  time_zone?: string
}

export interface ShopEdit {
  oem_name: string
  oem_logo: string
  addr: string
  es_lat: number | null
  es_lon: number | null
  tel: string
  notice: string
  opened_years: number
  opening_hours: string
  shop_pics: string
  license_pics: string
  keywords: string
  is_physical_store: number
  is_multiple_shop: number
  is_door_service: number
  is_free_postal: number
  is_refunding: number
  is_free_service: number
  is_open_vr: number
}

/** The service flags a shop list can be narrowed to. */
export const SERVICE_FLAGS = ['is_door_service', 'is_free_postal', 'is_free_service', 'is_refunding'] as const
export type ServiceFlag = (typeof SERVICE_FLAGS)[number]

/** What the open-now rule needs of a shop, nearest first. */
export interface ShopHoursRow {
  uid: number
  opening_hours: string
  time_zone: string
  distance_um: number
}

export interface CityRow {
  id: number
  name: string
  es_lat: number
  es_lon: number
}

const COUNTS = `
    (SELECT COUNT(*) FROM goods g WHERE g.uid = s.uid AND g.is_onsale = 1) AS stocks,
    (SELECT COALESCE(SUM(g.sales_base + g.goods_sales), 0) FROM goods g WHERE g.uid = s.uid AND g.is_onsale = 1) AS sells`
const WITH_COUNTS = `SELECT s.*, ${COUNTS} FROM shops s`
const FLAGS_ASKED = SERVICE_FLAGS.map((f) => `AND (@${f} = 0 OR s.${f} = 1)`).join(' ')

/**
 * A page of located shops, nearest first, with their counts: the page is chosen first and
 * the goods of its shops only are counted, in one pass (the counts per row were taken for
 * every shop, and re-planned on every call on PostgreSQL).
 */
const nearbyPage = (narrowed: string) => `
  WITH near AS (
    SELECT s.*, distance_m(@lat, @lon, s.es_lat, s.es_lon) AS distance_um
    FROM shops s WHERE s.addr <> '' AND s.es_lat IS NOT NULL AND s.es_lon IS NOT NULL ${narrowed}
    ORDER BY distance_um, uid LIMIT @limit OFFSET @offset)
  SELECT near.*, COALESCE(c.stocks, 0) AS stocks, COALESCE(c.sells, 0) AS sells
  FROM near LEFT JOIN (
    SELECT g.uid, COUNT(*) AS stocks, SUM(g.sales_base + g.goods_sales) AS sells
    FROM goods g WHERE g.is_onsale = 1 AND g.uid IN (SELECT uid FROM near) GROUP BY g.uid) AS c ON c.uid = near.uid
  ORDER BY near.distance_um, near.uid`

const asked = (flags: readonly ServiceFlag[]): Record<ServiceFlag, number> =>
  Object.fromEntries(SERVICE_FLAGS.map((f) => [f, flags.includes(f) ? 1 : 0])) as Record<ServiceFlag, number>

export class ShopRepository {
  private readonly s

  constructor(sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      byId: q<[number], ShopRow>(`${WITH_COUNTS} WHERE s.uid = ?`),
      nearby: q<[{ lat: number; lon: number; limit: number; offset: number }], ShopRow>(
        nearbyPage(''),
      ),
      // The nearby list narrowed to shops with every asked flag; a flag not asked is 0.
      nearbyWith: q<[{ lat: number; lon: number; limit: number; offset: number } & Record<ServiceFlag, number>], ShopRow>(
        nearbyPage(FLAGS_ASKED),
      ),
      nearbyHours: q<[{ lat: number; lon: number } & Record<ServiceFlag, number>], ShopHoursRow>(
        `SELECT * FROM (
           SELECT s.uid, s.opening_hours, s.time_zone, distance_m(@lat, @lon, s.es_lat, s.es_lon) AS distance_um
           FROM shops s WHERE s.addr <> '' AND s.es_lat IS NOT NULL AND s.es_lon IS NOT NULL
             AND s.opening_hours <> '' ${FLAGS_ASKED}) AS near
         ORDER BY distance_um, uid`,
      ),
      cities: q<[], CityRow>('SELECT id, name, es_lat, es_lon FROM cities ORDER BY id'),
      search: q<[string, string, string, string, number, number], ShopRow>(
        `${WITH_COUNTS} WHERE s.addr <> '' AND (s.oem_name LIKE ? ESCAPE '\\' OR s.addr LIKE ? ESCAPE '\\'
           OR s.notice LIKE ? ESCAPE '\\' OR s.keywords LIKE ? ESCAPE '\\')
         ORDER BY s.level DESC, s.uid LIMIT ? OFFSET ?`,
      ),
      update: q(
        `UPDATE shops SET oem_name = @oem_name, oem_logo = @oem_logo, addr = @addr, es_lat = @es_lat, es_lon = @es_lon,
           tel = @tel, notice = @notice, opened_years = @opened_years, opening_hours = @opening_hours,
           shop_pics = @shop_pics, license_pics = @license_pics, keywords = @keywords,
           is_physical_store = @is_physical_store, is_multiple_shop = @is_multiple_shop, is_door_service = @is_door_service,
           is_free_postal = @is_free_postal, is_refunding = @is_refunding, is_free_service = @is_free_service,
           is_open_vr = @is_open_vr, updated_at = @updated_at
         WHERE uid = @uid`,
      ),
    }
  }

  async get(uid: number): Promise<ShopRow | undefined> {
    return this.s.byId.get(uid)
  }

  /** Shops with a position, nearest first, with their distance in metres. */
  async nearby(lat: number, lon: number, limit: number, offset: number): Promise<ShopRow[]> {
    return this.s.nearby.all({ lat, lon, limit, offset })
  }

  /** The nearby list holding only shops that offer every one of `flags`. */
  async nearbyOffering(lat: number, lon: number, flags: readonly ServiceFlag[], limit: number, offset: number): Promise<ShopRow[]> {
    return this.s.nearbyWith.all({ lat, lon, limit, offset, ...asked(flags) })
  }

  /** Every located shop with hours (and `flags`), nearest first: for rules SQL cannot tell, such as open now. */
  async nearbyHours(lat: number, lon: number, flags: readonly ServiceFlag[]): Promise<ShopHoursRow[]> {
    return this.s.nearbyHours.all({ lat, lon, ...asked(flags) })
  }

  async cities(): Promise<CityRow[]> {
    return this.s.cities.all()
  }

  async search(keyword: string, limit: number, offset: number): Promise<ShopRow[]> {
    const p = likePattern(keyword)
    return this.s.search.all(p, p, p, p, limit, offset)
  }

  async update(uid: number, edit: ShopEdit): Promise<boolean> {
    return (await this.s.update.run({ ...edit, uid, updated_at: nowSeconds() })).changes === 1
  }
}
