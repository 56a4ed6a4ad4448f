// A consumer's favourites and footprints, and the counters of the user centre.
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'
import type { GoodsRow } from './goods'

/**
 * Yields the shape of GoodsRow: all goods columns plus four of the shop. The queries below append
 * to this text and rely on its aliases g and s.
 */
const SELECT_GOODS = `SELECT g.*, s.oem_name, s.oem_logo, s.es_lat, s.es_lon FROM goods g JOIN shops s ON s.uid = g.uid`

export class CollectionRepository {
  private readonly s

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      isFavorite: q<[number, number], { one: number }>('SELECT 1 AS one FROM favorites WHERE uid = ? AND goods_id = ?'),
      addFavorite: q<[number, number, number]>('INSERT INTO favorites (uid, goods_id, created_at) VALUES (?, ?, ?)'),
      removeFavorite: q<[number, number]>('DELETE FROM favorites WHERE uid = ? AND goods_id = ?'),
      favorites: q<[number, number, number], GoodsRow>(
        `${SELECT_GOODS} JOIN favorites f ON f.goods_id = g.goods_id WHERE f.uid = ?
         ORDER BY f.created_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
      ),
      logVisit: q<[number, number, number]>(
        `INSERT INTO footprints (uid, goods_id, visited_at) VALUES (?, ?, ?)
         ON CONFLICT (uid, goods_id) DO UPDATE SET visited_at = excluded.visited_at`,
      ),
      footprints: q<[number, number, number], GoodsRow>(
        `${SELECT_GOODS} JOIN footprints f ON f.goods_id = g.goods_id WHERE f.uid = ?
         ORDER BY f.visited_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
      ),
      counts: q<[number, number, number], { log_count: number; favority_count: number; optometry_count: number }>(
        `SELECT (SELECT COUNT(*) FROM footprints WHERE uid = ?) AS log_count,
                (SELECT COUNT(*) FROM favorites WHERE uid = ?) AS favority_count,
                (SELECT COUNT(*) FROM prescriptions WHERE uid = ?) AS optometry_count`,
      ),
    }
  }

  async isFavorite(uid: number, goodsId: number): Promise<boolean> {
    // The row's content does not matter; the query selects a constant, and a missing row comes
    // back as undefined.
    return (await this.s.isFavorite.get(uid, goodsId)) !== undefined
  }

  /** Adds or removes the favourite; returns whether it is one now. */
  async toggleFavorite(uid: number, goodsId: number): Promise<boolean> {
    // The delete and the insert belong together, so that the returned state is the one that was
    // stored.
    return this.sql.transaction(async () => {
      // Deleting first answers the question and does the work in one step: one changed row means
      // it was a favourite and now is not. No changed row means it has to be added.
      if ((await this.s.removeFavorite.run(uid, goodsId)).changes === 1) return false
      await this.s.addFavorite.run(uid, goodsId, nowSeconds())
      return true
    })
  }

  async favorites(uid: number, limit: number, offset: number): Promise<GoodsRow[]> {
    return this.s.favorites.all(uid, limit, offset)
  }

  /**
   * There is one footprint per consumer and goods item. A repeated visit only renews its time,
   * which moves the item to the front of footprints without raising log_count.
   */
  async logVisit(uid: number, goodsId: number): Promise<void> {
    await this.s.logVisit.run(uid, goodsId, nowSeconds())
  }

  async footprints(uid: number, limit: number, offset: number): Promise<GoodsRow[]> {
    return this.s.footprints.all(uid, limit, offset)
  }

  async counts(uid: number): Promise<{ log_count: number; favority_count: number; optometry_count: number }> {
    // The uid is bound once for each of the three subqueries. A SELECT without FROM gives exactly
    // one row, so the assertion holds even for an unknown consumer, whose counts are 0.
    return (await this.s.counts.get(uid, uid, uid))!
  }
}
