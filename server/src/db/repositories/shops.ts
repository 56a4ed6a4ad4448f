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

const COUNTS = `
    (SELECT COUNT(*) FROM goods g WHERE g.uid = s.uid AND g.is_onsale = 1) AS stocks,
    (SELECT COALESCE(SUM(g.sales_base + g.goods_sales), 0) FROM goods g WHERE g.uid = s.uid AND g.is_onsale = 1) AS sells`
const WITH_COUNTS = `SELECT s.*, ${COUNTS} FROM shops s`

export class ShopRepository {
  private readonly s

  constructor(sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      byId: q<[number], ShopRow>(`${WITH_COUNTS} WHERE s.uid = ?`),
      nearby: q<[{ lat: number; lon: number; limit: number; offset: number }], ShopRow>(
        `SELECT * FROM (
           SELECT s.*, ${COUNTS},
             distance_m(@lat, @lon, s.es_lat, s.es_lon) AS distance_um
           FROM shops s WHERE s.addr <> '' AND s.es_lat IS NOT NULL AND s.es_lon IS NOT NULL) AS near
         ORDER BY distance_um, uid LIMIT @limit OFFSET @offset`,
      ),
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

  async search(keyword: string, limit: number, offset: number): Promise<ShopRow[]> {
    const p = likePattern(keyword)
    return this.s.search.all(p, p, p, p, limit, offset)
  }

  async update(uid: number, edit: ShopEdit): Promise<boolean> {
    return (await this.s.update.run({ ...edit, uid, updated_at: nowSeconds() })).changes === 1
  }
}
