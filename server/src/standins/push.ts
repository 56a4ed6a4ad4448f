// The push stand-in's endpoints: a client id per consumer, handed only to the holder of
// the install's device token, and the event stream of a client id, opened only with the
// key of its last registration while the consumer still holds a valid token.
import type { FastifyInstance } from 'fastify'
import { DEVICE_TOKEN_HEADER, PushPaths } from '../../../app/src/common/servicePaths'

export const PUSH_PREFIX = '/push'

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { repos, push } = app.parvela

  app.get(PUSH_PREFIX + PushPaths.register, async (req, reply) => {
    const device = (req.query as Record<string, unknown>).device
    if (typeof device !== 'string' || device.trim() === '' || device.length > 200) {
      return reply.code(400).send({ status: 400, msg: '缺少设备标识', data: {} })
    }
    const token = req.headers[DEVICE_TOKEN_HEADER.toLowerCase()]
    const uid = await repos.identity.tokenSubject('device', typeof token === 'string' ? token : undefined)
    if (uid === null) return reply.code(401).send({ status: 401, msg: '用户身份验证失败', data: {} })
    return await repos.services.registerPushClient(uid)
  })

  app.get(PUSH_PREFIX + PushPaths.stream, async (req, reply) => {
    const { cid, key } = req.query as Record<string, unknown>
    const owner = typeof cid === 'string' && typeof key === 'string' ? await repos.services.pushStreamOwner(cid, key) : null
    if (owner === null || !await repos.identity.hasValidToken('device', owner)) {
      return reply.code(403).send({ status: 403, msg: '推送标识无效', data: {} })
    }
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    reply.raw.write(': connected\n\n')
    push.attach(cid as string, reply.raw)
  })
}
