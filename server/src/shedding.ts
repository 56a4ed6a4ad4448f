// Load shedding: when the event loop falls behind, a request gets a 503 with the failure
// envelope at once rather than an answer seconds late; the health probes always pass.
import type { FastifyInstance } from 'fastify'
import underPressure from '@fastify/under-pressure'
import type { ServerSettings } from './settings'
import { HEALTH_PREFIX } from './health'

const RETRY_AFTER_S = 2

export async function loadShedding(app: FastifyInstance, shed: ServerSettings['shed']): Promise<void> {
  if (shed.loopDelayMs === 0 && shed.loopUtilizationPercent === 0) return
  // Start-up (migrations, the seed) holds the loop up before the first request: the samples
  // that saw it must not shed the first requests, so shedding starts two samples after ready.
  let armedAt = Infinity
  app.addHook('onReady', async () => {
    armedAt = Date.now() + 2 * shed.sampleMs
  })
  await app.register(underPressure, {
    maxEventLoopDelay: shed.loopDelayMs,
    maxEventLoopUtilization: shed.loopUtilizationPercent / 100,
    sampleInterval: shed.sampleMs,
    pressureHandler: (req, reply) => {
      if (Date.now() < armedAt || req.url.startsWith(`${HEALTH_PREFIX}/`)) return undefined
      reply.code(503).header('retry-after', String(RETRY_AFTER_S))
      // A value returned here is sent as the answer (the typings only name void).
      return { status: 503, msg: '服务器繁忙，请稍后再试', data: {} } as unknown as void
    },
  })
}
