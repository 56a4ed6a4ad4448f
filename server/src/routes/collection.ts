// Group collection: favourites, footprints and the user centre's counters.
import { ok } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { goodsList, goodsOrFail, pageOf } from './shared'

export const collectionRoutes: GroupRoutes = {
  ifCollect: endpoint({ uid: F.idOrEmpty(), goods_id: F.id() }, (f, ctx) => {
    const uid = ctx.auth.consumer(f.uid)
    return ok({ is_favority: ctx.repos.collection.isFavorite(uid, Number(f.goods_id)) ? 1 : 0 })
  }),

  handleCollect: endpoint({ uid: F.idOrEmpty(), goods_id: F.id() }, (f, ctx) => {
    const uid = ctx.auth.consumer(f.uid)
    const goods = goodsOrFail(ctx, f.goods_id)
    const now = ctx.repos.collection.toggleFavorite(uid, goods.goods_id)
    return ok({ is_favority: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏')
  }),

  collectList: endpoint({ uid: F.idOrEmpty(), page: F.page() }, (f, ctx) => {
    const uid = ctx.auth.consumer(f.uid)
    const p = pageOf(ctx, { page: f.page })
    return ok(goodsList(ctx, ctx.repos.collection.favorites(uid, p.limit, p.offset)))
  }),

  logFootPrint: endpoint({ uid: F.idOrEmpty(), goods_id: F.id() }, (f, ctx) => {
    const uid = ctx.auth.consumer(f.uid)
    ctx.repos.collection.logVisit(uid, goodsOrFail(ctx, f.goods_id).goods_id)
    return ok(null)
  }),

  footPrintList: endpoint({ uid: F.idOrEmpty(), page: F.page() }, (f, ctx) => {
    const uid = ctx.auth.consumer(f.uid)
    const p = pageOf(ctx, { page: f.page })
    return ok(goodsList(ctx, ctx.repos.collection.footprints(uid, p.limit, p.offset)))
  }),

  footAndCollectNum: endpoint({ uid: F.idOrEmpty() }, (f, ctx) => ok(ctx.repos.collection.counts(ctx.auth.consumer(f.uid)))),
}
