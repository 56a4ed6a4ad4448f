// Load shedding: when the event loop falls behind, a request gets a 503 with the failure
// envelope at once rather than an answer seconds late; the health probes always pass.
import type { FastifyInstance } from 'fastify'
import underPressure from '@fastify/under-pressure'
import type { ServerSettings } from './settings'
import { HEALTH_PREFIX } from './health'

const RETRY_AFTER_S = 2

export async function loadShedding(app: FastifyInstance, shed: ServerSettings['shed'], sampleIntervalMs?: number): Promise<void> {
  if (shed.loopDelayMs === 0 && shed.loopUtilizationPercent === 0) return
  await app.register(underPressure, {
    maxEventLoopDelay: shed.loopDelayMs,
    maxEventLoopUtilization: shed.loopUtilizationPercent / 100,
    ...(sampleIntervalMs ? { sampleInterval: sampleIntervalMs } : {}),
    pressureHandler: (req, reply) => {
      if (req.url.startsWith(`${HEALTH_PREFIX}/`)) return undefined
      reply.code(503).header('retry-after', String(RETRY_AFTER_S))
      // A value returned here is sent as the answer (the typings only name void).
      return { status: 503, msg: '服务器繁忙，请稍后再试', data: {} } as unknown as void
    },
  })
}
