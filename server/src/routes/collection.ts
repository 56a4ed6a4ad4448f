// Group collection: favourites, footprints and the user centre's counters.
import { ok } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { goodsList, goodsOrFail, pageOf } from './shared'

/**
 * Each handler first passes the sent uid through ctx.auth.consumer and from then on uses the
 * number it returns, so a request only reads or changes the data of the device token's own
 * consumer. Lists turn the page into a limit and offset, fetch that slice from the collection
 * repository and shape it with goodsList.
 */
export const collectionRoutes: GroupRoutes = {
  ifCollect: endpoint({ uid: F.idOrEmpty(), goods_id: F.id() }, async (f, ctx) => {
    // The schema lets an empty uid through, so it is refused here as an identity error and not as
    // a malformed field.
    const uid = await ctx.auth.consumer(f.uid)
    return ok({ is_favority: await ctx.repos.collection.isFavorite(uid, Number(f.goods_id)) ? 1 : 0 })
  }),

  handleCollect: endpoint({ uid: F.idOrEmpty(), goods_id: F.id() }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    const goods = await goodsOrFail(ctx, f.goods_id)
    // toggleFavorite's result picks both the flag and the message, so one endpoint serves adding
    // and removing.
    const now = await ctx.repos.collection.toggleFavorite(uid, goods.goods_id)
    return ok({ is_favority: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏')
  }),

  collectList: endpoint({ uid: F.idOrEmpty(), page: F.page() }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    const p = pageOf(ctx, { page: f.page })
    return ok(await goodsList(ctx, await ctx.repos.collection.favorites(uid, p.limit, p.offset)))
  }),

  logFootPrint: endpoint({ uid: F.idOrEmpty(), goods_id: F.id() }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    await ctx.repos.collection.logVisit(uid, (await goodsOrFail(ctx, f.goods_id)).goods_id)
    return ok(null)
  }),

  footPrintList: endpoint({ uid: F.idOrEmpty(), page: F.page() }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    const p = pageOf(ctx, { page: f.page })
    return ok(await goodsList(ctx, await ctx.repos.collection.footprints(uid, p.limit, p.offset)))
  }),

  footAndCollectNum: endpoint({ uid: F.idOrEmpty() }, async (f, ctx) => ok(await ctx.repos.collection.counts(await ctx.auth.consumer(f.uid)))),
}
