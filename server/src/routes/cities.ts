// The alliance's cities: where a phone without a position can say it is.
import { ok } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'

export const cityRoutes: GroupRoutes = {
  getCityList: endpoint({}, async (_f, ctx) => ok(await ctx.repos.shops.cities())),
}
