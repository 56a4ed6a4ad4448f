// Every endpoint of the catalogue, and the push binding that goes to the API host
// outside the catalogue.
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { PushBindingPaths } from '../../../app/src/common/apiCatalogue'
import { ok, refuse } from '../envelope'
import { endpoint, registerCatalogue, registerRoute, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { mallRoutes } from './mall'
import { userInfoRoutes } from './userInfo'
import { operatorRoutes } from './operator'
import { mainRoutes } from './main'
import { searchRoutes } from './search'
import { collectionRoutes } from './collection'
import { optometryRoutes } from './optometry'
import { otherRoutes } from './other'
import { transferRoutes } from './transfer'
import { cityRoutes } from './cities'

/**
 * The route groups are merged into one map, which apiRoutes hands to registerCatalogue in a single
 * call. That matters because keys sharing a method and path are gathered into one route there,
 * even when they come from different groups. If two groups define the same key, the later spread
 * wins.
 */
export const catalogueRoutes: GroupRoutes = {
  ...mallRoutes,
  ...userInfoRoutes,
  ...operatorRoutes,
  ...mainRoutes,
  ...searchRoutes,
  ...collectionRoutes,
  ...optometryRoutes,
  ...otherRoutes,
  ...transferRoutes,
  ...cityRoutes,
}

/**
 * Identity is settled before the push id is looked up, and the id must be known to the services
 * repository before it is bound, so a refusal at either step leaves the binding unchanged.
 */
const consumerBinding = endpoint({ cid: Type.String({ pattern: '^[0-9a-zA-Z_-]{1,64}$' }), uid: F.idOrEmpty() }, async (f, ctx) => {
  const uid = await ctx.auth.consumer(f.uid)
  if (!await ctx.repos.services.isPushClient(f.cid)) throw refuse('推送标识无效')
  await ctx.repos.identity.bindConsumerCid(uid, f.cid)
  return ok(null, '绑定成功')
})

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  registerCatalogue(app, catalogueRoutes)
  // The merchant binding shares its path with judgeAdminBind and is served there.
  registerRoute(app, 'GET', PushBindingPaths.consumer, [consumerBinding])
}
