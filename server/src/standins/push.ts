// The push stand-in's endpoints: a client id per device, and the event stream of a client id.
import type { FastifyInstance } from 'fastify'
import { PushPaths } from '../../../app/src/common/servicePaths'

export const PUSH_PREFIX = '/push'

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { repos, push } = app.parvela

  app.get(PUSH_PREFIX + PushPaths.register, async (req, reply) => {
    const device = (req.query as Record<string, unknown>).device
    if (typeof device !== 'string' || device.trim() === '' || device.length > 200) {
      return reply.code(400).send({ status: 400, msg: '缺少设备标识', data: {} })
    }
    return { cid: repos.services.pushClientFor(device.trim()) }
  })

  app.get(PUSH_PREFIX + PushPaths.stream, async (req, reply) => {
    const cid = (req.query as Record<string, unknown>).cid
    if (typeof cid !== 'string' || !repos.services.isPushClient(cid)) {
      return reply.code(404).send({ status: 404, msg: '推送标识无效', data: {} })
    }
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    reply.raw.write(': connected\n\n')
    push.attach(cid, reply.raw)
  })
}
