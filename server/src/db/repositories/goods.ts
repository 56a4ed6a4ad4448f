// Goods, their specifications, the home display links and the copies between shops.
import { likePattern } from '../database'
import { preparer, statement, type SqlPort, type Statement } from '../sql/port'
import { nowSeconds } from '../../time'

/**
 * A goods row as the SELECT_GOODS queries return it: the merchant's fields, the columns the server
 * keeps itself, and four columns joined from the shop.
 */
export interface GoodsRow extends GoodsFields {
  goods_id: number
  uid: number
  goods_sales: number
  created_at: number
  updated_at: number
  oem_name: string
  oem_logo: string
  /**
   * Null when the shop has no stored position; the same holds for es_lon.
   */
  es_lat: number | null
  es_lon: number | null
}

export interface SpecRow {
  spec_id: number
  goods_id: number
  color: string
  size: string
  spec_group_price: number
  /**
   * The table refuses a negative quantity, so a write that would go below 0 fails.
   */
  spec_quantity: number
  position: number
}

/** The goods fields a merchant writes (money in fen). */
export interface GoodsFields {
  goods_title: string
  goods_desc: string
  goods_main_pictures: string
  goods_desc_pictures: string
  parent_cid: number
  category_id: number
  brand: string
  cross_line_price: number
  coupon_price: number
  single_price: number
  commission_rate: string
  sales_base: number
  is_onsale: number
  recommend: number
  is_hot_sale: number
  is_spherical: number
  function: string
  degree: string
  parameter: string
  pupil_distance: string
  sharp: string
  modality: string
  material: string
  weight: string
  style: string
  fit_user: string
  packing: string
  refractive: string
  validity_expire: string
  tag: number
  is_supply: number
}

/**
 * The single list behind the insert columns, the update assignments and pickFields. The type check
 * rejects a name that is not in GoodsFields, but it does not notice one that is missing. A new
 * field must therefore be added here too, or it would be neither written nor copied. The names go
 * straight into SQL, so they must equal the column names.
 */
export const GOODS_FIELD_NAMES = [
  'goods_title', 'goods_desc', 'goods_main_pictures', 'goods_desc_pictures', 'parent_cid', 'category_id', 'brand',
  'cross_line_price', 'coupon_price', 'single_price', 'commission_rate', 'sales_base', 'is_onsale', 'recommend',
  'is_hot_sale', 'is_spherical', 'function', 'degree', 'parameter', 'pupil_distance', 'sharp', 'modality', 'material',
  'weight', 'style', 'fit_user', 'packing', 'refractive', 'validity_expire', 'tag', 'is_supply',
] as const satisfies readonly (keyof GoodsFields)[]

export interface SpecInput {
  /**
   * Set to keep a known variant; replaceSpecs ignores an id that does not belong to the goods.
   */
  spec_id?: number
  color: string
  size: string
  spec_group_price: number
  spec_quantity: number
}

/** Filters of the public goods lists; every list is of goods on sale that have specifications. */
export interface GoodsFilter {
  parentCid?: number
  categoryId?: number
  brand?: string
  recommend?: boolean
  hotSale?: boolean
  shopId?: number
  brands?: string[]
  fitUsers?: string[]
  materials?: string[]
  colors?: string[]
  style?: string
  functions?: string[]
  spherical?: number[]
}

const SELECT_GOODS = `SELECT g.*, s.oem_name, s.oem_logo, s.es_lat, s.es_lon FROM goods g JOIN shops s ON s.uid = g.uid`
/**
 * Expects the goods table under the alias g. Goods without specifications stay out of the lists
 * that use it.
 */
const HAS_SPECS = 'EXISTS (SELECT 1 FROM specifications sp WHERE sp.goods_id = g.goods_id)'

/** A shop's promoted display goods; `firstBy` goes before the newest-first order. */
function promotedSql(firstBy: string): string {
  // firstBy must be empty or end with a comma and a space, since the next sort key follows
  // directly. Its placeholders come after the two in WHERE and before LIMIT, which fixes the order
  // of the arguments in promoted.
  return `${SELECT_GOODS} JOIN display d ON d.goods_id = g.goods_id
    WHERE d.shop_uid = ? AND d.is_onpromote = ? AND g.is_onsale = 1 AND ${HAS_SPECS}
    ORDER BY ${firstBy}d.created_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`
}

