// Group search: keyword search over frames, lenses and shops.
import { ok, refuse } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { storeRecord } from './records'
import { goodsList, pageOf } from './shared'

/**
 * Answers a keyword with one page of results: cid 66 searches shops, while 101 and 102 go to the
 * goods search as numbers and come back with specifications.
 */
export const searchRoutes: GroupRoutes = {
  searchGoods: endpoint({ kw: F.text(40), cid: F.oneOf('101', '102', '66'), page: F.page() }, async (f, ctx) => {
    // Trimmed before the check, so spaces alone are refused.
    const kw = f.kw.trim()
    if (kw === '') throw refuse('关键字或店铺名称不能为空')
    const p = pageOf(ctx, { page: f.page })
    if (f.cid === '66') return ok((await ctx.repos.shops.search(kw, p.limit, p.offset)).map(storeRecord))
    return ok(await goodsList(ctx, await ctx.repos.goods.search(kw, Number(f.cid), p.limit, p.offset)))
  }),
}
