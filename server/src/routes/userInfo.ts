// Group userInfo: the device's consumer id and its token.
import { ok } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'

export const userInfoRoutes: GroupRoutes = {
  createUser: endpoint({ openid: F.required(128) }, (f, ctx) => {
    const uid = ctx.repos.identity.consumerForDevice(f.openid.trim())
    // Device tokens never expire: the app asks for one only when it has no consumer id.
    return ok({ uid, token: ctx.repos.identity.issueToken('device', uid, null) })
  }),
}
