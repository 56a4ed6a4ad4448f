// Group main: category lists, brand lists and the frame and lens filters.
import { Type } from '@sinclair/typebox'
import { ok } from '../envelope'
import type { GoodsFilter } from '../db/repositories/goods'
import { endpoint, type Ctx, type GroupRoutes } from './endpoint'
import { choices, F } from './fields'
import { goodsList, pageOf } from './shared'

/**
 * Serves the goods browsing endpoints. Each filtered handler turns its validated text fields into
 * a fresh GoodsFilter and hands it to filteredGoods, which adds paging and an optional shop and
 * wraps the result. The brand listing takes no input and queries the repository directly.
 */
const csv = (max = 400) => F.opt(F.text(max))
const shopId = () => F.opt(F.idOrEmpty())
/**
 * Accepts 101 to 106 or an empty string. The empty form passes validation but is falsy, so the
 * handlers leave categoryId unset instead of filtering on 0.
 */
const category = () => F.opt(Type.String({ pattern: '^(10[1-6])?$' }))
const oneFlag = () => F.opt(Type.String({ pattern: '^[01]?$' }))

/** One page of the goods on sale that match `filter`, of one shop when `shop_id` is sent. */
async function filteredGoods(ctx: Ctx, f: { page?: string; count?: string; shop_id?: string }, filter: GoodsFilter) {
  const p = pageOf(ctx, f)
  // Writes into the caller's filter object, so each call needs its own one. An empty shop_id
  // leaves the list unrestricted by shop.
  if (f.shop_id) filter.shopId = Number(f.shop_id)
  return ok(await goodsList(ctx, await ctx.repos.goods.list(filter, p.limit, p.offset)))
}

export const mainRoutes: GroupRoutes = {
  getCateData: endpoint(
    {
      page: F.page(),
      count: F.count(),
      es_lon: F.opt(F.coordOrEmpty()),
      es_lat: F.opt(F.coordOrEmpty()),
      parent_cid: F.oneOf('101', '102'),
      category_id: category(),
      brand: F.opt(F.text(40)),
    },
    async (f, ctx) => {
      const filter: GoodsFilter = { parentCid: Number(f.parent_cid) }
      if (f.category_id) filter.categoryId = Number(f.category_id)
      if (f.brand) filter.brand = f.brand
      return await filteredGoods(ctx, f, filter)
    },
  ),

  getHotData: endpoint({ page: F.page(), recommend: oneFlag(), is_hot_sale: oneFlag() }, async (f, ctx) => {
    // Only '1' becomes true; '0', an empty string and an absent field all become false.
    const filter: GoodsFilter = { recommend: f.recommend === '1', hotSale: f.is_hot_sale === '1' }
    // Passes page alone, so this list takes neither a count nor a shop from the request.
    return await filteredGoods(ctx, { page: f.page }, filter)
  }),

  getAllBrand: endpoint({}, async (_f, ctx) =>
    ok({
      domestic: await ctx.repos.goods.brands('domestic'),
      international: await ctx.repos.goods.brands('international'),
      glass: await ctx.repos.goods.brands('glass'),
      color: await ctx.repos.goods.colours(),
    }),
  ),

  searchJk: endpoint(
    {
      brand: csv(),
      fit_user: csv(),
      material: csv(),
      color: csv(),
      style: F.opt(F.text(20)),
      count: F.count(),
      page: F.page(),
      shop_id: shopId(),
      recommend: oneFlag(),
      is_hot_sale: oneFlag(),
      category_id: category(),
    },
    async (f, ctx) => {
      // The parent category is fixed here and not read from the request. A style made only of
      // spaces trims to '' and becomes undefined, the same as when none is sent.
      const filter: GoodsFilter = {
        parentCid: 101,
        brands: choices(f.brand),
        fitUsers: choices(f.fit_user),
        materials: choices(f.material),
        colors: choices(f.color),
        style: f.style?.trim() || undefined,
        recommend: f.recommend === '1',
        hotSale: f.is_hot_sale === '1',
      }
      if (f.category_id) filter.categoryId = Number(f.category_id)
      return await filteredGoods(ctx, f, filter)
    },
  ),

  searchJP: endpoint(
    {
      brand: csv(),
      function: csv(),
      is_spherical: F.opt(Type.String({ pattern: '^(0|1|0,1|1,0)?$' })),
      count: F.count(),
      page: F.page(),
      shop_id: shopId(),
    },
    async (f, ctx) => {
      // The pattern lets is_spherical hold 0, 1 or both in either order; the chosen texts are
      // converted to numbers for the filter.
      const filter: GoodsFilter = {
        parentCid: 102,
        brands: choices(f.brand),
        functions: choices(f.function),
        spherical: choices(f.is_spherical).map(Number),
      }
      return await filteredGoods(ctx, f, filter)
    },
  ),
}