export class GoodsRepository {
  private readonly s
  /**
   * Statements of list by their SQL text. Values are bound, not written into the text, so the
   * number of entries depends on the combinations of filters used and not on the values searched
   * for.
   */
  private readonly filterCache = new Map<string, Statement<unknown[], GoodsRow>>()

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    const insertCols = GOODS_FIELD_NAMES.join(', ')
    // Named parameters let create and update pass the fields as an object, whatever the order of
    // its keys.
    const insertVals = GOODS_FIELD_NAMES.map((n) => '@' + n).join(', ')
    this.s = {
      get: q<[number], GoodsRow>(`${SELECT_GOODS} WHERE g.goods_id = ?`),
      specsOf: q<[number], SpecRow>('SELECT * FROM specifications WHERE goods_id = ? ORDER BY position, spec_id'),
      specsIn: q<[string], SpecRow>(
        'SELECT * FROM specifications WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, position, spec_id',
      ),
      variant: q<[number], SpecRow>('SELECT * FROM specifications WHERE spec_id = ?'),
      search: q<[number, string, string, string, number, number], GoodsRow>(
        `${SELECT_GOODS} WHERE g.parent_cid = ? AND g.is_onsale = 1 AND ${HAS_SPECS}
           AND (g.goods_title LIKE ? ESCAPE '\\' OR g.brand LIKE ? ESCAPE '\\' OR g.goods_desc LIKE ? ESCAPE '\\')
         ORDER BY g.goods_id DESC LIMIT ? OFFSET ?`,
      ),
      promoted: q<[number, number, number, number], GoodsRow>(promotedSql('')),
      promotedNear: q<[number, number, number, number, number, number], GoodsRow>(
        promotedSql('distance_m(?, ?, s.es_lat, s.es_lon), '),
      ),
      linked: q<[number, number, number, number], GoodsRow>(
        `${SELECT_GOODS} JOIN display d ON d.goods_id = g.goods_id
         WHERE d.shop_uid = ? AND d.is_onpromote = ?
         ORDER BY d.created_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
      ),
      ownGoods: q<[number, number, number, number], GoodsRow>(
        `${SELECT_GOODS} WHERE g.uid = ? AND g.is_onsale = ? ORDER BY g.goods_id DESC LIMIT ? OFFSET ?`,
      ),
      library: q<[number, number, number, number], GoodsRow>(
        `${SELECT_GOODS} JOIN merchants m ON m.uid = g.uid
         WHERE m.is_supply = ? AND g.tag = ? AND g.is_onsale = 1 AND ${HAS_SPECS}
         ORDER BY g.goods_id DESC LIMIT ? OFFSET ?`,
      ),
      insert: q(
        `INSERT INTO goods (goods_id, uid, goods_sales, created_at, updated_at, ${insertCols})
         SELECT COALESCE(MAX(goods_id) + 1, 10001), @uid, 0, @now, @now, ${insertVals} FROM goods`,
      ),
      update: q(
        `UPDATE goods SET ${GOODS_FIELD_NAMES.map((n) => `${n} = @${n}`).join(', ')}, updated_at = @now WHERE goods_id = @goods_id`,
      ),
      lastGoodsId: q<[], { id: number }>('SELECT MAX(goods_id) AS id FROM goods'),
      setOnSale: q<[number, number, number]>('UPDATE goods SET is_onsale = ?, updated_at = ? WHERE goods_id = ?'),
      insertSpec: q<[number, string, string, number, number, number]>(
        'INSERT INTO specifications (goods_id, color, size, spec_group_price, spec_quantity, position) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      updateSpec: q<[string, string, number, number, number, number]>(
        'UPDATE specifications SET color = ?, size = ?, spec_group_price = ?, spec_quantity = ?, position = ? WHERE spec_id = ?',
      ),
      deleteSpec: q<[number]>('DELETE FROM specifications WHERE spec_id = ?'),
      link: q<[number, number, number]>(
        `INSERT INTO display (shop_uid, goods_id, is_onpromote, created_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (shop_uid, goods_id) DO UPDATE SET is_onpromote = 1, created_at = excluded.created_at`,
      ),
      setPromote: q<[number, number, number]>('UPDATE display SET is_onpromote = ? WHERE shop_uid = ? AND goods_id = ?'),
      copiesOf: q<[number], { source_goods_id: number; goods_id: number }>(
        'SELECT source_goods_id, goods_id FROM copies WHERE shop_uid = ? ORDER BY created_at, source_goods_id',
      ),
      copyOf: q<[number, number], { goods_id: number }>(
        'SELECT goods_id FROM copies WHERE shop_uid = ? AND source_goods_id = ?',
      ),
      deleteCopy: q<[number, number]>('DELETE FROM copies WHERE shop_uid = ? AND source_goods_id = ?'),
      insertCopy: q<[number, number, number, number]>(
        'INSERT INTO copies (shop_uid, source_goods_id, goods_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      brands: q<[string], { name: string }>('SELECT name FROM brands WHERE kind = ? ORDER BY position, name'),
      colours: q<[], { color: string }>(
        `SELECT sp.color FROM specifications sp JOIN goods g ON g.goods_id = sp.goods_id
         WHERE sp.color <> '' AND g.parent_cid = 101 AND g.is_onsale = 1
         GROUP BY sp.color ORDER BY COUNT(*) DESC, sp.color`,
      ),
    }
  }

  async get(goodsId: number): Promise<GoodsRow | undefined> {
    return this.s.get.get(goodsId)
  }

  async variant(specId: number): Promise<SpecRow | undefined> {
    return this.s.variant.get(specId)
  }

  async specsOf(goodsId: number): Promise<SpecRow[]> {
    return this.s.specsOf.all(goodsId)
  }

  /** Specifications of many goods with one query, grouped by goods id. */
  async specsFor(goodsIds: number[]): Promise<Map<number, SpecRow[]>> {
    // Every requested id starts with an empty list, so a goods item without specifications is
    // still found in the map. Repeated ids collapse into one key.
    const map = new Map<number, SpecRow[]>(goodsIds.map((id) => [id, []]))
    if (goodsIds.length === 0) return map
    // The ids travel as one JSON array in a single parameter, so the same prepared statement
    // serves any number of them. Rows arrive ordered by position within each goods item, and
    // pushing keeps that order.
    for (const row of await this.s.specsIn.all(JSON.stringify(goodsIds))) map.get(row.goods_id)?.push(row)
    return map
  }

  async list(filter: GoodsFilter, limit: number, offset: number): Promise<GoodsRow[]> {
    // The two fixed conditions apply to every list and also keep the joined WHERE text from being
    // empty.
    const where: string[] = ['g.is_onsale = 1', HAS_SPECS]
    const params: unknown[] = []
    // Adds a condition together with its value. The placeholders are positional, so both arrays
    // must grow in step; a condition without a placeholder goes to where alone.
    const add = (sql: string, value: unknown) => {
      where.push(sql)
      params.push(value)
    }
    const anyOf = (column: string, values: string[] | undefined) => {
      // An empty list means no filter, not an empty result.
      if (values?.length) add(`${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(values))
    }
    if (filter.parentCid !== undefined) add('g.parent_cid = ?', filter.parentCid)
    if (filter.categoryId !== undefined) add('g.category_id = ?', filter.categoryId)
    if (filter.brand !== undefined) add('g.brand = ?', filter.brand)
    // false behaves like undefined: it does not select the goods that are not recommended. hotSale
    // works the same way.
    if (filter.recommend) where.push('g.recommend = 1')
    if (filter.hotSale) where.push('g.is_hot_sale = 1')
    if (filter.shopId !== undefined) add('g.uid = ?', filter.shopId)
    anyOf('g.brand', filter.brands)
    anyOf('g.fit_user', filter.fitUsers)
    anyOf('g.material', filter.materials)
    anyOf('g.function', filter.functions)
    if (filter.colors?.length) {
      add(
        'EXISTS (SELECT 1 FROM specifications c WHERE c.goods_id = g.goods_id AND c.color IN (SELECT value FROM json_each(?)))',
        JSON.stringify(filter.colors),
      )
    }
    // The style column is matched as a comma-separated list. Wrapping both sides in commas
    // compares whole entries: "b" is found in ",a,b," but not in ",ab,".
    if (filter.style) add(`instr(',' || g.style || ',', ',' || ? || ',') > 0`, filter.style)
    if (filter.spherical?.length) anyOf('g.is_spherical', filter.spherical.map(String))
    const text = `${SELECT_GOODS} WHERE ${where.join(' AND ')} ORDER BY g.goods_id DESC LIMIT ? OFFSET ?`
    // Two calls that filter by brand alone, for different brands, produce the same text and share
    // one statement.
    let stmt = this.filterCache.get(text)
    if (!stmt) {
      stmt = statement<unknown[], GoodsRow>(this.sql, text)
      this.filterCache.set(text, stmt)
    }
    // LIMIT and OFFSET stand last in the text, so their values follow all the filter values.
    return stmt.all(...params, limit, offset)
  }

  async search(keyword: string, parentCid: number, limit: number, offset: number): Promise<GoodsRow[]> {
    // The escaped keyword matches literally anywhere in the text: "50%" becomes "%50\%%". It is
    // bound three times, for title, brand and description.
    const p = likePattern(keyword)
    return this.s.search.all(parentCid, p, p, p, limit, offset)
  }

  /** A shop's home display; with a position, the goods of the nearest shops first. */
  async promoted(shopUid: number, limit: number, offset: number, near?: { lat: number; lon: number }): Promise<GoodsRow[]> {
    // The position comes after the promotion state because its placeholders sit in the ORDER BY
    // clause.
    if (near) return this.s.promotedNear.all(shopUid, 1, near.lat, near.lon, limit, offset)
    return this.s.promoted.all(shopUid, 1, limit, offset)
  }

  /** The goods linked to a shop's home display in one promotion state, as the console lists them. */
  async linked(shopUid: number, promote: number, limit: number, offset: number): Promise<GoodsRow[]> {
    // Unlike promoted, this also returns goods that are off sale or have no specifications.
    return this.s.linked.all(shopUid, promote, limit, offset)
  }

  async ownGoods(shopUid: number, onSale: number, limit: number, offset: number): Promise<GoodsRow[]> {
    return this.s.ownGoods.all(shopUid, onSale, limit, offset)
  }

  async library(isSupply: number, tag: number, limit: number, offset: number): Promise<GoodsRow[]> {
    return this.s.library.all(isSupply, tag, limit, offset)
  }

  async create(shopUid: number, fields: GoodsFields): Promise<number> {
    return this.sql.transaction(async () => {
      // The insert takes the highest goods_id plus 1, and the next query reads the highest id
      // back, so no other create may come between them. With 10007 as the highest, the new item is
      // 10008; an empty table starts at 10001.
      await this.sql.lock('goods:new')
      await this.s.insert.run({ ...fields, uid: shopUid, now: nowSeconds() })
      return (await this.s.lastGoodsId.get())!.id
    })
  }

  /**
   * Rewrites all the merchant's fields at once, so a caller that wants to change one must pass the
   * others with their current values. Owner, sales count and creation time stay as they are.
   */
  async update(goodsId: number, fields: GoodsFields): Promise<void> {
    await this.s.update.run({ ...fields, goods_id: goodsId, now: nowSeconds() })
  }

  async setOnSale(goodsId: number, state: number): Promise<void> {
    await this.s.setOnSale.run(state, nowSeconds(), goodsId)
  }

  /**
   * Makes the goods' specifications exactly `rows`. A row that names one of the goods'
   * variant ids, or has the colour and size of an existing row, keeps that variant id, so
   * carts that hold it stay valid.
   */
  async replaceSpecs(goodsId: number, rows: SpecInput[]): Promise<void> {
    // Carried out as one transaction, so a failure halfway leaves the old set of specifications in
    // place.
    await this.sql.transaction(async () => {
      const existing = await this.s.specsOf.all(goodsId)
      // The variants that no row has claimed yet; what remains at the end is deleted.
      const free = new Map(existing.map((r) => [r.spec_id, r]))
      for (const [position, row] of rows.entries()) {
        // An id counts only if it belongs to this goods item and is still unclaimed. Otherwise the
        // row is matched by colour and size below.
        let keep = row.spec_id !== undefined ? free.get(row.spec_id) : undefined
        // With variant 5 red/M and 6 blue/M stored, the rows blue/M without an id and green/S with
        // id 5 keep both variants: 6 moves to position 0, and 5 becomes green/S at position 1.
        keep ??= [...free.values()].find((r) => r.color === row.color && r.size === row.size)
        if (keep) {
          // Claimed variants leave the map, so two rows with the same colour and size cannot
          // overwrite one variant; the second gets a new one.
          free.delete(keep.spec_id)
          await this.s.updateSpec.run(row.color, row.size, row.spec_group_price, row.spec_quantity, position, keep.spec_id)
        } else {
          await this.s.insertSpec.run(goodsId, row.color, row.size, row.spec_group_price, row.spec_quantity, position)
        }
      }
      // An empty rows array deletes every specification, which also takes the goods out of the
      // lists that require one.
      for (const id of free.keys()) await this.s.deleteSpec.run(id)
    })
  }

  /** Links a goods item to a shop's home display and promotes it. */
  async linkToDisplay(shopUid: number, goodsId: number): Promise<void> {
    // Linking again is allowed: it switches the promotion back on and renews the link's time,
    // which moves the goods to the front of the newest-first order.
    await this.s.link.run(shopUid, goodsId, nowSeconds())
  }

  /** False when the goods is not linked to that display. */
  async setPromotion(shopUid: number, goodsId: number, state: number): Promise<boolean> {
    return (await this.s.setPromote.run(state, shopUid, goodsId)).changes === 1
  }

  async copiedSources(shopUid: number): Promise<number[]> {
    return (await this.s.copiesOf.all(shopUid)).map((r) => r.source_goods_id)
  }

  /**
   * Copies goods into a shop: a new goods item per source, or, for a source copied
   * before, the earlier copy's content replaced. All or nothing.
   */
  async copyInto(shopUid: number, sourceIds: number[], isSupply: number): Promise<number[]> {
    // create and replaceSpecs call transaction again inside this one, so the port has to accept
    // nested calls.
    return this.sql.transaction(async () => {
      const made: number[] = []
      for (const sourceId of sourceIds) {
        // Each source must exist. For a missing one pickFields throws on undefined, and the whole
        // copy is undone.
        const src = (await this.s.get.get(sourceId))!
        // The overrides come after the spread: a copy starts on sale, with neither the recommended
        // nor the hot-sale mark of its source.
        const fields: GoodsFields = { ...pickFields(src), is_supply: isSupply, is_onsale: 1, recommend: 0, is_hot_sale: 0 }
        const earlier = await this.s.copyOf.get(shopUid, sourceId)
        let goodsId: number
        // The recorded copy is reused only if its goods row can still be read. Reusing it keeps
        // its goods_id, so links to that id remain usable.
        if (earlier && (await this.s.get.get(earlier.goods_id))) {
          goodsId = earlier.goods_id
          await this.update(goodsId, fields)
        } else {
          goodsId = await this.create(shopUid, fields)
          // The table allows one row per shop and source, so the old record must go before the new
          // one is inserted.
          if (earlier) await this.s.deleteCopy.run(shopUid, sourceId)
          await this.s.insertCopy.run(shopUid, sourceId, goodsId, nowSeconds())
        }
        // The variant ids of the source are left out because they belong to other goods. On a
        // repeated copy, replaceSpecs finds the copy's own variants by colour and size and keeps
        // their ids, while prices and quantities are overwritten with those of the source.
        await this.replaceSpecs(
          goodsId,
          (await this.s.specsOf.all(sourceId)).map((r) => ({
            color: r.color,
            size: r.size,
            spec_group_price: r.spec_group_price,
            spec_quantity: r.spec_quantity,
          })),
        )
        // The result follows the order of sourceIds. A source named twice yields the same id
        // twice, since the second pass finds the copy made by the first.
        made.push(goodsId)
      }
      return made
    })
  }

  async brands(kind: 'domestic' | 'international' | 'glass'): Promise<string[]> {
    return (await this.s.brands.all(kind)).map((r) => r.name)
  }

  async colours(): Promise<string[]> {
    // Colours in use among goods on sale under parent_cid 101, the most frequent first and equal
    // counts in alphabetical order.
    return (await this.s.colours.all()).map((r) => r.color)
  }
}

/**
 * Strips ids, counters, times and joined shop columns from a row, leaving an object that create
 * and update accept. copyInto relies on this to keep the source's owner and sales out of the copy.
 */
export function pickFields(row: GoodsRow): GoodsFields {
  const out = {} as Record<string, unknown>
  for (const name of GOODS_FIELD_NAMES) out[name] = row[name]
  return out as unknown as GoodsFields
}
