// Group userInfo: the device's consumer id and its token.
import { DEVICE_TOKEN_HEADER } from '../../../app/src/common/servicePaths'
import { ok } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'

export const userInfoRoutes: GroupRoutes = {
  // The consumer follows the install's token, never the identifier: an identifier
  // without its install's token starts a new consumer.
  createUser: endpoint({ openid: F.required(128) }, async (f, ctx) => {
    const shown = ctx.req.headers[DEVICE_TOKEN_HEADER.toLowerCase()]
    const { uid, token } = await ctx.repos.identity.registerDevice(f.openid.trim(), typeof shown === 'string' ? shown : undefined)
    return ok({ uid, token })
  }),
}
